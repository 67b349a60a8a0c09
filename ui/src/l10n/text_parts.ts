import type { LocaleName } from "./locale";
import { localizationMembers } from "./text_checks";

/**
 * The texts of one area in one language: the base of a text part's classes. Message methods pass
 * `localeName` to the plural rule.
 */
export abstract class Texts {
  /** The canonical locale name, passed to the plural rule. */
  readonly localeName: LocaleName;

  constructor(localeName: LocaleName) {
    this.localeName = localeName;
  }
}

/**
 * The members a part gives its family: a family's interface extends it for each part
 * (`interface AppLocalizations extends TextMembers<ProfileTexts> {}`).
 */
export type TextMembers<T extends Texts> = Omit<T, "localeName">;

/** A class of one language of a text part. */
export type TextsClass<T extends Texts = Texts> = new (localeName: LocaleName) => T;

/** The languages a family has classes for. */
export type TextsLanguage = "en" | "en_GB" | "en_US" | "de";

/**
 * The texts of one area of a localisation family in its four languages: English in British
 * spelling, the British and American classes (the English one when they change nothing) and
 * German. A family's classes are composed from its parts. Helpers shared by a part's texts are
 * `#private`, so they stay out of the family.
 */
export interface TextPart<T extends Texts = Texts> {
  /** The area's name, for the errors of a composition. */
  readonly name: string;
  readonly en: TextsClass<T>;
  readonly en_GB?: TextsClass<T>;
  readonly en_US?: TextsClass<T>;
  readonly de: TextsClass<T>;
}

/** A text part from its classes. */
export function textPart<T extends Texts>(part: TextPart<T>): TextPart<T> {
  return part;
}

/** The class of a part for a language. */
export function partClass(part: TextPart, language: TextsLanguage): TextsClass {
  return (language === "de" ? part.de : part[language]) ?? part.en;
}

/**
 * Gives `target`, a family object, the texts of every part in the locale's language: each text and
 * message method of a part's object becomes a member of the family object, reading from (or
 * calling) that part object. A member that two parts, or a part and the family, define is a
 * coding error.
 */
export function composeTexts(
  target: object,
  localeName: LocaleName,
  parts: readonly TextPart[],
): void {
  const language: TextsLanguage = localeName;
  const owners = new Map<string, string>();
  for (const part of parts) {
    const texts = new (partClass(part, language))(localeName) as unknown as Record<string, unknown>;
    for (const name of localizationMembers(texts)) {
      if (name === "localeName") continue;
      if (owners.has(name) || name in target) {
        throw new Error(
          `The text "${name}" of the part "${part.name}" is already defined${
            owners.has(name) ? ` by the part "${owners.get(name)}"` : ""
          }`,
        );
      }
      owners.set(name, part.name);
      const value = texts[name];
      Object.defineProperty(
        target,
        name,
        typeof value === "function"
          ? { value: (value as (...args: unknown[]) => unknown).bind(texts), enumerable: true }
          : { get: () => texts[name], enumerable: true },
      );
    }
  }
}

/** British spellings and their American forms; the American classes change exactly these. */
const americanSpellings: readonly (readonly [RegExp, string])[] = [
  [/([Ll])icenc(e|es|ed)\b/g, "$1icens$2"],
  [/([Cc])olour/g, "$1olor"],
  [/([Oo])rganis(e|ed|es|ing|ation|ations)\b/g, "$1rganiz$2"],
  [/([Cc])ustomis(e|ed|es|ing|ation)\b/g, "$1ustomiz$2"],
  [/([Cc])entre(s|d)?\b/g, "$1enter$2"],
];

/** A British English text in American spelling. */
export function americanSpelling(text: string): string {
  return americanSpellings.reduce(
    (current, [pattern, form]) => current.replace(pattern, form),
    text,
  );
}

/**
 * What is wrong with a part's classes, as sentences (none when it is sound): German defines
 * every member English does and nothing more; every text is a text that is not empty (a message
 * method's for `sample` arguments, a table's in every entry, with the same keys in German);
 * British English changes nothing; American English changes exactly the British spellings.
 */
export function textPartProblems(part: TextPart, sample: (name: string) => unknown[]): string[] {
  const make = (language: TextsLanguage) =>
    new (partClass(part, language))(language === "en" ? "en" : language) as unknown as Record<
      string,
      unknown
    >;
  const en = make("en");
  const de = make("de");
  const problems: string[] = [];
  const enMembers = localizationMembers(en).filter((name) => name !== "localeName");
  const deMembers = localizationMembers(de).filter((name) => name !== "localeName");
  for (const name of enMembers) {
    if (!deMembers.includes(name)) problems.push(`German lacks "${name}"`);
  }
  for (const name of deMembers) {
    if (!enMembers.includes(name)) problems.push(`German has "${name}", English not`);
  }
  const read = (texts: Record<string, unknown>, name: string): unknown => {
    const value = texts[name];
    return typeof value === "function"
      ? (value as (...args: unknown[]) => unknown).apply(texts, sample(name))
      : value;
  };
  const texts = (value: unknown): string[] | undefined =>
    typeof value === "string"
      ? [value]
      : value !== null && typeof value === "object"
        ? Object.values(value).every((entry) => typeof entry === "string")
          ? (Object.values(value) as string[])
          : undefined
        : undefined;
  for (const [language, object] of [
    ["English", en],
    ["German", de],
  ] as const) {
    for (const name of language === "English" ? enMembers : deMembers) {
      const found = texts(read(object, name));
      if (found === undefined || found.length === 0 || found.some((text) => text.length === 0)) {
        problems.push(`${language} "${name}" is no text`);
      }
    }
  }
  for (const name of enMembers.filter((member) => deMembers.includes(member))) {
    const enValue = read(en, name);
    const deValue = read(de, name);
    if (enValue !== null && typeof enValue === "object" && typeof deValue === "object") {
      const keys = (value: unknown) => Object.keys(value as object).join(",");
      if (keys(enValue) !== keys(deValue)) problems.push(`German "${name}" has other keys`);
    }
  }
  const gb = make("en_GB");
  const us = make("en_US");
  for (const name of enMembers) {
    const british = JSON.stringify(read(en, name));
    if (JSON.stringify(read(gb, name)) !== british) {
      problems.push(`British English changes "${name}"`);
    }
    if (JSON.stringify(read(us, name)) !== americanSpelling(british)) {
      problems.push(`American English "${name}" is not the English text in American spelling`);
    }
  }
  return problems;
}
