/*
 * Checks that a JSON array arriving as chunks of bytes is cut into the bytes of its items,
 * wherever the chunks happen to end. The `cut` helper pushes the chunks in order, collects the
 * items each push returns and then ends the input. Refusals are matched by error class and
 * message.
 */
import { describe, expect, it } from "vitest";
import { JsonSyntaxError } from "./json";
import { JsonArrayItems } from "./json_array_items";

const utf8 = new TextEncoder();
const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

/** The items of the bytes given in chunks cut at the offsets, each read as text. */
function cut(bytes: Uint8Array, at: readonly number[]): string[] {
  const cutter = new JsonArrayItems();
  const items: string[] = [];
  let from = 0;
  for (const to of [...at, bytes.length]) {
    items.push(...cutter.push(bytes.subarray(from, to)).map(text));
    from = to;
  }
  // A push cannot know that no bytes will follow, so a text that stops early, such as "[1", is
  // refused only at this call.
  cutter.end();
  return items;
}

describe("cutting a JSON array into its items", () => {
  // The strings hold brackets, commas, an escaped quote and a final escaped backslash, none of
  // which may end an item.
  const array =
    ' [ {"a":"x, ]} \\" [","b":[1,{"c":[]}]} , "日本語\\\\", -1.5e3,true ,null,[[]],{} ] ';
  const bytes = utf8.encode(array);
  // Both sides pass through `JSON.stringify`, so spacing and number spelling drop out: -1.5e3
  // becomes -1500 on each.
  const expected = (JSON.parse(array) as unknown[]).map((item) => JSON.stringify(item));

  it("finds the items wherever the chunks are cut, a character's bytes split too", () => {
    for (let at = 0; at <= bytes.length; at++) {
      expect(cut(bytes, [at]).map((item) => JSON.stringify(JSON.parse(item)))).toEqual(expected);
    }
    // Offset 0 gives an empty first chunk; after it each chunk is a single byte.
    const everyByte = Array.from({ length: bytes.length }, (_, i) => i);
    expect(cut(bytes, everyByte).map((item) => JSON.stringify(JSON.parse(item)))).toEqual(expected);
  });

  it("hands each item on with the chunk that completes it", () => {
    const cutter = new JsonArrayItems();
    expect(cutter.push(utf8.encode('[{"a":1},{"b"')).map(text)).toEqual(['{"a":1}']);
    // The closing brace alone does not release the item; the comma or bracket after it does.
    expect(cutter.push(utf8.encode(":2}")).map(text)).toEqual([]);
    expect(cutter.push(utf8.encode("]")).map(text)).toEqual(['{"b":2}']);
    cutter.end();
  });

  it.each([
    ["[]", []],
    [" [ ] ", []],
    ["[1]", ["1"]],
  ])("reads %j", (input, items) => {
    expect(cut(utf8.encode(input), [])).toEqual(items);
  });

  it.each([
    ["{}", "Expected an array"],
    ["[1,]", "Expected an item"],
    ["[,1]", "Expected an item"],
    ["[1 2]", "Expected a comma"],
    ["[1] x", "Unexpected content after JSON"],
    ["[}", "Unexpected character"],
    ["[1", "Unexpected end of JSON"],
    ["", "Unexpected end of JSON"],
    ['["a]', "Unexpected end of JSON"],
  ])("refuses %j", (input, message) => {
    expect(() => cut(utf8.encode(input), [])).toThrow(JsonSyntaxError);
    expect(() => cut(utf8.encode(input), [])).toThrow(message);
  });
});
