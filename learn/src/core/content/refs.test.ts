/*
 * Checks the JSON forms of a published origin and of a PDF page in both directions. Values are
 * written and compared as text, then read back and compared with equals, since reading builds a
 * new instance. Two kinds of failure are kept apart: malformed stored JSON gives a FormatError
 * with one fixed message per type, while a number out of range passed in code gives a RangeError.
 */
import { FormatError, readJson, writeJson } from "@morvane/core";
import { PdfPageRef, pdfPageRefFromJson, pdfPageRefToJson } from "./pdf_page_ref";
import { PublishedRef, publishedRefFromJson, publishedRefToJson } from "./published_ref";

/**
 * Takes a closure so that the read runs inside the try. Reaching the last throw means nothing was
 * refused, and that error leaves the helper uncaught.
 */
function message(read: () => unknown): string {
  try {
    read();
  } catch (error) {
    expect(error).toBeInstanceOf(FormatError);
    return (error as Error).message;
  }
  throw new Error("accepted");
}

describe("published origin", () => {
  it("writes three keys, four when withdrawn, and reads them back", () => {
    const ref = new PublishedRef("pub", "item", 2);
    expect(writeJson(publishedRefToJson(ref))).toBe(
      '{"publication":"pub","item":"item","version":2}',
    );
    // The call returns a new frozen reference with version 3 and leaves the first one at version
    // 2.
    const gone = ref.withdrawnIn(3);
    expect(writeJson(publishedRefToJson(gone))).toBe(
      '{"publication":"pub","item":"item","version":3,"withdrawn":true}',
    );
    expect(gone.taking(4).equals(new PublishedRef("pub", "item", 4, false))).toBe(true);
    expect(publishedRefFromJson(publishedRefToJson(gone))!.equals(gone)).toBe(true);
  });

  it("reads withdrawn only from true, ignores other keys, and gives none for null", () => {
    // The text "true" is not the boolean true, so it reads as not withdrawn instead of being
    // refused. Writing the result again drops both "withdrawn" and the ignored "location".
    const ref = publishedRefFromJson(
      readJson('{"publication":"p","item":"i","version":1,"withdrawn":"true","location":"x"}'),
    )!;
    expect(ref.withdrawn).toBe(false);
    expect(writeJson(publishedRefToJson(ref))).toBe('{"publication":"p","item":"i","version":1}');
    expect(publishedRefFromJson(null)).toBeUndefined();
    expect(publishedRefFromJson(undefined)).toBeUndefined();
  });

  // A text and a list fail because they are no objects; the other rows each spoil one key. Version
  // 1.0 is refused although it equals 1, because it is written as a real.
  it.each([
    '"p"',
    "[]",
    '{"item":"i","version":1}',
    '{"publication":1,"item":"i","version":1}',
    '{"publication":"p","item":"i","version":0}',
    '{"publication":"p","item":"i","version":-1}',
    '{"publication":"p","item":"i","version":1.0}',
    '{"publication":"p","item":"i","version":"1"}',
  ])("refuses %s", (json) => {
    expect(message(() => publishedRefFromJson(readJson(json)))).toBe(
      "A malformed published origin.",
    );
  });
});

describe("page of a PDF", () => {
  it("writes pdf then page and reads it back", () => {
    const ref = new PdfPageRef("pdf-1", 3);
    expect(writeJson(pdfPageRefToJson(ref))).toBe('{"pdf":"pdf-1","page":3}');
    expect(pdfPageRefFromJson(pdfPageRefToJson(ref))!.equals(ref)).toBe(true);
    expect(pdfPageRefFromJson(null)).toBeUndefined();
  });

  it.each(['{"pdf":"a","page":0}', '{"pdf":"a","page":3.0}', '{"page":3}', '{"pdf":"a"}', "3"])(
    "refuses %s",
    (json) => {
      expect(message(() => pdfPageRefFromJson(readJson(json)))).toBe("A malformed page of a PDF.");
    },
  );

  it("refuses pages and versions below 1 when made in code", () => {
    expect(() => new PdfPageRef("a", 0)).toThrow(RangeError);
    // withdrawnIn goes through the constructor, so its version passes the same lower bound of 1.
    expect(() => new PublishedRef("p", "i", 1).withdrawnIn(0)).toThrow(RangeError);
  });
});
