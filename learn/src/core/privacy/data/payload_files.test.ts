/*
 * Checks that a payload counts as naming a file for an `asset:` reference or an `asset` field, but
 * not for the bare word in text.
 */
import { describe, expect, it } from "vitest";
import { namesFile } from "./payload_files";

const bytes = (text: string) => new TextEncoder().encode(text);

describe("namesFile", () => {
  // Input that is not JSON, empty bytes included, answers false instead of throwing.
  it.each([
    ['{"front":[{"insert":"plain"}]}', false],
    ['{"body":"assets and an asset: in words"}', false],
    ['{"front":[{"insert":{"image":"asset:0190a1b2-0000-7000-8000-00000000ffff"}}]}', true],
    ['{"title":"f","asset":"0190a1b2-0000-7000-8000-00000000ffff"}', true],
    // An escape spells the prefix: the payload is read, not only searched.
    ['{"src":"\\u0061sset:0190a1b2-0000-7000-8000-00000000ffff"}', true],
    ['{"text":"line\\nbreak \\"quoted\\""}', false],
    ["asset: not JSON", false],
    ["", false],
  ])("%s names a file: %s", (payload, files) => {
    expect(namesFile(bytes(payload))).toBe(files);
  });
});
