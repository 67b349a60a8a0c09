// Undoing Japanese inflection: a table of suffix rules applied breadth first.

/** The inflection class a candidate form was reached as. */
export type JapaneseForm =
  | "ichidan"
  | "godan"
  | "suru"
  | "kuru"
  | "adjective"
  | "suruNoun"
  | "te"
  | "past"
  | "masuStem"
  | "negativeStem";

/**
 * The classes overlap on purpose of the table: vk is accepted as ichidan and kuru, since 来なかった
 * reaches 来る under both. The last four forms accept no code, because they are stages of the walk
 * and not classes of dictionary words.
 */
const fitting: Readonly<Record<JapaneseForm, (code: string) => boolean>> = {
  ichidan: (c) => c === "v1" || c === "v1-s" || c === "vk",
  godan: (c) => c.startsWith("v5"),
  suru: (c) => c === "vs-i" || c === "vs-s",
  kuru: (c) => c === "vk",
  adjective: (c) => c === "adj-i" || c === "adj-ix",
  suruNoun: (c) => c === "vs" || c === "vs-s",
  te: () => false,
  past: () => false,
  masuStem: () => false,
  negativeStem: () => false,
};

export const JapaneseForm = {
  /** Whether a word with these JMdict part-of-speech codes can be of the form. */
  fits(form: JapaneseForm, codes: Iterable<string>): boolean {
    const test = fitting[form];
    // One matching code is enough, and a word without codes fits no form.
    for (const code of codes) if (test(code)) return true;
    return false;
  },
};

/** One candidate dictionary form of a text. */
export interface Deinflection {
  readonly text: string;
  /** None only for the text itself. */
  readonly form: JapaneseForm | undefined;
  /** The labels of the rules undone, innermost first. */
  readonly steps: readonly string[];
}

/**
 * A rule is read from the inflected side: a text ending in `ending` has that suffix replaced by
 * `base`.
 */
export interface DeinflectionRule {
  readonly ending: string;
  readonly base: string;
  /**
   * The forms an entry must have been reached as for the rule to apply. The input has no form and
   * is exempt.
   */
  readonly from: ReadonlySet<JapaneseForm>;
  /** Empty for a rule that only restores a stem. */
  readonly step: string;
  /**
   * The form given to the result, which the `from` of the next rule is tested against. This is
   * what links rules into chains.
   */
  readonly to: JapaneseForm;
}

/**
 * Forms that only lead on to other rules. `undefined` is in the type so that a candidate's form
 * can be tested without a check first.
 */
const intermediate: ReadonlySet<JapaneseForm | undefined> = new Set<JapaneseForm>([
  "te",
  "past",
  "masuStem",
  "negativeStem",
]);

/** The godan rows: the dictionary ending u and the a, i, e, o columns. */
const godanRows: readonly (readonly [string, string, string, string, string])[] = [
  ["う", "わ", "い", "え", "お"],
  ["く", "か", "き", "け", "こ"],
  ["ぐ", "が", "ぎ", "げ", "ご"],
  ["す", "さ", "し", "せ", "そ"],
  ["つ", "た", "ち", "て", "と"],
  ["ぬ", "な", "に", "ね", "の"],
  ["ぶ", "ば", "び", "べ", "ぼ"],
  ["む", "ま", "み", "め", "も"],
  ["る", "ら", "り", "れ", "ろ"],
];

/** The godan te and past endings by dictionary ending. */
const godanTePast: readonly (readonly [string, string, string])[] = [
  ["う", "って", "った"],
  ["つ", "って", "った"],
  ["る", "って", "った"],
  ["く", "いて", "いた"],
  ["ぐ", "いで", "いだ"],
  ["す", "して", "した"],
  ["ぬ", "んで", "んだ"],
  ["ぶ", "んで", "んだ"],
  ["む", "んで", "んだ"],
];

/**
 * Order is part of the result: candidates come out in table order, and when two rules reach the
 * same text and form from one entry, the earlier one supplies the label.
 */
