/*
 * Checks the pure functions behind the source form and behind lists of sources. The form cases
 * feed typed texts, a kind and the source being edited into buildSource or sourceFormSavable, and
 * look at which texts survive and whether saving is allowed. The list cases rely on sources
 * matching by value, not identity, and on the functions returning new lists while their input
 * stays as it was.
 */
import { describe, expect, it } from "vitest";
import { Source } from "./source";
import {
  buildSource,
  formFieldsOf,
  removeSource,
  replaceSource,
  restoreSource,
  sortedSources,
  sourceFormSavable,
} from "./source_form";

/**
 * Starts from the texts of a new form, all empty, so a case names only what was typed.
 */
const fields = (typed: Partial<ReturnType<typeof formFieldsOf>>) => ({
  ...formFieldsOf(undefined),
  ...typed,
});

describe("the source form", () => {
  // The spaces at both ends let the first case show that a kept raw text is trimmed.
  const imported = new Source({ raw: "  Darwin, C. (1859). On the Origin of Species. " });

  it("keeps an imported raw text while only a year is typed, and drops it with a title", () => {
    // The year is not among the four texts that push out the raw citation, so "1859" leaves it in
    // place.
    const yearOnly = buildSource("work", { ...formFieldsOf(imported), year: "1859" }, imported);
    expect([yearOnly.year, yearOnly.raw]).toEqual([
      "1859",
      "Darwin, C. (1859). On the Origin of Species.",
    ]);
    const titled = buildSource(
      "work",
      { ...formFieldsOf(imported), title: "On the Origin" },
      imported,
    );
    expect([titled.title, titled.raw]).toEqual(["On the Origin", ""]);
  });

  it("builds a video without the publisher and ISBN typed as a work, and keeps them for the work", () => {
    // The same typed texts serve both builds: buildSource only leaves out what the kind does not
    // show, so switching the kind back loses nothing.
    const typed = fields({
      title: "Talk",
      publisher: "Press",
      isbn: "978",
      container: "Journal",
      link: "youtu.be/dQw4w9WgXcQ",
    });
    const video = buildSource("video", typed, undefined);
    expect([video.publisher, video.isbn, video.container]).toEqual(["", "", ""]);
    const work = buildSource("work", typed, undefined);
    expect([work.publisher, work.isbn, work.container]).toEqual(["Press", "978", "Journal"]);
  });

  // An edited source is savable only when the built one differs from it, and a changed kind alone
  // is a difference. The website case passes because its link is filled too.
  it.each([
    ["a new, empty form", "work", fields({}), undefined, false],
    ["a new work with a title", "work", fields({ title: "T" }), undefined, true],
    ["a website without its link", "website", fields({ title: "T" }), undefined, false],
    [
      "a video with a link that is no video",
      "video",
      fields({ title: "T", link: "https://example.org" }),
      undefined,
      false,
    ],
    [
      "a video with a video link",
      "video",
      fields({ link: "https://youtu.be/dQw4w9WgXcQ" }),
      undefined,
      true,
    ],
    [
      "an unchanged source",
      "work",
      formFieldsOf(new Source({ title: "T" })),
      new Source({ title: "T" }),
      false,
    ],
    [
      "a source whose kind changed",
      "website",
      { ...formFieldsOf(new Source({ title: "T", url: "https://a.org" })) },
      new Source({ title: "T", url: "https://a.org" }),
      true,
    ],
  ] as const)("%s: savable %s", (_name, kind, typed, edited, savable) => {
    expect(sourceFormSavable(kind, typed, edited)).toBe(savable);
  });
});

describe("lists of sources", () => {
  const a = new Source({ title: "Alpha", authors: "Zed Z." });
  const b = new Source({ raw: "aardvark studies" });
  // Has neither citation fields nor raw text; an empty sort key comes before all others, which is
  // why it is expected first.
  const c = new Source({ isbn: "978-3" });

  it("shows sources sorted by their citation or raw text, the list keeping its order", () => {
    const list = [a, b];
    expect(sortedSources(list, "apa")).toEqual([b, a]);
    expect(list).toEqual([a, b]);
    expect(sortedSources([a, c], "apa")[0]).toBe(c);
  });

  it("edits and removes the first of two equal sources", () => {
    // A separate object equal to `a`: passing it still finds `a` at index 1, the first match by
    // value.
    const twin = new Source({ title: "Alpha", authors: "Zed Z." });
    const edited = new Source({ title: "Beta" });
    expect(replaceSource([b, a, twin], twin, edited)).toEqual([b, edited, twin]);
    expect(removeSource([b, a, twin], twin)).toEqual({ list: [b, twin], at: 1 });
    expect(removeSource([b], a)).toBeUndefined();
  });

  it("puts an undone removal back at its place, or last when the list got shorter", () => {
    expect(restoreSource([b, c], a, 1)).toEqual([b, a, c]);
    // Place 3 is past the end of a list of one, so it is capped to 1 and the source goes last.
    expect(restoreSource([b], a, 3)).toEqual([b, a]);
  });
});
