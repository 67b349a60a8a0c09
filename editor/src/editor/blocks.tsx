import type { Editor } from "@tiptap/core";
import type { Selection } from "@tiptap/pm/state";
import type { Sheets } from "@morvane/ui";
import { createContext, useContext, type ReactNode } from "react";
import type { MorvaneEditorLocalizations } from "../l10n/morvane_editor_localizations";
import {
  DividerBuilder,
  ImageBuilder,
  PageBuilder,
  TableBuilder,
  TableCellBuilder,
  TextBlockBuilder,
  type BlockBuilder,
} from "./builders";
import { insertBlock } from "./insert_block";
import type { SpanDecorator } from "./spans";
import type { StoredNode } from "./stored_node";
import { Icons } from "@morvane/ui";

/** What the actions of an editor reach: its texts, the sheets and dialogs, the link opener. */
export interface EditorContext {
  readonly texts: MorvaneEditorLocalizations;
  readonly sheets: Sheets;
  /** Opens a checked web or mail address outside the application. */
  readonly openLink: (address: string) => Promise<void>;
  /** What the application around the editor hands its own blocks and actions; none by default. */
  readonly app?: unknown;
}

/** The groups of the block menu, in order. */
export type InsertGroup = "text" | "blocks" | "media";
export const insertGroups: readonly InsertGroup[] = ["text", "blocks", "media"];

/** A block the learner can insert from the slash menu, the block menu or the format bar. */
export interface InsertableBlock {
  readonly label: (context: EditorContext) => string;
  readonly icon: number;
  readonly group: InsertGroup;
  /** The words the slash menu filters by. */
  readonly keywords: readonly string[];
  readonly insert: (
    context: EditorContext,
    editor: Editor,
    selection: Selection | null,
  ) => Promise<void>;
  /** The block also has a button at the end of the format bar. */
  readonly formatBar: boolean;
}

/** An extra button of the format bar. */
export interface FormatAction {
  readonly icon: number;
  readonly label: (context: EditorContext) => string;
  readonly isActive: (editor: Editor) => boolean;
  readonly run: (context: EditorContext, editor: Editor) => Promise<void>;
  /** The editor asks for the focus again after the action ran. */
  readonly refocus: boolean;
}

/** A typed character with its handler; a handler that returns true has dealt with the character. */
export interface CharacterShortcut {
  readonly key: string;
  readonly character: string;
  readonly handler: (editor: Editor) => boolean;
}

/** The kinds of block an editor or a view shows and offers, with their extras. */
export class EditorBlocks {
  constructor(
    readonly builders: ReadonlyMap<string, BlockBuilder>,
    readonly insertables: readonly InsertableBlock[] = [],
    readonly characterShortcuts: readonly CharacterShortcut[] = [],
    readonly spanDecorators: readonly SpanDecorator[] = [],
    readonly formatActions: readonly FormatAction[] = [],
    readonly disposers: readonly (() => void)[] = [],
  ) {
    Object.freeze(this);
  }

  /** This registry with the other's added: its builders win, its lists follow this one's. */
  plus(other: EditorBlocks): EditorBlocks {
    return new EditorBlocks(
      new Map([...this.builders, ...other.builders]),
      [...this.insertables, ...other.insertables],
      [...this.characterShortcuts, ...other.characterShortcuts],
      [...this.spanDecorators, ...other.spanDecorators],
      [...this.formatActions, ...other.formatActions],
      [...this.disposers, ...other.disposers],
    );
  }

  /** The same registry offering only `insertables`; every block still shows. */
  offering(insertables: readonly InsertableBlock[]): EditorBlocks {
    return new EditorBlocks(
      this.builders,
      insertables,
      this.characterShortcuts,
      this.spanDecorators,
      this.formatActions,
      this.disposers,
    );
  }
}

const BlocksContext = createContext<EditorBlocks | null>(null);

/** Hands a registry to every editor and view below it. */
export function EditorBlocksScope({
  blocks,
  children,
}: {
  readonly blocks: EditorBlocks;
  readonly children?: ReactNode;
}) {
  return <BlocksContext.Provider value={blocks}>{children}</BlocksContext.Provider>;
}

/** The registry of the nearest scope, or none. */
export function useEditorBlocksScope(): EditorBlocks | null {
  return useContext(BlocksContext);
}

