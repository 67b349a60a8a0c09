/*
 * Turns a map of block builders into a ProseMirror schema and the codec that goes with it.
 * editorSchema takes the Tiptap nodes and marks from schemaExtensions, builds the schema and
 * registers a codec under that schema object. Each builder is matched by its class or kind to a
 * node factory, while the page, the text node and the marks are the same for every set of
 * builders. Block data is carried in attributes declared with rendered: false, so Tiptap does not
 * write it out as HTML attributes; the render functions read node.attrs and emit only the classes,
 * styles and roles they choose.
 */
import { Mark, Node, getSchema, type AnyExtension } from "@tiptap/core";
import type { DOMOutputSpec, Node as PmNode, Schema } from "@tiptap/pm/model";
import { ReactNodeViewRenderer } from "@tiptap/react";
import type { PlainJsonObject } from "../content/editor_document";
import { AtomNodeView } from "./atomic_block";
import { ContainerNodeView } from "./container_block";
import {
  AtomicBlockBuilder,
  ContainerBlockBuilder,
  TextBlockBuilder,
  UnknownBlockBuilder,
  type BlockBuilder,
} from "./builders";
import { unknownNodeName, type DocumentCodec } from "./codec";
import { isOpenableAddress } from "./links";
import { registerCodec } from "./schema_codecs";

export { codecOf, registerCodec } from "./schema_codecs";

/** How far one level of nesting moves a block in. */
export const indentStep = 24;

/**
 * Blocks lie side by side in the page rather than inside each other, so depth, counted from 0, is
 * what records nesting.
 */
const blockAttributes = () => ({
  depth: { default: 0, rendered: false },
  data: { default: null, rendered: false },
  extra: { default: null, rendered: false },
});

/**
 * Only "center" and "right" pass. Anything else, "left" included, gives undefined, so the block
 * gets no text-align and can stay free of a style.
 */
function alignOf(data: PlainJsonObject | null): string | undefined {
  const align = data?.["align"];
  return align === "center" || align === "right" ? align : undefined;
}

/** The attributes of a block's outer element, shared by the editor and the read-only view. */
export function blockFrame(
  type: string,
  depth: number,
  data: PlainJsonObject | null,
  marker: boolean,
): { className: string; indent: number; align: string | undefined } {
  // A marker takes one extra step of room: depth 2 with a marker gives 2 * 24 + 24 = 72, without
  // one 48. A slash in a type would split the class selector, so "table/cell" becomes
  // "mz-table-cell".
  return {
    className: `mz-block mz-${type.replace("/", "-")}`,
    indent: depth * indentStep + (marker ? indentStep : 0),
    align: alignOf(data),
  };
}

/**
 * Builds one of three shapes: the text directly in the block, an icon followed by the text, or a
 * marker followed by the text. The 0 is ProseMirror's content hole, which must be the only child
 * of its parent; that is why the text moves into a span as soon as something stands beside it.
 */
