/*
 * Checks the wording of the community's screens in English and German, and how a suggestion's
 * payload is turned into label and text pairs. The payloads are built as JSON text and read with
 * `readJson`.
 */
import { JsonObject, readJson } from "@morvane/core";
import { Locale } from "@morvane/ui/l10n";
import { describe, expect, it } from "vitest";
import { DiscussionTarget } from "../../../domain/discussion/discussion";
import { lookupAppLocalizations } from "../../../l10n";
import { discussionTargetText } from "./discussion_texts";
import { fieldsOf, plainOf } from "./feedback_views";
import "./discussion_texts";
import "./feedback_texts";

const en = lookupAppLocalizations(Locale.parse("en-GB"));
const de = lookupAppLocalizations(Locale.parse("de"));
const json = (text: string) => readJson(text) as JsonObject;
/**
 * The text is put into the JSON unescaped, so a quote or a backslash in it would make the payload
 * unreadable.
 */
const rich = (text: string) =>
  `{"formatVersion":1,"editor":{"document":{"type":"page","children":[{"type":"paragraph","data":{"delta":[{"insert":"${text}"}]}}]}}}`;

describe("the community's words", () => {
  it.each([
    [en, [0, 1, 5], ["No answers", "1 answer", "5 answers"]],
    [de, [0, 1, 5], ["Keine Antworten", "1 Antwort", "5 Antworten"]],
  ])("counts answers with their own forms for none and one", (l, counts, texts) => {
    expect(counts.map((c) => l.discussionAnswers(c))).toEqual(texts);
  });

  it("puts the name first in German when blocking", () => {
    expect([en.discussionBlock("Ada"), de.discussionBlock("Ada")]).toEqual([
      "Block Ada",
      "Ada blockieren",
    ]);
    expect([en.feedbackBlockQuestion("Ada"), de.feedbackBlockQuestion("Ada")]).toEqual([
      "Block Ada?",
      "Ada blockieren?",
    ]);
    // A target on the studyset with an empty item has no text of its own, so the screen shows no
    // line for it.
    expect(discussionTargetText(en, new DiscussionTarget("studyset", "", 1))).toBeUndefined();
  });
});

describe("the fields of a suggestion", () => {
  // Differs from `current` in two places: the text of `back`, and `answers`, which `current` does
  // not have at all. The second meaning is blank on purpose.
  const proposed = json(
    `{"schemaVersion":9,"type":"basic","front":${rich("水")},"back":${rich("water")},"meanings":["water","  "],"answers":[{"content":${rich("H2O")},"correct":true}]}`,
  );
  const current = json(
    `{"schemaVersion":9,"type":"basic","front":${rich("水")},"back":${rich("Wasser")},"meanings":["water","  "]}`,
  );

  it("shows the usual fields, and every other one that the suggestion changes, by its key", () => {
    // The blank meaning adds no text but its separator stays, hence "water;". `answers` has no
    // translated label and so appears under its key, while the unchanged `schemaVersion` and
    // `type` are left out.
    expect(fieldsOf(en, proposed, current)).toEqual([
      ["Front", "水"],
      ["Meanings", "water;"],
      ["Back", "water"],
      ["answers", "H2O, true"],
    ]);
    // With the sides swapped, `answers` is missing from the proposal, and its removal must still
    // be listed as a change.
    expect(fieldsOf(en, current, proposed).map(([label]) => label)).toEqual([
      "Front",
      "Meanings",
      "Back",
      "answers",
    ]);
    // Without a current payload there is nothing to compare with, so only the usual fields remain,
    // although the proposal has `answers`.
    expect(fieldsOf(en, proposed, undefined).map(([label]) => label)).toEqual([
      "Front",
      "Meanings",
      "Back",
    ]);
  });

  it("reads rich content as its plain text, and what is no rich content as nothing", () => {
    expect([plainOf(json(rich(" x "))), plainOf(json('{"a":1}')), plainOf(undefined)]).toEqual([
      "x",
      "",
      "",
    ]);
  });
});
