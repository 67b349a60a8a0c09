// The level labels of dictionary entries ("jlpt:n5", "hsk:3", "grade:2", "level:beginner") and
// the tags the levels give cards, each written once: the level filters list these labels, and
// entries read their levels back from them.

const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

/** The JLPT levels, 1 to 5 (N1 the hardest). */
export const jlptNumbers = range(1, 5);
/** The HSK levels, 1 to 7 (7 for the levels 7 to 9). */
export const hskNumbers = range(1, 7);
/** The school grades of characters, 1 to 6. */
export const gradeNumbers = range(1, 6);

export const jlptLabel = (level: number) => `jlpt:n${level}`;
export const hskLabel = (level: number) => `hsk:${level}`;
export const gradeLabel = (grade: number) => `grade:${grade}`;
/** The Korean word levels 1 to 3. */
export const koreanLevelLabels = ["level:beginner", "level:intermediate", "level:advanced"];

const levelsBy = (numbers: readonly number[], label: (n: number) => string) =>
  new Map(numbers.map((n) => [label(n), n]));
const jlptLevels = levelsBy(jlptNumbers, jlptLabel);
const hskLevels = levelsBy(hskNumbers, hskLabel);
const gradeLevels = levelsBy(gradeNumbers, gradeLabel);
const koreanLevels = levelsBy([1, 2, 3], (n) => koreanLevelLabels[n - 1]!);

const firstIn = (labels: readonly string[], levels: ReadonlyMap<string, number>) => {
  for (const label of labels) {
    const level = levels.get(label);
    if (level !== undefined) return level;
  }
  return undefined;
};

/** The level of the first label of each kind. */
export const jlptIn = (labels: readonly string[]) => firstIn(labels, jlptLevels);
export const hskIn = (labels: readonly string[]) => firstIn(labels, hskLevels);
export const gradeIn = (labels: readonly string[]) => firstIn(labels, gradeLevels);
export const koreanLevelIn = (labels: readonly string[]) => firstIn(labels, koreanLevels);

/** "JLPT-N" and the level. */
export const jlptTagName = (level: number) => `JLPT-N${level}`;

/** "HSK-" and the level; level 7 stands for the levels 7 to 9. */
export function hskTagName(level: number): string {
  return level === 7 ? "HSK-7-9" : `HSK-${level}`;
}

/** The Korean level tags of levels 1 to 3. */
export const koreanLevelTagNames = ["초급", "중급", "고급"] as const;

export function koreanLevelTagName(level: number): string | undefined {
  return koreanLevelTagNames[level - 1];
}

/** "Grade " and the school grade. */
export const gradeTagName = (grade: number) => `Grade ${grade}`;

/** Every tag a level gives a card. */
export const levelTagNames: readonly string[] = [
  ...jlptNumbers.map(jlptTagName),
  ...hskNumbers.map(hskTagName),
  ...koreanLevelTagNames,
  ...gradeNumbers.map(gradeTagName),
];
