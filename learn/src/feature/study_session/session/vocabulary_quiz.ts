import { RichContent } from "@morvane/editor/content";
import { CardAnswer, CardContent, type Card } from "../../../domain/card/card_content";
import type { VocabularyQuizAspect } from "../../../domain/study/study_options";
import type { ExampleSource } from "./study_session_states";
import { isPinyin } from "../../../core/language/readings";

/** A source of pseudo-random numbers. */
export interface Random {
  /** A whole number from 0 up to (not including) the bound. */
  nextInt(bound: number): number;
  nextBool(): boolean;
}

/** A small seeded generator (mulberry32); with no seed, seeded from the platform's randomness. */
export function seededRandom(seed: number = Math.floor(Math.random() * 2 ** 32)): Random {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
  return {
    nextInt: (bound) => Math.floor(next() * bound),
    nextBool: () => next() < 0.5,
  };
}

/** A hash of a text that is stable while the application runs. */
export function stableHash(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash >>> 0;
}

/** A shuffled copy (Fisher–Yates). */
export function shuffledWith<T>(list: readonly T[], random: Random): T[] {
  const out = [...list];
  for (let i = out.length - 1; i > 0; i--) {
    const j = random.nextInt(i + 1);
    [out[i], out[j]] = [out[j]!, out[i]!];
  }
  return out;
}

/** Trimmed, without empty texts and without case-insensitive repeats, in order. */
export function distinctTexts(texts: readonly string[]): string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  for (const text of texts) {
    const trimmed = text.trim();
    if (trimmed === "") continue;
    const key = trimmed.toLowerCase();
    if (seen.has(key)) continue;
    seen.add(key);
    out.push(trimmed);
  }
  return out;
}

/** The distractor pools of a round: first meanings, readings and fronts of the vocabulary. */
export class QuizPools {
  static readonly empty = new QuizPools([], [], []);

  constructor(
    readonly meanings: readonly string[],
    readonly readings: readonly string[],
    readonly expressions: readonly string[],
  ) {
    Object.freeze(this);
  }

  static of(contents: readonly CardContent[]): QuizPools {
    const words = contents.filter((c) => c.type === "vocabulary");
    return new QuizPools(
      distinctTexts(words.map((c) => c.meanings[0] ?? "")),
      distinctTexts(words.map((c) => c.reading)),
      distinctTexts(words.map((c) => c.front.plainText)),
    );
  }
}

const EMPTY_PAGE = RichContent.empty;

function quizOf(
  content: CardContent,
  aspect: "meaning" | "reading" | "expression",
  pools: QuizPools,
  random: Random,
): CardContent | undefined {
  const firstMeaning = (content.meanings[0] ?? "").trim();
  let correct: string;
  let pool: readonly string[];
  let prompt: RichContent;
  let accepted: readonly string[];
  switch (aspect) {
    case "meaning":
      correct = firstMeaning;
      pool = pools.meanings;
      prompt = content.front;
      accepted = content.meanings;
      break;
    case "reading":
      correct = content.reading.trim();
      pool = pools.readings;
      prompt = content.front;
      accepted = [content.reading];
      break;
    case "expression":
      correct = content.front.plainText.trim();
      pool = pools.expressions;
      prompt = RichContent.plain(firstMeaning);
      accepted = [content.front.plainText];
      break;
  }
  if (correct === "" || (aspect === "expression" && firstMeaning === "")) return undefined;
  const taken = new Set(accepted.map((a) => a.trim().toLowerCase()));
  const distractors: string[] = [];
  for (const candidate of shuffledWith(pool, random)) {
    if (distractors.length === 3) break;
    const trimmed = candidate.trim();
    const key = trimmed.toLowerCase();
    if (key === "" || taken.has(key)) continue;
    taken.add(key);
    distractors.push(trimmed);
  }
  if (distractors.length < 2) return undefined;
  return new CardContent({
    type: "multipleChoice",
    front: prompt,
    back: EMPTY_PAGE,
    answers: [correct, ...distractors].map(
      (text, i) => new CardAnswer(RichContent.plain(text), i === 0),
    ),
  });
}

/** A vocabulary card as a multiple-choice question with distractors from the pools, or none. */
export function vocabularyQuiz(
  content: CardContent,
  aspect: VocabularyQuizAspect,
  pools: QuizPools,
  random: Random,
): CardContent | undefined {
  if (content.type !== "vocabulary") return undefined;
  if (aspect === "mixed") {
    const readingFirst = random.nextBool();
    const first = readingFirst ? "reading" : "meaning";
    const other = readingFirst ? "meaning" : "reading";
    return quizOf(content, first, pools, random) ?? quizOf(content, other, pools, random);
  }
  return quizOf(content, aspect, pools, random);
}

const KANA = /[\u3041-\u30ff]/u;
const IDEOGRAPH = /[\u3400-\u4dbf\u4e00-\u9fff\uf900-\ufaff]/u;

/** Whether the learner types the reading of a card (given how the session studies it). */
export function typesReading(
  content: CardContent,
  options: {
    readonly typeReadings: boolean;
    readonly quizVocabulary: boolean;
    readonly writtenByHand: boolean;
    readonly asksBack: boolean;
  },
  frontLanguage: string | undefined,
): boolean {
  if (!options.typeReadings || options.quizVocabulary) return false;
  if (options.writtenByHand) return false;
  const reading = content.reading.trim();
  if (content.type !== "vocabulary" || reading === "") return false;
  if (!KANA.test(reading) && !isPinyin(reading, frontLanguage)) return false;
  if (!IDEOGRAPH.test(content.front.plainText)) return false;
  if (content.usuallyKana) return false;
  return !options.asksBack;
}

/** Up to five vocabulary cards whose front holds the word, the shown card left out. */
export function exampleWordsOf(
  word: string,
  sources: readonly ExampleSource[],
  shownCardId: string,
): ExampleSource[] {
  if (word === "") return [];
  const out: ExampleSource[] = [];
  for (const source of sources) {
    if (out.length === 5) break;
    if (source.cardId === shownCardId || source.content.type !== "vocabulary") continue;
    if (source.content.front.plainText.includes(word)) out.push(source);
  }
  return out;
}

/** The card's front as the schedule choice reads it. */
export function scheduledOf(card: Card) {
  return { id: card.id, type: card.content.type, frontText: card.content.front.plainText };
}