function buildRules(): DeinflectionRule[] {
  const rules: DeinflectionRule[] = [];
  const add = (
    ending: string,
    base: string,
    from: readonly JapaneseForm[],
    to: JapaneseForm,
    step = "",
  ) => rules.push({ ending, base, from: new Set(from), step, to });
  const verbs: JapaneseForm[] = ["ichidan", "godan", "suru", "kuru"];
  // Adds one rule for each godan row, with the chosen column plus a suffix as the ending. Column 3
  // with "る" yields ける to く, so 書ける leads to 書く.
  const godan = (column: 1 | 2 | 3 | 4, suffix: string, from: JapaneseForm[], step = "") => {
    for (const row of godanRows) add(row[column] + suffix, row[0], from, "godan", step);
  };
  add("ます", "", ["masuStem"], "masuStem", "polite");
  add("ません", "", ["masuStem"], "masuStem", "polite negative");
  add("ませんでした", "", ["masuStem"], "masuStem", "polite past negative");
  add("ましょう", "", ["masuStem"], "masuStem", "polite volitional");
  add("まして", "", ["masuStem"], "masuStem", "polite te-form");
  add("ながら", "", ["masuStem"], "masuStem", "while");
  add("なさい", "", ["masuStem"], "masuStem", "imperative");
  // Takes `past`, unlike its neighbours, so that 書きましたら can first become 書きました by the たら rule and
  // then the stem 書き.
  add("ました", "", ["past"], "masuStem", "polite past");
  add("たい", "", ["adjective"], "masuStem", "want to");
  add("すぎる", "", ["ichidan"], "masuStem", "too much");
  add("そう", "", ["masuStem"], "masuStem", "looks like");
  // Nothing is cut and る is appended, so 食べ becomes 食べる from either stem. Every input matches it
  // too.
  add("", "る", ["masuStem", "negativeStem"], "ichidan");
  // Stems are restored without a label, so 書きます goes through 書き to 書く and shows only "polite".
  godan(2, "", ["masuStem"]);
  godan(1, "", ["negativeStem"]);
  add("し", "する", ["masuStem", "negativeStem"], "suru");
  add("き", "くる", ["masuStem"], "kuru");
  add("こ", "くる", ["negativeStem"], "kuru");
  add("来", "来る", ["masuStem", "negativeStem"], "kuru");
  add("ない", "", ["adjective"], "negativeStem", "negative");
  add("ず", "", ["negativeStem"], "negativeStem", "negative");
  add("ずに", "", ["negativeStem"], "negativeStem", "without");
  // The result stays an adjective so that the ない rule can follow: 食べないで, 食べない, 食べ, 食べる.
  add("ないで", "ない", ["te"], "adjective", "te-form");
  // Overlapping endings are all tried. 食べられる gives 食べ by られる, and 食べら by れる, which leads to 食べる as
  // godan; the form tells the two readings apart.
  add("れる", "", ["ichidan"], "negativeStem", "passive");
  add("られる", "", ["ichidan"], "negativeStem", "passive or potential");
  add("せる", "", ["ichidan"], "negativeStem", "causative");
  add("させる", "", ["ichidan"], "negativeStem", "causative");
  add("て", "る", ["te"], "ichidan", "te-form");
  add("た", "る", ["past"], "ichidan", "past");
  // Several rows share an ending, so 買って yields 買う, 買つ and 買る, each as a separate candidate.
  for (const [u, te, past] of godanTePast) {
    add(te, u, ["te"], "godan", "te-form");
    add(past, u, ["past"], "godan", "past");
  }
  // The く row expects いて, so 行って would not reach 行く without its own rule.
  add("行って", "行く", ["te"], "godan", "te-form");
  add("行った", "行く", ["past"], "godan", "past");
  add("いって", "いく", ["te"], "godan", "te-form");
  add("いった", "いく", ["past"], "godan", "past");
  add("して", "する", ["te"], "suru", "te-form");
  add("した", "する", ["past"], "suru", "past");
  add("きて", "くる", ["te"], "kuru", "te-form");
  add("きた", "くる", ["past"], "kuru", "past");
  add("来て", "来る", ["te"], "kuru", "te-form");
  add("来た", "来る", ["past"], "kuru", "past");
  // Only the tail is removed and the form becomes `past`, which lets the ordinary past rules
  // finish: 食べたら, 食べた, 食べる.
  add("たら", "た", ["past"], "past", "conditional");
  add("だら", "だ", ["past"], "past", "conditional");
  add("たり", "た", ["past"], "past", "listing");
  add("だり", "だ", ["past"], "past", "listing");
  add("ても", "て", ["te"], "te", "even if");
  add("でも", "で", ["te"], "te", "even if");
  // These leave the て or で in place for the te rules. Their `from` is the class the helper verb
  // inflects as, so 飲んでいた passes 飲んでいる and 飲んで on its way to 飲む.
  add("ている", "て", ["ichidan"], "te", "progressive");
  add("でいる", "で", ["ichidan"], "te", "progressive");
  add("てる", "て", ["ichidan"], "te", "progressive");
  add("でる", "で", ["ichidan"], "te", "progressive");
  add("ていく", "て", ["godan"], "te", "going on");
  add("でいく", "で", ["godan"], "te", "going on");
  add("てくる", "て", ["kuru"], "te", "coming to");
  add("でくる", "で", ["kuru"], "te", "coming to");
  add("ておく", "て", ["godan"], "te", "in advance");
  add("でおく", "で", ["godan"], "te", "in advance");
  add("とく", "て", ["godan"], "te", "in advance");
  add("どく", "で", ["godan"], "te", "in advance");
  add("てある", "て", ["godan"], "te", "done");
  add("てしまう", "て", ["godan"], "te", "completely");
  add("でしまう", "で", ["godan"], "te", "completely");
  add("ちゃう", "て", ["godan"], "te", "completely");
  add("じゃう", "で", ["godan"], "te", "completely");
  // Potentials inflect as ichidan themselves, so 書けない reaches 書ける first and then 書く.
  godan(3, "る", ["ichidan"], "potential");
  add("よう", "る", verbs, "ichidan", "volitional");
  godan(4, "う", verbs, "volitional");
  add("しよう", "する", verbs, "suru", "volitional");
  add("こよう", "くる", verbs, "kuru", "volitional");
  add("ろ", "る", verbs, "ichidan", "imperative");
  godan(3, "", verbs, "imperative");
  add("しろ", "する", verbs, "suru", "imperative");
  add("こい", "くる", verbs, "kuru", "imperative");
  add("れば", "る", verbs, "ichidan", "conditional");
  godan(3, "ば", verbs, "conditional");
  add("すれば", "する", verbs, "suru", "conditional");
  add("くれば", "くる", verbs, "kuru", "conditional");
  // Leaves the noun in front of する, as 勉強する gives 勉強. For する alone nothing would remain, and
  // deinflect drops the empty text.
  add("する", "", ["suru"], "suruNoun", "suru verb");
  add("く", "い", ["adjective"], "adjective", "adverb");
  add("くて", "い", ["adjective"], "adjective", "te-form");
  // Takes an adjective rather than `past`, and returns one, so 食べなかった becomes 食べない and the ない rule
  // can go on from there.
  add("かった", "い", ["adjective"], "adjective", "past");
  add("くない", "い", ["adjective"], "adjective", "negative");
  add("ければ", "い", ["adjective"], "adjective", "conditional");
  // Needed beside the たら rule, which turns 高かったら into 高かった with the form `past`; the かった rule does
  // not accept that form, so 高い would not be reached that way.
  add("かったら", "い", ["adjective"], "adjective", "conditional");
  add("さ", "い", ["adjective"], "adjective", "noun");
  // The same ending as the stem rule above, but restoring い: 高そう gives 高い, while 食べそう needs the
  // other rule.
  add("そう", "い", ["adjective"], "adjective", "looks like");
  add("すぎる", "い", ["ichidan"], "adjective", "too");
  return rules;
}

