/*
 * Pins the exact JSON of studyset payloads, the walks over a flat list of studysets, and the range
 * check on a typed exam date. Payload cases pass content or JSON text through the encoder and
 * decoder, then compare text, content or the message of a FormatError. Tree cases build small
 * lists in which parent ids are the only links, and compare the ids that come back. The cases
 * share no mutable state, so their order does not matter.
 */
import { FormatError, encodeUtf8, readJson } from "@morvane/core";
import { RichContent } from "@morvane/editor";
import { describe, expect, it } from "vitest";
import { PublishedRef } from "../../core/content/published_ref";
import { decodeStudysetPayload, encodeStudysetPayload } from "./studyset_payload";
import { CalendarDate, dayInRange, ExamChoice, ExamPlan } from "./exam_plan";
import { Studyset } from "./studyset";
import { StudysetContent, StudysetStudyOptions } from "./studyset_content";
import {
  ancestorsOf,
  childrenOf,
  colorNameOf,
  languagesOf,
  notDeleted,
  privateTopOf,
  recentlyDeleted,
  studiedIn,
  subtreeOf,
  topLevel,
} from "./studyset_tree";

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);
const payload = (json: string) => encodeUtf8(json);
/**
 * Spliced unparsed into the expected text below, so it must match the encoder's output for an
 * empty description character for character.
 */
const EMPTY_PAGE = '{"formatVersion":1,"editor":{"document":{"type":"page"}}}';
/**
 * Turns the outcome of a decode into a string, so that one table can hold refusals and
 * acceptances. An error that is no FormatError is thrown on, which keeps a crash from passing as a
 * refusal.
 */
const decodeError = (json: string) => {
  try {
    decodeStudysetPayload(payload(json));
  } catch (error) {
    if (error instanceof FormatError) return error.message;
    throw error;
  }
  return "accepted";
};

