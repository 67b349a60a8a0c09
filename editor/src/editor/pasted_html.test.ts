// @vitest-environment jsdom
import { DOMParser } from "@tiptap/pm/model";
import { describe, expect, it } from "vitest";
import { basicBlocks } from "./blocks";
import { buildersWithUnknown } from "./placeholders";
import { editorSchema } from "./schema";

/**
 * Takes the same path as the editor: basic blocks with their placeholders, plus the fallback
 * block. Schema and codec come from one call, so the codec reads nodes of the schema that parsed
 * them.
 */
const { schema, codec } = editorSchema(buildersWithUnknown(basicBlocks()));

/** The stored blocks the editor's parser makes of pasted HTML. */
function pasted(html: string): { type: string; text: string }[] {
  const dom = document.createElement("div");
  dom.innerHTML = html;
  // A slice may stay open at its ends, so the result holds just the pasted fragment, not a
  // completed page. No editor runs here, only the schema's parse rules.
  const slice = DOMParser.fromSchema(schema).parseSlice(dom);
  const blocks: Parameters<typeof codec.blocksToStored>[0][number][] = [];
  slice.content.forEach((node) => blocks.push(node));
  // Text runs are joined, so a block compares by its whole text however it was split. A block
  // without a delta gives empty text.
  return codec.blocksToStored(blocks).map((block) => ({
    type: String(block["type"]),
    text: ((block["data"] as { delta?: { insert: string }[] })?.delta ?? [])
      .map((run) => run.insert)
      .join(""),
  }));
}

describe("pasted HTML", () => {
  // Lists have no block of their own in the stored form: an `ol` with two items must give two
  // `numbered_list` blocks.
  it.each([
    [
      "an ordered list alone",
      "<ol><li>one</li><li>two</li></ol>",
      [
        { type: "numbered_list", text: "one" },
        { type: "numbered_list", text: "two" },
      ],
    ],
    [
      "an ordered list after other blocks",
      "<h2>Title</h2><p>Text</p><ol><li>one</li></ol>",
      [
        { type: "heading", text: "Title" },
        { type: "paragraph", text: "Text" },
        { type: "numbered_list", text: "one" },
      ],
    ],
    [
      "a bulleted list beside an ordered one",
      "<ul><li>dot</li></ul><ol><li>first</li></ol>",
      [
        { type: "bulleted_list", text: "dot" },
        { type: "numbered_list", text: "first" },
      ],
    ],
  ])("keeps %s", (_, html, blocks) => {
    expect(pasted(html)).toEqual(blocks);
  });
});