/**
 * The rules by the last code unit of their ending, each list in table order with the rules of
 * empty ending merged in at their places, so that a text is tried only against rules that can
 * match it and the candidates still come out in table order.
 */
interface RuleIndex {
  readonly rules: readonly DeinflectionRule[];
  readonly byLast: ReadonlyMap<string, readonly DeinflectionRule[]>;
  /**
   * Used for texts whose last code unit ends no rule, and for the empty text.
   */
  readonly emptyOnly: readonly DeinflectionRule[];
}

/**
 * Built on the first call and kept, so later calls share one table.
 */
let index: RuleIndex | undefined;

function ruleIndex(): RuleIndex {
  if (index !== undefined) return index;
  // Frozen because deinflectionRules hands out this same array and the index relies on its order.
  const rules = Object.freeze(buildRules());
  const byLast = new Map<string, DeinflectionRule[]>();
  // Every list must exist before the second pass. A list created later would miss an empty-ending
  // rule that came earlier in the table.
  for (const rule of rules) {
    if (rule.ending === "") continue;
    const last = rule.ending[rule.ending.length - 1]!;
    if (!byLast.has(last)) byLast.set(last, []);
  }
  for (const rule of rules) {
    if (rule.ending === "") {
      // An empty ending matches whatever the last unit is, so the rule goes into each list at its
      // place in table order.
      for (const list of byLast.values()) list.push(rule);
    } else {
      byLast.get(rule.ending[rule.ending.length - 1]!)!.push(rule);
    }
  }
  index = { rules, byLast, emptyOnly: rules.filter((r) => r.ending === "") };
  return index;
}