describe("studyset payload", () => {
  it("writes a titled content as schema, title and description alone", () => {
    // Compares the whole text, so an unset field written as null, or an empty list written at all,
    // would fail here.
    expect(text(encodeStudysetPayload(StudysetContent.titled("Kanji")))).toBe(
      `{"schemaVersion":7,"title":"Kanji","description":${EMPTY_PAGE}}`,
    );
  });

  it("writes every field in its order and reads it back", () => {
    const content = new StudysetContent({
      title: "Japanese",
      description: RichContent.plain("Daily"),
      secondaryTitle: "N5",
      color: "cobalt",
      license: "CC-BY-4.0",
      licenseHolder: "Anna",
      licenseYear: 2026,
      frontLanguage: "ja",
      backLanguage: "en",
      study: new StudysetStudyOptions(10, 100, "mixed"),
      published: new PublishedRef("pub", "item", 3),
      location: "Berlin",
      examPlans: [new ExamPlan("p1", "Finals", ["t1"], ["verbs"])],
      exam: new ExamChoice("p1", new CalendarDate(987, 3, 9)),
    });
    const bytes = encodeStudysetPayload(content);
    // The text is handed on only if readJson gives something truthy, so this also checks that the
    // bytes parse.
    expect(readJson(text(bytes)) && text(bytes)).toContain(
      '"study":{"newPerDay":10,"reviewsPerDay":100,"order":"mixed"}',
    );
    // The location is a field of the content itself, but in the JSON it sits inside the published
    // object.
    expect(text(bytes)).toContain(
      '"published":{"publication":"pub","item":"item","version":3,"location":"Berlin"}',
    );
    // The year 987 is padded to four digits.
    expect(text(bytes)).toContain('"exam":{"plan":"p1","date":"0987-03-09"}');
    expect(decodeStudysetPayload(bytes).equals(content)).toBe(true);
    // A location without a published origin is not written.
    const noOrigin = new StudysetContent({
      ...StudysetContent.titled("x").fields,
      location: "here",
    });
    expect(text(encodeStudysetPayload(noOrigin))).not.toContain("location");
  });

  it("reads study defaults and lenient plans and exams", () => {
    const read = decodeStudysetPayload(
      payload(
        `{"schemaVersion":7,"title":"t","description":${EMPTY_PAGE},"study":{"order":"sideways"},` +
          `"examPlans":[{"id":"a"},{"id":"b","name":"B","topics":"x","tags":["one",2]}],` +
          `"exam":{"plan":"b","date":"not a date"},"published":{"publication":"p","item":"i","version":1,"location":5}}`,
      ),
    );
    // The study object has only an unknown order, so all three values are fallbacks: 20 new cards,
    // 0 reviews, and reviewsFirst in place of "sideways".
    expect(read.study?.equals(new StudysetStudyOptions(20, 0, "reviewsFirst"))).toBe(true);
    // Plan "a" has no name and is dropped without refusing the payload. Plan "b" stays, with its
    // non-list topics read as empty and the number 2 left out of its tags.
    expect(read.examPlans).toHaveLength(1);
    expect(read.examPlans[0]!.equals(new ExamPlan("b", "B", [], ["one"]))).toBe(true);
    // An unreadable date drops the whole exam choice, even though its plan "b" exists.
    expect(read.exam).toBeUndefined();
    expect(read.location).toBeUndefined();
    expect(read.bibliography).toEqual([]);
    const dated = decodeStudysetPayload(
      payload(
        `{"schemaVersion":7,"title":"t","description":${EMPTY_PAGE},"exam":{"plan":"b","date":"2026-01-31T23:30:00-05:00"}}`,
      ),
    );
    // 23:30 at -05:00 is already 1 February in UTC. The day must come out as written, so
    // converting through a time zone would break this.
    expect(dated.exam?.date.toString()).toBe("2026-01-31");
  });

  // Unlike plans and exams, these members are strict: a wrong type refuses the whole payload. The
  // last two rows mark the schema bounds: 8 is newer than the app knows and refused, while the
  // older 3 is still read.
  it.each([
    [`{"schemaVersion":7,"title":null,"description":${EMPTY_PAGE}}`, "Not a studyset payload."],
    [`{"schemaVersion":7,"title":"t"}`, "Not a studyset payload."],
    [
      `{"schemaVersion":7,"title":"t","description":${EMPTY_PAGE},"licenseYear":"2020"}`,
      "A studyset payload has a malformed licenseYear.",
    ],
    [
      `{"schemaVersion":7,"title":"t","description":${EMPTY_PAGE},"study":{"newPerDay":"5"}}`,
      "A studyset payload has a malformed newPerDay.",
    ],
    [
      `{"schemaVersion":7,"title":"t","description":${EMPTY_PAGE},"bibliography":[3]}`,
      "A source is an object.",
    ],
    [
      `{"schemaVersion":7,"title":"t","description":${EMPTY_PAGE},"published":{"item":"i"}}`,
      "A malformed published origin.",
    ],
    [
      `{"schemaVersion":8,"title":"t","description":${EMPTY_PAGE}}`,
      "Content in schema 8, but this app only knows schemas up to 7.",
    ],
    [`{"schemaVersion":3,"title":"t","description":${EMPTY_PAGE}}`, "accepted"],
  ])("%s → %s", (json, message) => {
    expect(decodeError(json)).toBe(message);
  });
});

const at = (iso: string) => new Date(iso);
/**
 * The id doubles as the title. Nodes share position "a0" unless told otherwise, so siblings tie
 * and fall back to id order.
 */
function node(
  id: string,
  fields: Partial<ConstructorParameters<typeof Studyset>[0]> = {},
): Studyset {
  return new Studyset({ id, content: StudysetContent.titled(id), position: "a0", ...fields });
}

