import type { Mark, Node as PmNode, Schema } from "@tiptap/pm/model";
import type { EditorDocument, PlainJson, PlainJsonObject } from "../content/editor_document";
import { AtomicBlockBuilder, TextBlockBuilder, type BlockBuilder } from "./builders";
import {
  isPlainObject,
  storedChildren,
  storedType,
  textRuns,
  type StoredNode,
  type TextRun,
} from "./stored_node";

/** The node of the editor's schema that stands for a stored node no block shows. */
export const unknownNodeName = "unknown_block";

/** The inline attributes that are marks of their own; any other attribute rides on "more". */
const BOOLEAN_MARKS = [
  "bold",
  "italic",
  "underline",
  "strikethrough",
  "code",
  "superscript",
  "subscript",
] as const;
const BOOLEAN_MARK_SET: ReadonlySet<string> = new Set(BOOLEAN_MARKS);

function extraOf(node: StoredNode): PlainJsonObject | null {
  let extra: PlainJsonObject | null = null;
  for (const [key, value] of Object.entries(node)) {
    if (key === "type" || key === "data" || key === "children") continue;
    (extra ??= {})[key] = value;
  }
  return extra;
}

function withoutChildren(node: StoredNode): StoredNode {
  if (!("children" in node)) return node;
  const copy: StoredNode = {};
  for (const [key, value] of Object.entries(node)) if (key !== "children") copy[key] = value;
  return copy;
}

/**
 * Converts between the stored document (the editor document of the rich content) and the
 * editor's own document.
 *
 * The stored tree is laid out flat: every block is a child of the editor's root with a depth, so
 * a nested list item is a block one deeper than the item it belongs to. Tables keep their cells
 * inside them. A node that no builder accepts becomes one atom that holds the stored node as it
 * was, children included, and gives it back unchanged.
 *
 * Each editor node made from a stored node remembers that node; the editor keeps the nodes of
 * blocks that a change did not touch, so converting back rebuilds only the blocks that changed
 * and writes every other block exactly as it was read.
 */
export class DocumentCodec {
  readonly #schema: Schema;
  readonly #builders: ReadonlyMap<string, BlockBuilder>;
  readonly #stored = new WeakMap<PmNode, StoredNode>();

  constructor(schema: Schema, builders: ReadonlyMap<string, BlockBuilder>) {
    this.#schema = schema;
    this.#builders = builders;
  }

  get schema(): Schema {
    return this.#schema;
  }

  /** The editor's document of a stored document; a root without blocks gets one empty paragraph. */
  toNode(document: EditorDocument): PmNode {
    const root = isPlainObject(document["document"]) ? document["document"] : { type: "page" };
    const blocks = this.blocksToNodes(storedChildren(root), 0);
    if (blocks.length === 0) blocks.push(this.emptyParagraph(0));
    const shell: PlainJsonObject = {};
    for (const [key, value] of Object.entries(document)) if (key !== "document") shell[key] = value;
    return this.#schema.topNodeType.create({ root: withoutChildren(root), shell }, blocks);
  }

  /** The stored document of the editor's document. */
  toDocument(doc: PmNode): EditorDocument {
    const flat: { node: PmNode; depth: number }[] = [];
    doc.forEach((node) => flat.push({ node, depth: (node.attrs["depth"] as number) ?? 0 }));
    const root: StoredNode = { ...(doc.attrs["root"] as StoredNode) };
    const children = this.tree(flat);
    if (children.length > 0) root["children"] = children;
    const document: EditorDocument = { document: root };
    for (const [key, value] of Object.entries((doc.attrs["shell"] as PlainJsonObject) ?? {})) {
      document[key] = value;
    }
    return document;
  }

  /** The stored nodes of a run of the editor's blocks, nested again by their depths. */
  blocksToStored(blocks: readonly PmNode[]): StoredNode[] {
    const least = Math.min(...blocks.map((b) => (b.attrs["depth"] as number) ?? 0));
    return this.tree(
      blocks.map((node) => ({ node, depth: ((node.attrs["depth"] as number) ?? 0) - least })),
    );
  }

  /** The editor's blocks of stored nodes, the first ones at `depth`. */
  blocksToNodes(nodes: readonly StoredNode[], depth: number): PmNode[] {
    const out: PmNode[] = [];
    for (const node of nodes) this.#flatten(node, depth, out);
    return out;
  }

