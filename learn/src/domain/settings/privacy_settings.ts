import { jsonObject, jsonArray } from "@morvane/core";
import type { PersonSettings } from "./person_settings";
import { defineSettingsSection } from "./settings_section";
import { byCodeUnits, movedLast, objectOf, sameMap, sameSet, stringsOf } from "./settings_values";

/**
 * The person's answers about privacy, which the settings keep for every area: being counted
 * among the learners of published studysets, the offer to make their content private, and the
 * receivers each private tree's content may go to (the spelling and grammar check among them).
 */

/** The receiver of private content that stands for the instance's spelling and grammar check. */
export const GRAMMAR_RECEIVER = "grammar";

/** A flag written only when true, read true only when exactly JSON true. */
function flagSection(
  name: string,
  place: number,
  folded: (mine: boolean, theirs: boolean) => boolean,
) {
  return defineSettingsSection<boolean>({
    name,
    place,
    members: [name],
    defaults: false,
    decode: (member) => member(name) === true,
    encode: (value) => (value ? [[name, true]] : []),
    folded,
    equals: (a, b) => a === b,
  });
}

/** Agreed to be counted among the learners of published studysets; consent narrows in a fold. */
export const countLearningSetting = flagSection("countLearning", 70, (a, b) => a && b);

/** The offer to make the learner's content private has been answered (on any device). */
export const privateOfferAnsweredSetting = flagSection(
  "privateOfferAnswered",
  80,
  (a, b) => a || b,
);

/** Top studyset of a private tree → the receivers agreed to get its content; never empty. */
export type PrivateAgreements = ReadonlyMap<string, ReadonlySet<string>>;

/**
 * The agreements to send private content, and the trees declined for the spelling and grammar
 * check. Consent narrows in a fold (an agreement survives only where both versions hold it),
 * declines unite, and a row nobody signed brings no consent.
 */
export const privateAgreementsSetting = defineSettingsSection<{
  readonly agreements: PrivateAgreements;
  /** Top studysets of private trees declined for the spelling and grammar check. */
  readonly grammarDeclined: ReadonlySet<string>;
}>({
  name: "private agreements",
  place: 120,
  members: ["privateAgreements", "grammarDeclined"],
  defaults: { agreements: new Map(), grammarDeclined: new Set() },
  decode: (member) => {
    const agreements = new Map<string, Set<string>>();
    for (const [studysetId, list] of jsonObject(member("privateAgreements")) ?? []) {
      if (jsonArray(list) === undefined) continue;
      const receivers = new Set(stringsOf(list));
      if (receivers.size > 0) agreements.set(studysetId, receivers);
    }
    return { agreements, grammarDeclined: new Set(stringsOf(member("grammarDeclined"))) };
  },
  encode: ({ agreements, grammarDeclined }) => [
    ...(agreements.size > 0
      ? [
          [
            "privateAgreements",
            objectOf(agreements, (receivers) => [...receivers].sort(byCodeUnits)),
          ] as const,
        ]
      : []),
    ...(grammarDeclined.size > 0
      ? [["grammarDeclined", [...grammarDeclined].sort(byCodeUnits)] as const]
      : []),
  ],
  folded: (mine, theirs) => {
    const agreements = new Map<string, ReadonlySet<string>>();
    for (const [id, receivers] of mine.agreements) {
      const other = theirs.agreements.get(id);
      const both = new Set([...receivers].filter((r) => other?.has(r) ?? false));
      if (both.size > 0) agreements.set(id, both);
    }
    return {
      agreements,
      grammarDeclined: new Set([...mine.grammarDeclined, ...theirs.grammarDeclined]),
    };
  },
  equals: (a, b) =>
    sameMap(a.agreements, b.agreements, sameSet) && sameSet(a.grammarDeclined, b.grammarDeclined),
  trusted: (value) => ({ ...value, agreements: new Map() }),
  sizeOf: (value) => `privateAgreements: ${value.agreements.size}`,
});

export function privateAgreementsOf(settings: PersonSettings): PrivateAgreements;
export function privateAgreementsOf(
  settings: PersonSettings,
  studysetId: string,
): ReadonlySet<string>;
/** Every agreement, or the receivers agreed for one studyset. */
export function privateAgreementsOf(
  settings: PersonSettings,
  studysetId?: string,
): PrivateAgreements | ReadonlySet<string> {
  const { agreements } = settings.get(privateAgreementsSetting);
  return studysetId === undefined ? agreements : (agreements.get(studysetId) ?? new Set());
}

/** The studysets declined for the spelling and grammar check. */
export function grammarDeclinedOf(settings: PersonSettings): ReadonlySet<string> {
  return settings.get(privateAgreementsSetting).grammarDeclined;
}

export function agreedToSend(settings: PersonSettings, studysetId: string, receiver: string) {
  return privateAgreementsOf(settings, studysetId).has(receiver);
}

function withAgreements(settings: PersonSettings, agreements: PrivateAgreements): PersonSettings {
  return settings.updated(privateAgreementsSetting, (v) => ({ ...v, agreements }));
}

/**
 * The entries of studysets not named first, in order; then each named studyset (in the given
 * order, once) with its old receivers and `receiver`.
 */
export function withPrivateAgreements(
  settings: PersonSettings,
  studysetIds: readonly string[],
  receiver: string,
): PersonSettings {
  const named = [...new Set(studysetIds)];
  const map = new Map<string, ReadonlySet<string>>();
  for (const [id, receivers] of privateAgreementsOf(settings)) {
    if (!named.includes(id)) map.set(id, receivers);
  }
  for (const id of named) {
    map.set(id, new Set([...privateAgreementsOf(settings, id), receiver]));
  }
  return withAgreements(settings, map);
}

/** `receiver` taken out of the studyset's set; the entry moves last, or goes when empty. */
export function withoutPrivateAgreement(
  settings: PersonSettings,
  studysetId: string,
  receiver: string,
): PersonSettings {
  const left = new Set(privateAgreementsOf(settings, studysetId));
  left.delete(receiver);
  return withAgreements(
    settings,
    movedLast(privateAgreementsOf(settings), studysetId, left.size > 0 ? left : undefined),
  );
}

/** True when agreed, false when declined, none when never asked. */
export function grammarAnswerOf(settings: PersonSettings, studysetId: string): boolean | undefined {
  if (agreedToSend(settings, studysetId, GRAMMAR_RECEIVER)) return true;
  return grammarDeclinedOf(settings).has(studysetId) ? false : undefined;
}

export function withGrammarAnswer(
  settings: PersonSettings,
  studysetId: string,
  agreed: boolean,
): PersonSettings {
  const cleared = withoutGrammarAnswer(settings, studysetId);
  if (agreed) return withPrivateAgreements(cleared, [studysetId], GRAMMAR_RECEIVER);
  return cleared.updated(privateAgreementsSetting, (v) => ({
    ...v,
    grammarDeclined: new Set([...v.grammarDeclined, studysetId]),
  }));
}

export function withoutGrammarAnswer(settings: PersonSettings, studysetId: string): PersonSettings {
  const base = agreedToSend(settings, studysetId, GRAMMAR_RECEIVER)
    ? withoutPrivateAgreement(settings, studysetId, GRAMMAR_RECEIVER)
    : settings;
  return base.updated(privateAgreementsSetting, (v) => {
    const declined = new Set(v.grammarDeclined);
    declined.delete(studysetId);
    return { ...v, grammarDeclined: declined };
  });
}

/** The sections the settings slice declares itself. */
export const privacySettingsSections = [
  countLearningSetting,
  privateOfferAnsweredSetting,
  privateAgreementsSetting,
];