function textBlock(
  icon: number,
  keywords: readonly string[],
  label: (context: EditorContext) => string,
  node: () => StoredNode,
): InsertableBlock {
  return {
    label,
    icon,
    group: "text",
    keywords,
    insert: async (_context, editor, selection) =>
      insertBlock(editor, node(), selection, { caretIn: [] }),
    formatBar: false,
  };
}

const emptyText = (type: string, data: Record<string, unknown> = {}): StoredNode =>
  ({ type, data: { delta: [], ...data } }) as StoredNode;

function heading(level: number): InsertableBlock {
  return textBlock(
    Icons.heading + level,
    ["heading", `h${level}`, "title"],
    (c) => c.texts.heading(level),
    () => emptyText("heading", { level }),
  );
}

/** The tables the menu makes: two columns by two rows of empty cells. */
export function emptyTable(): StoredNode {
  const cells: StoredNode[] = [];
  for (let col = 0; col < 2; col++) {
    for (let row = 0; row < 2; row++) {
      cells.push({
        type: "table/cell",
        children: [emptyText("paragraph")],
        data: { colPosition: col, rowPosition: row },
      });
    }
  }
  return {
    type: "table",
    children: cells,
    data: {
      colsLen: 2,
      rowsLen: 2,
      colDefaultWidth: 160,
      rowDefaultHeight: 40,
      colMinimumWidth: 40,
    },
  };
}

/** The basic blocks' insertable entries, in menu order. */
export const basicInsertables: readonly InsertableBlock[] = [
  heading(1),
  heading(2),
  heading(3),
  textBlock(
    Icons.list,
    ["bulleted list", "bullet", "unordered"],
    (c) => c.texts.bulletedList,
    () => emptyText("bulleted_list"),
  ),
  textBlock(
    Icons.listOrdered,
    ["numbered list", "ordered", "number"],
    (c) => c.texts.numberedList,
    () => emptyText("numbered_list", { number: null }),
  ),
  textBlock(
    Icons.listTodo,
    ["checklist", "todo", "checkbox", "task"],
    (c) => c.texts.checklist,
    () => emptyText("todo_list", { checked: false }),
  ),
  textBlock(
    Icons.textQuote,
    ["quote", "citation"],
    (c) => c.texts.quote,
    () => emptyText("quote"),
  ),
  {
    label: (c) => c.texts.divider,
    icon: Icons.separatorHorizontal,
    group: "blocks",
    keywords: ["divider", "horizontal rule", "line", "separator"],
    insert: async (_context, editor, selection) =>
      insertBlock(editor, { type: "divider" }, selection),
    formatBar: false,
  },
  {
    label: (c) => c.texts.table,
    icon: Icons.table,
    group: "blocks",
    keywords: ["table", "grid", "rows", "columns"],
    insert: async (_context, editor, selection) =>
      insertBlock(editor, emptyTable(), selection, {
        caretIn: [0, 0],
        insideCallouts: false,
        lineAfter: true,
      }),
    formatBar: false,
  },
];

const headingLevel = (data: Record<string, unknown>): number => {
  const level = data["level"];
  return typeof level === "number" && Number.isInteger(level) ? Math.min(6, Math.max(1, level)) : 1;
};

/** The builders of the basic node types. */
export function basicBuilders(): Map<string, BlockBuilder> {
  const builders: BlockBuilder[] = [
    new PageBuilder(),
    new TextBlockBuilder("paragraph", { tag: () => "p" }),
    new TextBlockBuilder("todo_list", { tag: () => "div", marker: "check" }),
    new TextBlockBuilder("bulleted_list", { tag: () => "div", marker: "bullet" }),
    new TextBlockBuilder("numbered_list", { tag: () => "div", marker: "number" }),
    new TextBlockBuilder("quote", { tag: () => "blockquote" }),
    new TextBlockBuilder("heading", { tag: (data) => `h${headingLevel(data)}` }),
    new ImageBuilder(),
    new DividerBuilder(),
    new TableBuilder(),
    new TableCellBuilder(),
  ];
  return new Map(builders.map((builder) => [builder.type, builder]));
}

let basic: EditorBlocks | undefined;

/** The editor package's own blocks: text, lists, quotes, headings, images, dividers, tables. */
export function basicBlocks(): EditorBlocks {
  return (basic ??= new EditorBlocks(basicBuilders(), basicInsertables));
}

export { headingLevel };