/** The 150 rules in table order. */
export function deinflectionRules(): readonly DeinflectionRule[] {
  return ruleIndex().rules;
}

/**
 * Checked before an entry is expanded and not at each push, so the list can grow past this by what
 * one entry adds.
 */
const listLimit = 200;
/**
 * Counts labels only; rules that restore a stem do not add to it.
 */
const stepLimit = 8;

/**
 * The candidate dictionary forms of a text: the text itself first (no form, no steps), then every
 * form reached by undoing rules breadth first, without the intermediate forms reached by steps.
 */
export function deinflect(word: string): Deinflection[] {
  const { byLast, emptyOnly } = ruleIndex();
  const list: Deinflection[] = [{ text: word, form: undefined, steps: [] }];
  // Seen (text, form) pairs; the input has no form and is kept apart from every form.
  const seen = new Map<string, Set<JapaneseForm | undefined>>([[word, new Set([undefined])]]);
  for (let at = 0; at < list.length; at++) {
    // Entries already in the list stay candidates, they are just not expanded.
    if (list.length >= listLimit) break;
    const entry = list[at]!;
    // Skips this entry but goes on, because a later one may have fewer labels: unlabelled rules
    // lengthen the path without adding a step.
    if (entry.steps.length >= stepLimit) continue;
    const text = entry.text;
    // The text can be empty only when the input is, since empty results are dropped below; it then
    // gives る.
    const rules = text === "" ? emptyOnly : (byLast.get(text[text.length - 1]!) ?? emptyOnly);
    for (const rule of rules) {
      // The index compared only the last unit, so a text ending in た still has to be tested
      // against the whole of ました.
      if (!text.endsWith(rule.ending)) continue;
      if (entry.form !== undefined && !rule.from.has(entry.form)) continue;
      const next = text.slice(0, text.length - rule.ending.length) + rule.base;
      if (next === "") continue;
      let forms = seen.get(next);
      if (forms === undefined) {
        forms = new Set();
        seen.set(next, forms);
      }
      // The first path to a text and form wins, which breadth first is one with the fewest rules
      // undone. It also ends cycles. The same text under another form is still let through.
      if (forms.has(rule.to)) continue;
      forms.add(rule.to);
      list.push({
        text: next,
        form: rule.to,
        steps: rule.step === "" ? entry.steps : [rule.step, ...entry.steps],
      });
    }
  }
  // Filtering waits until the walk is over, because 書いて must be in the list for 書く to be reached
  // from it.
  return list.filter((c) => c.steps.length === 0 || !intermediate.has(c.form));
}