  emptyParagraph(depth: number): PmNode {
    return this.#schema.nodes["paragraph"]!.create({ depth, data: { delta: null } });
  }

  #builderFor(node: StoredNode): BlockBuilder | undefined {
    const type = storedType(node);
    if (type === undefined || !this.#schema.nodes[type]) return undefined;
    const builder = this.#builders.get(type);
    return builder && builder.accepts(node) ? builder : undefined;
  }

  #flatten(node: StoredNode, depth: number, out: PmNode[]): void {
    const builder = this.#builderFor(node);
    const kind = builder?.kind;
    if (builder && kind === "text") {
      const made = this.#textNode(node, { depth });
      if (made) {
        out.push(made);
        for (const child of storedChildren(node)) this.#flatten(child, depth + 1, out);
        return;
      }
    } else if (builder && kind === "atom") {
      const made = this.#schema.nodes[builder.type]!.create({
        depth,
        data: node["data"] ?? null,
        extra: extraOf(node),
      });
      this.#stored.set(made, node);
      out.push(made);
      return;
    } else if (builder && kind === "container") {
      const made = this.#schema.nodes[builder.type]!.create({
        depth,
        data: node["data"] ?? null,
        extra: extraOf(node),
      });
      this.#stored.set(made, withoutChildren(node));
      out.push(made);
      for (const child of storedChildren(node)) this.#flatten(child, depth + 1, out);
      return;
    } else if (builder && kind === "table") {
      const made = this.#table(node, depth);
      if (made) {
        out.push(made);
        return;
      }
    }
    const unknown = this.#schema.nodes[unknownNodeName]!.create({ depth, original: node });
    this.#stored.set(unknown, node);
    out.push(unknown);
  }

  #textNode(node: StoredNode, attrs: PlainJsonObject): PmNode | undefined {
    const runs = textRuns(node);
    const type = this.#schema.nodes[storedType(node) ?? ""];
    if (!runs || !type) return undefined;
    const data = isPlainObject(node["data"]) ? { ...node["data"] } : {};
    data["delta"] = null;
    const content = runs
      .filter((run) => run.insert !== "")
      .map((run) => this.#schema.text(run.insert, this.#marks(run)));
    try {
      const made = type.create({ ...attrs, data, extra: extraOf(node) }, content);
      made.check();
      this.#stored.set(made, withoutChildren(node));
      return made;
    } catch {
      return undefined;
    }
  }

  #table(node: StoredNode, depth: number): PmNode | undefined {
    const cellType = this.#schema.nodes["table/cell"];
    const cellBuilder = this.#builders.get("table/cell");
    if (!cellType || !cellBuilder) return undefined;
    const cells: PmNode[] = [];
    const children = node["children"];
    if (!Array.isArray(children) || children.length === 0) return undefined;
    for (const cell of children) {
      if (!isPlainObject(cell) || storedType(cell) !== "table/cell") return undefined;
      if (!cellBuilder.accepts(cell)) return undefined;
      const inner = cell["children"];
      if (!Array.isArray(inner) || inner.length !== 1 || !isPlainObject(inner[0])) return undefined;
      const paragraph = inner[0];
      if (storedType(paragraph) !== "paragraph" || "children" in paragraph) return undefined;
      const line = this.#textNode(paragraph, { depth: 0 });
      if (!line) return undefined;
      const made = cellType.create({ data: cell["data"] ?? null, extra: extraOf(cell) }, [line]);
      this.#stored.set(made, cell);
      cells.push(made);
    }
    const table = this.#schema.nodes["table"]!.create(
      { depth, data: node["data"] ?? null, extra: extraOf(node) },
      cells,
    );
    this.#stored.set(table, node);
    return table;
  }

  #marks(run: TextRun): Mark[] {
    const marks: Mark[] = [];
    const more: PlainJsonObject = {};
    let hasMore = false;
    for (const [key, value] of Object.entries(run.attributes ?? {})) {
      if (BOOLEAN_MARK_SET.has(key) && value === true) {
        marks.push(this.#schema.marks[key]!.create());
      } else if (key === "href" && typeof value === "string") {
        marks.push(this.#schema.marks["href"]!.create({ href: value }));
      } else if (key === "math" && value === true) {
        marks.push(this.#schema.marks["inline_math"]!.create());
      } else if (key === "ruby" && typeof value === "string" && value !== "") {
        marks.push(this.#schema.marks["ruby"]!.create({ ruby: value }));
      } else {
        more[key] = value;
        hasMore = true;
      }
    }
    if (hasMore) marks.push(this.#schema.marks["more"]!.create({ attributes: more }));
    return marks;
  }

  /** The plain text of a block without text of its own (a formula's source), else "". */
  plainTextOf(node: PmNode): string {
    const builder = this.#builders.get(node.type.name);
    if (!(builder instanceof AtomicBlockBuilder)) return "";
    return builder.plainText((node.attrs["data"] as PlainJsonObject | null) ?? {});
  }

  /** Whether the blocks one deeper after this block are its children. */
  nests(node: PmNode): boolean {
    const builder = this.#builders.get(node.type.name);
    if (builder?.kind === "container") return true;
    if (!node.isTextblock) return false;
    return !(builder instanceof TextBlockBuilder && builder.options.leaf === true);
  }

  /** The stored node of one block without its nested blocks. */
  storedOf(node: PmNode): StoredNode {
    const known = this.#stored.get(node);
    if (known) return known;
    const stored = this.#derive(node);
    this.#stored.set(node, stored);
    return stored;
  }

  #derive(node: PmNode): StoredNode {
    const name = node.type.name;
    if (name === unknownNodeName) return node.attrs["original"] as StoredNode;
    const stored: StoredNode = { type: name };
    const data = node.attrs["data"] as PlainJsonObject | null;
    if (node.isTextblock) {
      const out: PlainJsonObject = {};
      if (!data || !("delta" in data)) out["delta"] = runsOf(node);
      for (const [key, value] of Object.entries(data ?? {})) {
        out[key] = key === "delta" ? runsOf(node) : value;
      }
      stored["data"] = out;
    } else if (data !== null) {
      stored["data"] = data;
    }
    if (name === "table" || name === "table/cell") {
      const children: StoredNode[] = [];
      node.forEach((child) => children.push(this.storedOf(child)));
      stored["children"] = children;
    }
    for (const [key, value] of Object.entries((node.attrs["extra"] as PlainJsonObject) ?? {})) {
      stored[key] = value;
    }
    return stored;
  }

  private tree(flat: readonly { node: PmNode; depth: number }[]): StoredNode[] {
    const top: Entry[] = [];
    const stack: { depth: number; children: Entry[] | undefined }[] = [
      { depth: -1, children: top },
    ];
    for (const { node, depth } of flat) {
      while (stack[stack.length - 1]!.depth >= depth) stack.pop();
      const parent = stack[stack.length - 1]!;
      const entry: Entry = {
        depth: parent.depth + 1,
        self: this.storedOf(node),
        children: undefined,
      };
      (parent.children ??= []).push(entry);
      if (this.nests(node)) stack.push(entry);
    }
    return materialise(top);
  }
}

/** A block on its way into the stored tree; its nested blocks, once it has any. */
interface Entry {
  readonly depth: number;
  readonly self: StoredNode;
  children: Entry[] | undefined;
}

/** The stored nodes of entries: a block without nested ones is its stored node as it is. */
function materialise(entries: readonly Entry[]): StoredNode[] {
  return entries.map((entry) =>
    entry.children === undefined
      ? entry.self
      : { ...entry.self, children: materialise(entry.children) },
  );
}

function runsOf(node: PmNode): PlainJson[] {
  const runs: PlainJsonObject[] = [];
  node.forEach((child) => {
    if (!child.isText) return;
    const attributes: PlainJsonObject = {};
    for (const mark of child.marks) {
      if (mark.type.name === "more") Object.assign(attributes, mark.attrs["attributes"]);
      else if (mark.type.name === "href") attributes["href"] = mark.attrs["href"] as string;
      else if (mark.type.name === "ruby") attributes["ruby"] = mark.attrs["ruby"] as string;
      else if (mark.type.name === "inline_math") attributes["math"] = true;
      else attributes[mark.type.name] = true;
    }
    const run: PlainJsonObject = { insert: child.text ?? "" };
    if (Object.keys(attributes).length > 0) run["attributes"] = attributes;
    const last = runs[runs.length - 1];
    if (last && JSON.stringify(last["attributes"]) === JSON.stringify(run["attributes"])) {
      last["insert"] = (last["insert"] as string) + (run["insert"] as string);
    } else runs.push(run);
  });
  return runs;
}
