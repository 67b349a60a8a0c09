import type { LocaleName } from "./locale";
import { localizationMembers } from "./text_checks";

/** The languages a part has texts for. */
export type TextsLanguage = "en" | "en_GB" | "en_US" | "de";

/**
 * The texts of one area of a localisation family: an interface of its texts (`readonly
 * libraryTitle: string`) and messages (`cardCount(count: number): string`), and one plain object
 * of them per language. English is in British spelling; the British and American objects hold only
 * what they change (American English its spellings), German defines every member. A family's
 * objects are composed from its parts; helpers a part's texts share stay in the part's module.
 */
export interface TextPart<T extends object = object> {
  /** The area's name, for the errors of a composition. */
  readonly name: string;
  readonly en: T;
  readonly en_GB?: Partial<T>;
  readonly en_US?: Partial<T>;
  readonly de: T;
}

/** A text part from its language objects. */
export function textPart<T extends object>(part: TextPart<T>): TextPart<T> {
  return part;
}

/**
 * The texts of a part in a language: German's own, an English variant's changes over English.
 * The object is made once per part and language.
 */
export function partTexts(part: TextPart, language: TextsLanguage): object {
  if (language === "de") return part.de;
  if (language === "en") return part.en;
  const changes = part[language];
  if (changes === undefined) return part.en;
  let variants = mergedVariants.get(part);
  if (variants === undefined) mergedVariants.set(part, (variants = new Map()));
  let merged = variants.get(language);
  if (merged === undefined) variants.set(language, (merged = { ...part.en, ...changes }));
  return merged;
}

const mergedVariants = new WeakMap<TextPart, Map<TextsLanguage, object>>();

/**
 * A family's parts that grow as the application loads: the parts its first screens show, and
 * those of the screens after them (`add`), whose texts come onto every family object composed
 * over the list, also those composed before.
 */
export class TextPartList {
  #parts: readonly TextPart[];

  constructor(parts: readonly TextPart[]) {
    this.#parts = parts;
  }

  /** The parts so far: a new array after each `add`. */
  get parts(): readonly TextPart[] {
    return this.#parts;
  }

  add(parts: readonly TextPart[]): void {
    this.#parts = [...this.#parts, ...parts];
  }
}

/** Where each text of a family's parts is, by the parts and the language. */
const indexes = new WeakMap<
  readonly TextPart[],
  Map<TextsLanguage, ReadonlyMap<string, TextPart>>
>();

/**
 * The part of each text of `parts` in `language`. A member that two parts, or a part and the
 * family (`familyHas`), define is a coding error.
 */
function textIndex(
  familyHas: (name: string) => boolean,
  language: TextsLanguage,
  parts: readonly TextPart[],
): ReadonlyMap<string, TextPart> {
  let byLanguage = indexes.get(parts);
  if (byLanguage === undefined) indexes.set(parts, (byLanguage = new Map()));
  const known = byLanguage.get(language);
  if (known !== undefined) return known;
  const owners = new Map<string, TextPart>();
  for (const part of parts) {
    for (const name of Object.keys(partTexts(part, language))) {
      const owner = owners.get(name);
      if (owner !== undefined || familyHas(name)) {
        throw new Error(
          `The text "${name}" of the part "${part.name}" is already defined${
            owner !== undefined ? ` by the part "${owner.name}"` : ""
          }`,
        );
      }
      owners.set(name, part);
    }
  }
  byLanguage.set(language, owners);
  return owners;
}

/**
 * Gives `target`, a family object, the texts of every part in the locale's language: each text and
 * message of a part's object becomes a member of the family object (a message bound to that
 * object). A member that two parts, or a part and the family, define is a coding error.
 *
 * A family has hundreds of parts and a screen reads a few of them, so a part's members are put on
 * the family object when one of them is first read: until then a link in the object's prototype
 * chain answers for them (and names them, as a prototype's members are named). Copies of the
 * family object (`{ ...texts }`) hold only the parts already read. Parts added to a `TextPartList`
 * later answer in the same way from then on.
 */
export function composeTexts(
  target: object,
  localeName: LocaleName,
  parts: readonly TextPart[] | TextPartList,
): void {
  const above = Object.getPrototypeOf(target) as object | null;
  const own = new Set<string | symbol>(Reflect.ownKeys(target));
  const familyHas = (name: string) => own.has(name) || (above !== null && name in above);
  const current = () => (parts instanceof TextPartList ? parts.parts : parts);
  let indexed = current();
  let index = textIndex(familyHas, localeName, indexed);
  const indexNow = () => {
    if (current() !== indexed) index = textIndex(familyHas, localeName, (indexed = current()));
    return index;
  };
  const composed = new Set<TextPart>();
  const compose = (part: TextPart) => {
    composed.add(part);
    const texts = partTexts(part, localeName) as Record<string, unknown>;
    for (const name of Object.keys(texts)) {
      const value = texts[name];
      Object.defineProperty(target, name, {
        value:
          typeof value === "function"
            ? (value as (...args: unknown[]) => unknown).bind(texts)
            : value,
        enumerable: true,
      });
    }
  };
  const pending = (name: string | symbol) => {
    if (typeof name !== "string") return undefined;
    const part = indexNow().get(name);
    return part === undefined || composed.has(part) ? undefined : part;
  };
  const link = new Proxy(Object.create(null) as object, {
    get(_, name, receiver) {
      const part = pending(name);
      if (part === undefined)
        return above === null ? undefined : Reflect.get(above, name, receiver);
      compose(part);
      return (target as Record<string, unknown>)[name as string];
    },
    has(_, name) {
      return pending(name) !== undefined || (above !== null && Reflect.has(above, name));
    },
    getPrototypeOf: () => above,
    ownKeys: () => [...indexNow().keys()].filter((name) => pending(name) !== undefined),
    getOwnPropertyDescriptor(_, name) {
      const part = pending(name);
      if (part === undefined) return undefined;
      compose(part);
      return { ...Object.getOwnPropertyDescriptor(target, name), configurable: true };
    },
  });
  Object.setPrototypeOf(target, link);
}

/** British spellings and their American forms; the American objects change exactly these. */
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
 * What is wrong with a part's objects, as sentences (none when it is sound): German defines
 * every member English does and nothing more; every text is a text that is not empty (a message's
 * for `sample` arguments, a table's in every entry, with the same keys in German); British and
 * American English change only members English has; British English changes nothing; American
 * English changes exactly the British spellings.
 */
export function textPartProblems(part: TextPart, sample: (name: string) => unknown[]): string[] {
  const make = (language: TextsLanguage) =>
    partTexts(part, language) as unknown as Record<string, unknown>;
  const en = make("en");
  const de = make("de");
  const problems: string[] = [];
  const enMembers = localizationMembers(en);
  const deMembers = localizationMembers(de);
  for (const name of enMembers) {
    if (!deMembers.includes(name)) problems.push(`German lacks "${name}"`);
  }
  for (const name of deMembers) {
    if (!enMembers.includes(name)) problems.push(`German has "${name}", English not`);
  }
  for (const [language, variant] of [
    ["British", part.en_GB],
    ["American", part.en_US],
  ] as const) {
    for (const name of localizationMembers(variant ?? {})) {
      if (!enMembers.includes(name))
        problems.push(`${language} English has "${name}", English not`);
    }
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