describe("studyset tree", () => {
  it("survives cycles and missing parents", () => {
    const list = [
      node("a", { parentId: "b" }),
      node("b", { parentId: "a" }),
      node("c", { parentId: "a" }),
      node("d", { parentId: "gone" }),
    ];
    // "a" and "b" are each other's parent, so no root leads to them; both are shown at the top so
    // that they stay reachable. "d" is there because its parent is not in the list.
    expect(topLevel(list).map((s) => s.id)).toEqual(["a", "b", "d"]);
    expect(ancestorsOf("a", list)).toEqual([]);
    // The walk from "c" stops at "a", the first member of the cycle, and does not go on to "b".
    expect(ancestorsOf("c", list).map((s) => s.id)).toEqual(["a"]);
    // "b" has "a" as its child again; an id already visited is not entered twice, or the walk
    // would not end.
    expect(subtreeOf("a", list)).toEqual(["a", "b", "c"]);
    // An id that is not in the list still yields itself here, whereas studiedIn yields nothing for
    // it.
    expect(subtreeOf("nobody", list)).toEqual(["nobody"]);
    expect(studiedIn("nobody", list)).toEqual([]);
  });

  it("orders siblings by position, then id, by code unit", () => {
    const list = [
      node("z", { parentId: "p", position: "a0" }),
      node("y", { parentId: "p", position: "a1" }),
      node("x", { parentId: "p", position: "a0" }),
      node("w", { parentId: "p", position: "Zz" }),
    ];
    // "Z" has a lower code unit than "a", so "Zz" comes first; a locale-aware comparison could
    // order it differently. "x" and "z" share "a0", and the id decides.
    expect(childrenOf("p", list).map((s) => s.id)).toEqual(["w", "x", "z", "y"]);
  });

  it("hides deleted subtrees and lists only top-most deletions, latest first", () => {
    const list = [
      node("a", { deletedAt: at("2026-01-01T00:00:00Z") }),
      node("a1", { parentId: "a", deletedAt: at("2026-01-05T00:00:00Z") }),
      node("a2", { parentId: "a" }),
      node("b", { deletedAt: at("2026-01-03T00:00:00Z") }),
      node("c"),
    ];
    // "a2" carries no deletion date of its own and is hidden through its parent "a".
    expect(notDeleted(list).map((s) => s.id)).toEqual(["c"]);
    // "a1" has the latest date but lies under the deleted "a", so it is not listed. Of the rest, 3
    // January comes before 1 January.
    expect(recentlyDeleted(list).map((s) => s.id)).toEqual(["b", "a"]);
  });

  it("skips archived subtrees when studying, and inherits colour and languages whole", () => {
    const list = [
      new Studyset({
        id: "r",
        position: "a0",
        content: new StudysetContent({
          ...StudysetContent.titled("r").fields,
          color: "red",
          frontLanguage: "ja",
          backLanguage: "de",
        }),
      }),
      node("m", { parentId: "r", archivedAt: at("2026-01-01T00:00:00Z") }),
      node("m1", { parentId: "m" }),
      new Studyset({
        id: "n",
        parentId: "r",
        position: "a1",
        content: new StudysetContent({ ...StudysetContent.titled("n").fields, backLanguage: "en" }),
      }),
    ];
    // "m" is archived and takes "m1" out with it, though "m1" has no archive date.
    expect(studiedIn("r", list)).toEqual(["r", "n"]);
    // Archiving does not cut inheritance: the colour still comes through "m" from "r".
    expect(colorNameOf("m1", list)).toBe("red");
    expect(languagesOf("m1", list)).toEqual(["ja", "de"]);
    // "n" sets only the back language, and that is enough to stop inheritance of the pair. Filling
    // the front with "ja" from "r" would mix two studysets' settings.
    expect(languagesOf("n", list)).toEqual([undefined, "en"]);
  });

  it("finds the top of a private chain", () => {
    const list = [
      node("r"),
      node("p", { parentId: "r", isPrivate: true }),
      node("q", { parentId: "p", isPrivate: true }),
    ];
    // Going up from "q", "p" is the last private one before the public "r".
    expect(privateTopOf("q", list)).toBe("p");
    expect(privateTopOf("r", list)).toBeUndefined();
    // The same chain with a private "r" in place of the public one, so the top moves up from "p"
    // to "r".
    const all = [node("r", { isPrivate: true }), ...list.slice(1)];
    expect(privateTopOf("q", all)).toBe("r");
  });
});

describe("an exam date typed into the date field", () => {
  // Both bounds are allowed days: the table accepts 27 December at either end and refuses 26
  // December 2026 and 28 December 2031.
  const first = new CalendarDate(2026, 12, 27);
  const last = new CalendarDate(2031, 12, 27);
  it.each([
    ["2027-03-21", new CalendarDate(2027, 3, 21)],
    ["2026-12-27", first],
    ["2031-12-27", last],
    // A year typed digit by digit passes through these on its way to 2027.
    ["0027-03-21", undefined],
    ["0202-03-21", undefined],
    ["2026-12-26", undefined],
    ["2031-12-28", undefined],
    ["20270-03-21", undefined],
    ["", undefined],
  ])("%s gives %s", (text, day) => {
    expect(dayInRange(text, first, last)).toEqual(day);
  });
});