function textBlockDom(builder: TextBlockBuilder, node: PmNode): DOMOutputSpec {
  // Null data is read as an empty object, so the tag function and the checks below can look up
  // keys without a test of their own.
  const data = (node.attrs["data"] as PlainJsonObject | null) ?? {};
  const marker = builder.options.marker;
  const frame = blockFrame(builder.type, node.attrs["depth"] as number, data, marker !== undefined);
  // A block at the start without marker or alignment has no style of its own: the browser's
  // typing works through every block of a long document, and a block that shares its style,
  // holds its text directly and places nothing of its own ("mz-plain") costs it least.
  const style = [
    ...(frame.indent !== 0 ? [`--mz-indent:${frame.indent}px`] : []),
    ...(frame.align ? [`text-align:${frame.align}`] : []),
  ].join(";");
  const attrs: Record<string, string> = {
    class: frame.className,
    ...(style !== "" ? { style } : {}),
  };
  // The icon is handled before the marker, so a builder that has both shows the icon.
  const icon = builder.options.icon;
  if (icon === undefined && marker === undefined) {
    return [builder.options.tag(data), { ...attrs, class: `${frame.className} mz-plain` }, 0];
  }
  // Beside a marker or an icon, which are not edited, the text has an element of its own.
  const line: DOMOutputSpec = ["span", { class: "mz-line" }, 0];
  if (icon !== undefined) {
    const glyph: DOMOutputSpec = [
      "span",
      { class: "mz-block-icon", contenteditable: "false", "aria-hidden": "true" },
      String.fromCodePoint(icon),
    ];
    return [builder.options.tag(data), attrs, glyph, line];
  }
  if (marker === undefined) return [builder.options.tag(data), attrs, line];
  const markerAttrs: Record<string, string> = {
    class: `mz-marker mz-marker-${marker}`,
    contenteditable: "false",
  };
  // Only a stored true counts as checked; a missing value or the string "true" draws an open box.
  // Other markers are decoration and are hidden from screen readers.
  if (marker === "check") {
    markerAttrs["role"] = "checkbox";
    markerAttrs["aria-checked"] = data["checked"] === true ? "true" : "false";
    markerAttrs["data-checked"] = data["checked"] === true ? "true" : "false";
  } else markerAttrs["aria-hidden"] = "true";
  return [builder.options.tag(data), attrs, ["span", markerAttrs], line];
}

/**
 * The tags say which pasted HTML becomes this block. Types outside the chain get an empty list, so
 * no HTML element turns into them, though they can still be created by commands or from a stored
 * document.
 */
function textBlockNode(builder: TextBlockBuilder): AnyExtension {
  const tags =
    builder.type === "heading"
      ? [1, 2, 3, 4, 5, 6].map((level) => ({
          tag: `h${level}`,
          // The level must be put into data here, because the node's attributes have no field for
          // it: a pasted h3 gives { delta: null, level: 3 }.
          getAttrs: () => ({ data: { delta: null, level } }),
        }))
      : builder.type === "paragraph"
        ? [{ tag: "p" }]
        : builder.type === "quote"
          ? [{ tag: "blockquote" }]
          : builder.type === "bulleted_list"
            ? [{ tag: "li" }]
            : builder.type === "numbered_list"
              ? // Before the bulleted list's rule, which takes every other item.
                [
                  {
                    tag: "ol > li",
                    priority: 60,
                    getAttrs: () => ({ data: { delta: null, number: null } }),
                  },
                ]
              : [];
  return Node.create({
    name: builder.type,
    group: "block",
    content: "inline*",
    marks: "_",
    defining: true,
    // Replaces the shared null default, so a new text block starts with an object. Its delta stays
    // null here, as the text itself is the node's inline content.
    addAttributes: () => ({
      ...blockAttributes(),
      data: { default: { delta: null }, rendered: false },
    }),
    parseHTML: () => tags,
    renderHTML: ({ node }) => textBlockDom(builder, node),
  });
}

/**
 * The name comes separately from the builder because the unknown node is registered under
 * unknownNodeName and not under its builder's type.
 */
function atomNode(builder: AtomicBlockBuilder, name: string): AnyExtension {
  return Node.create({
    name,
    group: "block",
    atom: true,
    selectable: true,
    draggable: false,
    // The unknown node has no data or extra; it holds a block in the single attribute original,
    // beside its depth.
    addAttributes: () =>
      name === unknownNodeName
        ? {
            depth: { default: 0, rendered: false },
            original: { default: { type: "unknown" }, rendered: false },
          }
        : blockAttributes(),
    parseHTML: () => (builder.type === "divider" ? [{ tag: "hr" }] : []),
    renderHTML: () => ["div", { class: "mz-block mz-atom" }],
    addNodeView: () => ReactNodeViewRenderer(AtomNodeView(builder), { as: "div" }),
  });
}

