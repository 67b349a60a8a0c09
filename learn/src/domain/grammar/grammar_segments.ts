import {
  isPlainObject,
  storedChildren,
  storedData,
  type DocumentCodec,
  type EditorDocument,
  type PlainJson,
  type StoredNode,
} from "@morvane/editor";
import type { Node as PmNode } from "@tiptap/pm/model";
import type { GrammarSegment } from "./grammar_values";

/**
 * The checked texts of a stored document, one per block with text, parents before their nested
 * blocks. Inline math and code become as many blanks as they have UTF-16 units, so an offset
 * into a segment's text is an offset into the block's stored text. Blocks of whitespace only
 * give none; texts are sent as they are, untrimmed.
 */
export function grammarSegmentsOf(document: EditorDocument): GrammarSegment[] {
  const segments: GrammarSegment[] = [];
  const root = isPlainObject(document["document"]) ? document["document"] : {};
  const walk = (node: StoredNode, path: readonly number[]) => {
    storedChildren(node).forEach((child, index) => {
      const at = [...path, index];
      const segment = segmentOf(child, at);
      if (segment !== undefined) segments.push(segment);
      walk(child, at);
    });
  };
  walk(root, []);
  return segments;
}

function segmentOf(node: StoredNode, path: readonly number[]): GrammarSegment | undefined {
  const delta = storedData(node)?.["delta"];
  if (!Array.isArray(delta)) return undefined;
  let text = "";
  const masks: [number, number][] = [];
  for (const op of delta) {
    if (!isPlainObject(op) || typeof op["insert"] !== "string") continue;
    const insert = op["insert"];
    const attributes: PlainJson | undefined = op["attributes"];
    const masked =
      isPlainObject(attributes) && (attributes["math"] === true || attributes["code"] === true);
    if (masked) {
      masks.push([text.length, text.length + insert.length]);
      text += " ".repeat(insert.length);
    } else text += insert;
  }
  if (text.trim() === "") return undefined;
  return { path, text, masks };
}

/**
 * Where the texts of the stored blocks start in the editor's document: the editor keeps the
 * stored tree flat (nested blocks one deeper after their parent, table cells inside the table),
 * so a stored path is found by nesting the editor's blocks again as the codec does.
 */
export class BlockPositions {
  readonly #starts = new Map<string, { node: PmNode; start: number }>();

  constructor(doc: PmNode, codec: DocumentCodec) {
    interface Open {
      readonly depth: number;
      readonly path: readonly number[];
      count: number;
    }
    const stack: Open[] = [{ depth: -1, path: [], count: 0 }];
    doc.forEach((node, offset) => {
      const depth = (node.attrs["depth"] as number | undefined) ?? 0;
      while (stack[stack.length - 1]!.depth >= depth) stack.pop();
      const parent = stack[stack.length - 1]!;
      const path = [...parent.path, parent.count++];
      this.#visit(node, offset, path);
      if (codec.nests(node)) stack.push({ depth: parent.depth + 1, path, count: 0 });
    });
  }

  #visit(node: PmNode, pos: number, path: readonly number[]): void {
    if (node.isTextblock) {
      this.#starts.set(path.join(","), { node, start: pos + 1 });
      return;
    }
    // A table's cells, each holding its one line.
    node.forEach((child, offset, index) => this.#visit(child, pos + 1 + offset, [...path, index]));
  }

  /** The editor position of `offset` into the stored text of the block at `path`. */
  positionOf(path: readonly number[], offset: number): number | undefined {
    const block = this.#starts.get(path.join(","));
    if (block === undefined) return undefined;
    // Inline atoms hold one position and no stored text.
    let stored = 0;
    let position = block.start;
    let found: number | undefined;
    block.node.forEach((child) => {
      if (found !== undefined) return;
      const units = child.isText ? child.text!.length : 0;
      if (offset <= stored + units && (child.isText || offset === stored)) {
        found = position + (offset - stored);
        return;
      }
      stored += units;
      position += child.nodeSize;
    });
    if (found !== undefined) return found;
    return offset === stored ? position : undefined;
  }
}
