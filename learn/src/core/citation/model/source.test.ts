/*
 * Pins down how a Source is read from JSON, written back, trimmed and compared. JSON text passes
 * through readJson before Source.fromJson, and toJson through writeJson, so the expectations are
 * on exact text, where member order and left-out members show. Refusals are checked by message,
 * through a helper that demands a FormatError.
 */
import { FormatError, readJson, writeJson } from "@morvane/core";
import { Source, SourceKind } from "./source";

const read = (json: string) => Source.fromJson(readJson(json));

function message(json: string): string {
  try {
    read(json);
  } catch (error) {
    expect(error).toBeInstanceOf(FormatError);
    return (error as Error).message;
  }
  // Stands after the try, so the catch above cannot take it for a refusal.
  throw new Error("accepted");
}

describe("Source JSON", () => {
  it("reads a video and writes it back as it came", () => {
    const source = read('{"kind":"video","title":"T"}');
    expect(source.kind).toBe(SourceKind.video);
    expect(source.title).toBe("T");
    expect(source.authors).toBe("");
    expect(writeJson(source.toJson())).toBe('{"kind":"video","title":"T"}');
  });

  it("writes every non-empty text in field order, an empty work as {}", () => {
    // The fields are given in reverse of the written order, so the order expected below can come
    // only from the class's own field list.
    const source = new Source({
      raw: "r",
      url: "u",
      isbn: "i",
      publisher: "p",
      container: "c",
      title: "t",
      year: "y",
      authors: "a",
      kind: SourceKind.website,
    });
    expect(writeJson(source.toJson())).toBe(
      '{"kind":"website","authors":"a","year":"y","title":"t","container":"c","publisher":"p","isbn":"i","url":"u","raw":"r"}',
    );
    expect(writeJson(new Source().toJson())).toBe("{}");
    expect(read(writeJson(source.toJson())).equals(source)).toBe(true);
  });

  // An unknown name, a number and a missing kind fall back to work, where a malformed text raises
  // an error.
  it.each(['{"kind":"book"}', '{"kind":3}', "{}"])("reads %s as a work", (json) => {
    expect(read(json).kind).toBe(SourceKind.work);
  });

  it("takes numbers as their text, null as empty, texts untrimmed", () => {
    const source = read('{"year":2014,"title":null,"authors":"  A  "}');
    expect([source.year, source.title, source.authors]).toEqual(["2014", "", "  A  "]);
  });

  it.each([
    ['{"year":true}', "A source with a malformed year."],
    ['{"authors":["a"]}', "A source with a malformed authors."],
    ['{"raw":{}}', "A source with a malformed raw."],
    ["[]", "A source is an object."],
    ['"Quill 2020"', "A source is an object."],
  ])("refuses %s", (json, expected) => {
    expect(message(json)).toBe(expected);
  });
});

describe("Source values", () => {
  it("trims every field and drops empty author lines", () => {
    // The authors split into four lines, "  ", "  Ada Quill  ", " " and "", since \r\n counts as
    // one break; only the name survives trimming.
    const source = new Source({
      authors: "  \n  Ada Quill  \r\n \n",
      title: " T ",
      kind: SourceKind.video,
    });
    expect(
      source
        .trimmed()
        .equals(new Source({ authors: "Ada Quill", title: "T", kind: SourceKind.video })),
    ).toBe(true);
  });

  it("is empty when all eight texts are, whatever the kind", () => {
    // The raw citation counts as one of the eight texts, so an import that was not split is not
    // empty.
    expect(new Source({ raw: "Quill 2020" }).isEmpty).toBe(false);
    expect(new Source({ kind: SourceKind.video }).isEmpty).toBe(true);
  });

  it("compares all nine fields", () => {
    expect(new Source({ title: "T" }).equals(new Source({ title: "T" }))).toBe(true);
    expect(
      new Source({ title: "T" }).equals(new Source({ title: "T", kind: SourceKind.website })),
    ).toBe(false);
  });
});