/**
 * A container is an atom too: ProseMirror sees no content in it, so the caret does not enter it as
 * it would a text block, and its inside is left to the node view.
 */
function containerNode(builder: ContainerBlockBuilder): AnyExtension {
  return Node.create({
    name: builder.type,
    group: "block",
    atom: true,
    selectable: true,
    draggable: false,
    addAttributes: blockAttributes,
    parseHTML: () => [],
    renderHTML: () => ["div", { class: `mz-block mz-${builder.type}` }],
    addNodeView: () => ReactNodeViewRenderer(ContainerNodeView(builder), { as: "div" }),
  });
}

/**
 * Lets through only finite numbers above zero, since the result goes straight into a CSS string,
 * where NaN, a negative count or a text would spoil the whole declaration.
 */
function sizeOf(value: unknown, fallback: number): number {
  return typeof value === "number" && Number.isFinite(value) && value > 0 ? value : fallback;
}

/** The extensions that make the editor's schema of a set of builders. */
export function schemaExtensions(builders: ReadonlyMap<string, BlockBuilder>): AnyExtension[] {
  // Order matters in this list. ProseMirror fills required content with the first fitting node
  // type, so for "block+" the earlier builders of the map come first.
  const nodes: AnyExtension[] = [
    Node.create({
      name: "page",
      topNode: true,
      content: "block+",
      addAttributes: () => ({
        root: { default: { type: "page" }, rendered: false },
        shell: { default: {}, rendered: false },
      }),
    }),
    Node.create({ name: "text", group: "inline" }),
  ];
  for (const builder of builders.values()) {
    // The unknown builder is tested before the atomic one, so that it gets its special name even
    // if it also passes as an atomic builder.
    if (builder instanceof TextBlockBuilder) nodes.push(textBlockNode(builder));
    else if (builder instanceof UnknownBlockBuilder) nodes.push(atomNode(builder, unknownNodeName));
    else if (builder instanceof AtomicBlockBuilder) nodes.push(atomNode(builder, builder.type));
    else if (builder instanceof ContainerBlockBuilder) nodes.push(containerNode(builder));
    else if (builder.kind === "table") {
      // Cells are reached through the group "table_cells", as a name with a slash cannot be
      // written in a content expression. The set of builders therefore needs a cell builder beside
      // the table's, and a paragraph builder for the cells' content.
      nodes.push(
        Node.create({
          name: "table",
          group: "block",
          content: "table_cells+",
          isolating: true,
          addAttributes: blockAttributes,
          renderHTML: ({ node }) => {
            const data = (node.attrs["data"] as PlainJsonObject | null) ?? {};
            const cols = sizeOf(data["colsLen"], 1);
            const width = sizeOf(data["colDefaultWidth"], 160);
            const depth = node.attrs["depth"] as number;
            // With colsLen 3 and no stored width the columns are repeat(3,minmax(160px,1fr)): at
            // least 160 pixels each, sharing what is left. The cells are direct children of this
            // grid, which their own placement relies on.
            return [
              "div",
              {
                class: "mz-block mz-table",
                role: "table",
                style: `--mz-indent:${depth * indentStep}px;grid-template-columns:repeat(${cols},minmax(${width}px,1fr))`,
              },
              0,
            ];
          },
        }),
      );
    } else if (builder.kind === "cell") {
      nodes.push(
        Node.create({
          name: "table/cell",
          group: "table_cells",
          content: "paragraph",
          isolating: true,
          // A cell has no depth, since its place comes from the row and column in its data.
          addAttributes: () => ({
            data: { default: null, rendered: false },
            extra: { default: null, rendered: false },
          }),
          renderHTML: ({ node }) => {
            const data = (node.attrs["data"] as PlainJsonObject | null) ?? {};
            // Stored positions count from 0 and CSS grid lines from 1, so position 2 lands in
            // column 3. Position 0 fails the test in sizeOf, but the fallback is 0 as well and
            // gives column 1.
            const col = sizeOf(data["colPosition"], 0) + 1;
            const row = sizeOf(data["rowPosition"], 0) + 1;
            return [
              "div",
              { class: "mz-cell", role: "cell", style: `grid-column:${col};grid-row:${row}` },
              0,
            ];
          },
        }),
      );
    }
  }
  // Makes a mark without attributes. It is drawn with one tag but may be read from several, so a
  // pasted "b" becomes bold and is drawn as "strong".
  const simple = (name: string, tag: string, parse: string[] = [tag]) =>
    Mark.create({
      name,
      parseHTML: () => parse.map((t) => ({ tag: t })),
      renderHTML: () => [tag, { class: `mz-${name}` }, 0],
    });
  // The order here ranks the marks: where several cover the same text, an earlier one is drawn
  // around a later one.
  const marks: AnyExtension[] = [
    simple("bold", "strong", ["strong", "b"]),
    simple("italic", "em", ["em", "i"]),
    simple("underline", "u"),
    simple("strikethrough", "s", ["s", "del"]),
    simple("code", "code"),
    Mark.create({
      name: "href",
      inclusive: false,
      addAttributes: () => ({ href: { default: "", rendered: false } }),
      // getAttribute gives the address as it was written, whereas the element's href property
      // would resolve it against the current page.
      parseHTML: () => [
        { tag: "a[href]", getAttrs: (el) => ({ href: (el as HTMLElement).getAttribute("href") }) },
      ],
      // The address stays out of the page: a link is drawn as a span, never opened from here.
      renderHTML: ({ mark }) => [
        "span",
        { class: isOpenableAddress(mark.attrs["href"] as string) ? "mz-link" : "mz-link-plain" },
        0,
      ],
    }),
    Mark.create({
      name: "superscript",
      excludes: "subscript",
      // The two script marks exclude each other, so setting one on a text removes the other.
      parseHTML: () => [{ tag: "sup" }],
      renderHTML: () => ["span", { class: "mz-superscript" }, 0],
    }),
    Mark.create({
      name: "subscript",
      excludes: "superscript",
      parseHTML: () => [{ tag: "sub" }],
      renderHTML: () => ["span", { class: "mz-subscript" }, 0],
    }),
    Mark.create({
      // The inline attribute "math" (a node of the same name is the formula block).
      name: "inline_math",
      // A formula ends with its source: what is typed right after it is text again.
      inclusive: false,
      parseHTML: () => [],
      renderHTML: () => ["span", { class: "mz-math-source" }, 0],
    }),
    Mark.create({
      name: "ruby",
      // A reading ends with its text: what is typed right after a group does not take it.
      inclusive: false,
      addAttributes: () => ({ ruby: { default: "", rendered: false } }),
      parseHTML: () => [],
      // The reading is written out by hand as data-ruby, outside the editable text, so the caret
      // moves through the base text alone.
      renderHTML: ({ mark }) => [
        "span",
        { class: "mz-ruby", "data-ruby": mark.attrs["ruby"] as string },
        0,
      ],
    }),
    Mark.create({
      name: "more",
      // Holds a whole object of attributes that has no visible effect: the span carries neither
      // class nor style.
      addAttributes: () => ({ attributes: { default: {}, rendered: false } }),
      renderHTML: () => ["span", {}, 0],
    }),
  ];
  return [...nodes, ...marks];
}

/** The schema and codec of a set of builders (the fallback builder among them). */
export function editorSchema(builders: ReadonlyMap<string, BlockBuilder>): {
  schema: Schema;
  codec: DocumentCodec;
} {
  // Each call makes a new Schema object, and codecOf finds a codec by that object's identity.
  // Nodes and codec must therefore come from the same call, even when the builders are equal.
  const schema = getSchema(schemaExtensions(builders));
  return { schema, codec: registerCodec(schema, builders) };
}
