import { Icon, Icons } from "@morvane/ui";
import type { ComponentType, ReactNode } from "react";
import type { PlainJsonObject } from "../content/editor_document";
import type { MorvaneEditorLocalizations } from "../l10n/morvane_editor_localizations";
import { BlockNotice } from "./block_notice";
import { hasChildren, hasDelta, isPlainObject, textRuns, type StoredNode } from "./stored_node";

/**
 * What a builder draws: the document's root, a block of text (which may hold nested blocks), an
 * atomic block (data only), a container (data and nested blocks, no text), a table or a table's
 * cell.
 */
export type BlockKind = "page" | "text" | "atom" | "container" | "table" | "cell";

/** The builder of one node type: whether it shows a stored node, and how. */
export abstract class BlockBuilder {
  abstract readonly type: string;
  abstract readonly kind: BlockKind;

  /** Whether this builder shows the node; a refused node is shown by the fallback block. */
  accepts(node: StoredNode): boolean {
    return node["data"] === undefined || isPlainObject(node["data"]);
  }
}

export class PageBuilder extends BlockBuilder {
  readonly type = "page";
  readonly kind = "page";
}

/** What a marker before a block of text shows. */
export type TextMarker = "bullet" | "number" | "check";

export interface TextBlockOptions {
  /** The element of the block, from its data (a heading's level). */
  readonly tag: (data: PlainJsonObject) => string;
  readonly marker?: TextMarker;
  /** The text shown in the block while it is empty. */
  readonly placeholder?: (texts: MorvaneEditorLocalizations, data: PlainJsonObject) => string;
  /** True for blocks that hold no nested blocks: a deeper block after one is not its child. */
  readonly leaf?: boolean;
  /** An icon drawn before the text in the editor (not part of the text). */
  readonly icon?: number;
  /** Draws the block in the read-only view around its line of text; by default the line alone. */
  readonly view?: ComponentType<TextBlockViewProps>;
}

export interface TextBlockViewProps {
  readonly data: PlainJsonObject;
  /** The block's text, drawn. */
  readonly line: ReactNode;
}

/** A block of text: its text is its "delta"; nested blocks follow it one level deeper. */
export class TextBlockBuilder extends BlockBuilder {
  readonly kind = "text";

  constructor(
    readonly type: string,
    readonly options: TextBlockOptions,
  ) {
    super();
  }

  override accepts(node: StoredNode): boolean {
    return super.accepts(node) && textRuns(node) !== undefined;
  }

  /** The same builder with another placeholder. */
  withPlaceholder(placeholder: NonNullable<TextBlockOptions["placeholder"]>): TextBlockBuilder {
    return new TextBlockBuilder(this.type, { ...this.options, placeholder });
  }
}

export interface AtomicContentProps {
  readonly data: PlainJsonObject;
  readonly editing: boolean;
  /** Merges the changed keys into the node's data, in one transaction (editor only). */
  readonly setData: (changes: PlainJsonObject) => void;
}

/**
 * The base of the builders of atomic blocks: blocks without text and without nested blocks,
 * whose meaning lies in their data. The editor frames them with a remove button.
 */
export abstract class AtomicBlockBuilder extends BlockBuilder {
  readonly kind = "atom";
  /** False for blocks drawn without the frame and its remove button (the divider). */
  readonly framed: boolean = true;

  override accepts(node: StoredNode): boolean {
    return super.accepts(node) && !hasDelta(node) && !hasChildren(node);
  }

  /** The block's text where plain text stands for it (on the clipboard); none by default. */
  plainText(_data: PlainJsonObject): string {
    return "";
  }

  /** The tooltip of the remove button. */
  abstract removeTooltip(texts: MorvaneEditorLocalizations): string;

  /**
   * A hook giving the tooltip of the remove button from the application's own texts; called in
   * the block's view in place of `removeTooltip` when a builder has one.
   */
  readonly useRemoveTooltip?: () => string;

  /** The block's content; the same in the editor and in the read-only view. */
  abstract content(props: AtomicContentProps): ReactNode;
}

export interface ContainerHeaderProps {
  readonly data: PlainJsonObject;
  readonly editing: boolean;
  /** Whether the container holds no blocks (editor only; the view knows its children). */
  readonly empty: boolean;
  /** Merges the changed keys into the node's data, in one transaction (editor only). */
  readonly setData: (changes: PlainJsonObject) => void;
  /** Removes the container with the blocks inside it (editor only). */
  readonly remove: () => void;
  /** Puts an empty line inside the container, first, with the caret in it (editor only). */
  readonly writeInside: () => void;
}

export interface ContainerViewProps {
  readonly data: PlainJsonObject;
  /** The blocks inside, drawn. */
  readonly children: ReactNode;
  readonly empty: boolean;
}

/**
 * The base of the builders of containers: blocks without text whose children are other blocks.
 * The editor draws the container's header as one block and its children after it, one level
 * deeper; the read-only view draws the whole container around its children.
 */
export abstract class ContainerBlockBuilder extends BlockBuilder {
  readonly kind = "container";

  override accepts(node: StoredNode): boolean {
    return super.accepts(node) && !hasDelta(node);
  }

  /** The header of the container in the editor. */
  abstract header(props: ContainerHeaderProps): ReactNode;

  /** The container with its children in the read-only view. */
  abstract view(props: ContainerViewProps): ReactNode;

  /** The inline style (custom properties) of the blocks inside the container in the editor. */
  abstract innerStyle(data: PlainJsonObject): string;
}

export class DividerBuilder extends AtomicBlockBuilder {
  readonly type = "divider";
  override readonly framed = false;

  removeTooltip(texts: MorvaneEditorLocalizations): string {
    return texts.remove;
  }

  content(): ReactNode {
    return <hr className="mz-divider" />;
  }
}

/** The standard image block: a picture from a web address (the application has its own). */
export class ImageBuilder extends AtomicBlockBuilder {
  readonly type = "image";

  removeTooltip(texts: MorvaneEditorLocalizations): string {
    return texts.remove;
  }

  content({ data }: AtomicContentProps): ReactNode {
    const url = typeof data["url"] === "string" ? data["url"] : "";
    if (!/^https:\/\//i.test(url)) return <div className="mz-image-empty" />;
    return <img className="mz-image" src={url} alt="" />;
  }
}

/** The block of every node that no builder shows: a notice; the node is kept as it was. */
export class UnknownBlockBuilder extends AtomicBlockBuilder {
  readonly type = "unknown_block";

  override accepts(): boolean {
    return true;
  }

  removeTooltip(texts: MorvaneEditorLocalizations): string {
    return texts.remove;
  }

  content(): ReactNode {
    return <UnknownNotice />;
  }
}

function UnknownNotice() {
  return <BlockNotice icon={Icons.circleFadingArrowUp} text={(texts) => texts.needsNewerVersion} />;
}

export class TableBuilder extends BlockBuilder {
  readonly type = "table";
  readonly kind = "table";
}

export class TableCellBuilder extends BlockBuilder {
  readonly type = "table/cell";
  readonly kind = "cell";
}

/** The icon of a block in menus. */
export function BlockIcon({ icon, color }: { readonly icon: number; readonly color?: string }) {
  return <Icon icon={icon} size={18} color={color} />;
}
