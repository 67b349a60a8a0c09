/*
 * Draws a stored document as React elements. The block tree is first flattened into a list with
 * depths, in which a node that cannot be shown becomes the fallback block; list numbers are then
 * worked out over that list, and each entry is drawn according to its builder. A container keeps a
 * list of its own, which goes through the same drawing function. Builders and styles are held in
 * module-wide weak maps keyed by object identity, so views share them only when they are given the
 * same objects.
 */
import { css, useTheme, type Theme } from "@mui/material/styles";
import { useSharedClass, type SharedLook } from "@morvane/ui";
import { Fragment, useMemo, useRef, type CSSProperties, type ReactNode } from "react";
import { toDocument, type PlainJsonObject } from "../content/editor_document";
import type { RichContent } from "../content/rich_content";
import { useMorvaneEditorLocalizations } from "../l10n/morvane_editor_localizations";
import { AtomicFrame } from "./atomic_block";
import type { EditorBlocks } from "./blocks";
import {
  AtomicBlockBuilder,
  ContainerBlockBuilder,
  TextBlockBuilder,
  UnknownBlockBuilder,
  type BlockBuilder,
} from "./builders";
import { unknownNodeName } from "./codec";
import { editorStyleOf, type EditorStyle } from "./editor_style";
import { useScriptFeatures, type ScriptFeatures } from "./script_features";
import { buildersWithUnknown } from "./placeholders";
import { blockFrame, indentStep } from "./schema";
import type { SpanBuilder } from "./spans";
import {
  isPlainObject,
  storedChildren,
  storedData,
  storedType,
  textRuns,
  type StoredNode,
} from "./stored_node";

export interface RichContentViewProps {
  readonly content: RichContent;
  /**
   * Cached by identity, not by value: a new object on each render works the style out again and
   * redraws the body. Pass a constant or memoized object.
   */
  readonly textStyle?: CSSProperties;
  readonly textAlign?: CSSProperties["textAlign"];
  readonly blocks: EditorBlocks;
}

/**
 * One block ready to draw. The node is the stored one, or a copy with the view's alignment filled
 * in.
 */
interface Shown {
  readonly node: StoredNode;
  readonly depth: number;
  readonly builder: BlockBuilder;
  /** A container's blocks, laid out from depth 0 inside it. */
  readonly inside?: Shown[];
}

const noop = () => {};

/** The blocks of a stored document laid out flat with their depths, as the editor shows them. */
function layOut(
  root: StoredNode,
  builders: ReadonlyMap<string, BlockBuilder>,
  align: string | undefined,
): Shown[] {
  const visit = (shown: Shown[], node: StoredNode, depth: number) => {
    const type = storedType(node) ?? "";
    const builder = builders.get(type);
    // Falling back ends the visit, so an unknown node and everything below it show as one block.
    // The assertion holds because `buildersWithUnknown` adds the fallback to every map it makes.
    if (!builder || type === unknownNodeName || !builder.accepts(node) || !shows(builder, node)) {
      shown.push({ node, depth, builder: builders.get(unknownNodeName)! });
      return;
    }
    let own = node;
    // The view's alignment is only a default: with "center" asked for, a paragraph stored as
    // "right" stays right. Depth 0 includes the direct children of a container. The node is
    // copied, since the stored document must not change.
    if (align && depth === 0 && (type === "paragraph" || type === "heading")) {
      const data = storedData(node) ?? {};
      if (data["align"] === undefined || data["align"] === null)
        own = { ...node, data: { ...data, align } };
    }
    // Children start again at depth 0 in a separate list, so their indents and list numbers do not
    // continue those outside.
    if (builder instanceof ContainerBlockBuilder) {
      const inside: Shown[] = [];
      for (const child of storedChildren(node)) visit(inside, child, 0);
      shown.push({ node: own, depth, builder, inside });
      return;
    }
    // A block goes in before its children, which gives reading order: a list item with one nested
    // item yields depths 0 and 1. Children of leaf text blocks and of other kinds are not visited;
    // a table draws its own cells.
    shown.push({ node: own, depth, builder });
    if (builder instanceof TextBlockBuilder && builder.options.leaf !== true)
      for (const child of storedChildren(node)) visit(shown, child, depth + 1);
  };
  const top: Shown[] = [];
  for (const child of storedChildren(root)) visit(top, child, 0);
  return top;
}

/**
 * Decides whether a known block can be drawn where it stands. Pages and cells cannot stand alone,
 * and a table passes only if each child is a cell holding exactly one paragraph with readable runs
 * and no children. One bad cell turns the whole table into the fallback block.
 */
function shows(builder: BlockBuilder, node: StoredNode): boolean {
  if (builder.kind === "page" || builder.kind === "cell") return false;
  if (builder.kind !== "table") return true;
  const cells = node["children"];
  if (!Array.isArray(cells) || cells.length === 0) return false;
  return cells.every((cell) => {
    if (!isPlainObject(cell) || storedType(cell) !== "table/cell") return false;
    const inner = cell["children"];
    return (
      Array.isArray(inner) &&
      inner.length === 1 &&
      isPlainObject(inner[0]) &&
      storedType(inner[0]) === "paragraph" &&
      !("children" in inner[0]) &&
      textRuns(inner[0]) !== undefined
    );
  });
}

function TextLine({ node, span }: { readonly node: StoredNode; readonly span: SpanBuilder }) {
  const runs = textRuns(node) ?? [];
  return (
    <span className="mz-line">
      {runs.map((run, i) => (
        <Fragment key={i}>{span(node, i, run).element}</Fragment>
      ))}
    </span>
  );
}

function TextBlock({
  builder,
  node,
  depth,
  number,
  span,
}: {
  readonly builder: TextBlockBuilder;
  readonly node: StoredNode;
  readonly depth: number;
  readonly number: number | undefined;
  readonly span: SpanBuilder;
}) {
  const data = storedData(node) ?? {};
  const marker = builder.options.marker;
  const frame = blockFrame(builder.type, depth, data, marker !== undefined);
  // The builder picks the real element from the data; the cast only gives JSX a single tag type to
  // check against.
  const Tag = builder.options.tag(data) as "p";
  // Indent and number go to the stylesheet as custom properties. The number carries its own quotes
  // to be a CSS string, so 3 is passed as "3." with the quotes included.
  const style = {
    "--mz-indent": `${frame.indent}px`,
    ...(number !== undefined ? { "--mz-number": `"${number}."` } : {}),
    textAlign: frame.align as CSSProperties["textAlign"],
  } as CSSProperties;
  const checked = data["checked"] === true;
  const View = builder.options.view;
  // A builder with its own view receives the finished line and places it itself; no marker is
  // drawn for it here.
  if (View) {
    return (
      <div className={frame.className} style={style}>
        <View data={data} line={<TextLine node={node} span={span} />} />
      </div>
    );
  }
  return (
    <Tag className={frame.className} style={style}>
      {marker === "check" && (
        <span
          className="mz-marker mz-marker-check"
          role="checkbox"
          aria-checked={checked}
          data-checked={String(checked)}
        />
      )}
      {marker !== undefined && marker !== "check" && (
        <span className={`mz-marker mz-marker-${marker}`} aria-hidden />
      )}
      <TextLine node={node} span={span} />
    </Tag>
  );
}

function TableBlock({
  node,
  depth,
  span,
}: {
  readonly node: StoredNode;
  readonly depth: number;
  readonly span: SpanBuilder;
}) {
  const data = storedData(node) ?? {};
  // Missing, non-numeric or non-positive sizes fall back to one column and 160 pixels. Three
  // columns without a width give `repeat(3,minmax(160px,1fr))`.
  const cols = typeof data["colsLen"] === "number" && data["colsLen"] > 0 ? data["colsLen"] : 1;
  const width =
    typeof data["colDefaultWidth"] === "number" && data["colDefaultWidth"] > 0
      ? data["colDefaultWidth"]
      : 160;
  return (
    <div
      className="mz-block mz-table"
      role="table"
      style={
        {
          "--mz-indent": `${depth * indentStep}px`,
          gridTemplateColumns: `repeat(${cols},minmax(${width}px,1fr))`,
        } as CSSProperties
      }
    >
      {storedChildren(node).map((cell, i) => {
        const at = storedData(cell) ?? {};
        // Stored positions count from 0 and CSS grid lines from 1, so `colPosition` 2 lands in
        // column 3. Cells are placed by these positions and not by their order; one without a
        // position goes to the first column or row.
        const col = (typeof at["colPosition"] === "number" ? at["colPosition"] : 0) + 1;
        const row = (typeof at["rowPosition"] === "number" ? at["rowPosition"] : 0) + 1;
        // Present because `shows` lets a table through only when each cell holds exactly one
        // paragraph.
        const paragraph = storedChildren(cell)[0]!;
        return (
          <div key={i} className="mz-cell" role="cell" style={{ gridColumn: col, gridRow: row }}>
            <p className="mz-block mz-paragraph">
              <TextLine node={paragraph} span={span} />
            </p>
          </div>
        );
      })}
    </div>
  );
}

/** The number each numbered list item shows, by position in `shown`. */
function listNumbers(shown: readonly Shown[]): (number | undefined)[] {
  const counters: (number | undefined)[] = [];
  return shown.map(({ node, depth }) => {
    // Holds one counter per depth and drops the deeper ones on the way back up, so a new nested
    // list starts at 1. Numbered items at depths 0, 1, 1, 0, 1 show 1, 1, 2, 2, 1.
    counters.length = Math.min(counters.length, depth + 1);
    if (storedType(node) !== "numbered_list") {
      // Any other block ends the list at its own depth, but shallower counters stay: a bullet
      // nested under item 1 does not keep the next outer item from being 2.
      counters[depth] = undefined;
      return undefined;
    }
    // A stored whole number wins and the count goes on from it: an item stored as 5 is followed by
    // 6.
    const start = storedData(node)?.["number"];
    const n =
      typeof start === "number" && Number.isInteger(start) ? start : (counters[depth] ?? 0) + 1;
    counters[depth] = n;
    return n;
  });
}

/**
 * Weak keys let the builders go once nothing else holds the `EditorBlocks`.
 */
const viewBuilders = new WeakMap<EditorBlocks, ReadonlyMap<string, BlockBuilder>>();

/** The builders of read-only views over `blocks`, made once for all of them. */
function viewBuildersOf(blocks: EditorBlocks): ReadonlyMap<string, BlockBuilder> {
  let made = viewBuilders.get(blocks);
  if (made === undefined) viewBuilders.set(blocks, (made = buildersWithUnknown(blocks)));
  return made;
}

type ViewStyle = { readonly style: EditorStyle; readonly look: SharedLook };
/**
 * A weak map needs an object as key, so views without a text style share this one. A new `{}` each
 * time would never find the cached entry.
 */
const noTextStyle = {};
/**
 * One level for each part of the key, since a weak map takes a single object.
 */
const viewStyles = new WeakMap<
  Theme,
  WeakMap<EditorBlocks, WeakMap<object, WeakMap<ScriptFeatures, ViewStyle>>>
>();

/**
 * The style of a read-only view and its look (the style's rules through the theme, serialized),
 * worked out once for all the views that share the theme, blocks, text style and script
 * features: a list of many cards draws its views without working out and serializing the same
 * rules for each.
 */
function viewStyleOf(
  theme: Theme,
  blocks: EditorBlocks,
  textStyle: CSSProperties | undefined,
  scripts: ScriptFeatures,
): ViewStyle {
  let byBlocks = viewStyles.get(theme);
  if (byBlocks === undefined) viewStyles.set(theme, (byBlocks = new WeakMap()));
  let byText = byBlocks.get(blocks);
  if (byText === undefined) byBlocks.set(blocks, (byText = new WeakMap()));
  let byScripts = byText.get(textStyle ?? noTextStyle);
  if (byScripts === undefined) byText.set(textStyle ?? noTextStyle, (byScripts = new WeakMap()));
  let made = byScripts.get(scripts);
  if (made === undefined) {
    const style = editorStyleOf(theme, blocks, { editing: false, textStyle, scripts });
    // The rules as `sx` reads them (spacing, radii and colours of the theme), then serialized.
    const rules = theme.unstable_sx(style.css as never) as Parameters<typeof css>[0];
    made = { style, look: css(rules) };
    byScripts.set(scripts, made);
  }
  return made;
}

/**
 * Rich content shown read-only: the stored document drawn straight, without an editor, with the
 * same blocks as the editor. Content equal by value and the same alignment draw nothing anew.
 */
export function RichContentView({ content, textStyle, textAlign, blocks }: RichContentViewProps) {
  const theme = useTheme();
  const texts = useMorvaneEditorLocalizations();
  const last = useRef<RichContent>(content);
  // Keeps the earlier object while the new content equals it, so the memoized body below sees no
  // change.
  if (!last.current.equals(content)) last.current = content;
  const stable = last.current;
  // Any other value, "left" included, gives no default and leaves blocks with their stored
  // alignment.
  const align = textAlign === "center" ? "center" : textAlign === "right" ? "right" : undefined;
  const builders = viewBuildersOf(blocks);
  const scripts = useScriptFeatures(
    (textStyle ?? theme.textTheme.bodyLarge).fontFamily as string | undefined,
  );
  const { style, look } = useMemo(
    () => viewStyleOf(theme, blocks, textStyle, scripts),
    [theme, blocks, textStyle, scripts],
  );
  const body = useMemo(() => {
    const root = toDocument(stable)["document"];
    const draw = (shown: readonly Shown[]): ReactNode[] => {
      // Worked out per list, so the call for a container's inside numbers its items separately.
      const numbers = listNumbers(shown);
      return shown.map(({ node, depth, builder, inside }, i): ReactNode => {
        if (builder instanceof TextBlockBuilder) {
          return (
            <TextBlock
              key={i}
              builder={builder}
              node={node}
              depth={depth}
              number={numbers[i]}
              span={style.span}
            />
          );
        }
        if (builder.kind === "table")
          return <TableBlock key={i} node={node} depth={depth} span={style.span} />;
        if (builder instanceof ContainerBlockBuilder) {
          const data = (storedData(node) ?? {}) as PlainJsonObject;
          return (
            <div
              key={i}
              className={`mz-block mz-view-container mz-${builder.type}`}
              data-type={builder.type}
              style={{ "--mz-indent": `${depth * indentStep}px` } as CSSProperties}
            >
              {builder.view({
                data,
                empty: (inside ?? []).length === 0,
                children: draw(inside ?? []),
              })}
            </div>
          );
        }
        if (builder instanceof AtomicBlockBuilder) {
          const data = (storedData(node) ?? {}) as PlainJsonObject;
          // The fallback block gets empty data in place of what the unknown node stored. Nothing
          // can be edited here, so `setData` does nothing.
          const content = builder.content({
            data: builder instanceof UnknownBlockBuilder ? {} : data,
            editing: false,
            setData: noop,
          });
          return (
            <div
              key={i}
              className="mz-block mz-atom"
              data-type={builder.type}
              style={{ "--mz-indent": `${depth * indentStep}px` } as CSSProperties}
            >
              {builder.framed ? (
                <AtomicFrame editing={false} tooltip={builder.removeTooltip(texts)} onRemove={noop}>
                  {content}
                </AtomicFrame>
              ) : (
                content
              )}
            </div>
          );
        }
        return null;
      });
    };
    // A document whose root is not an object is drawn as an empty page.
    return draw(layOut(isPlainObject(root) ? root : { type: "page" }, builders, align));
  }, [stable, builders, align, style, texts]);
  // The look's class, shared by every view: a list of cards draws its views without serializing
  // and hashing the rules again for each.
  const className = useSharedClass(look);
  return <div className={`${className} mz-view`}>{body}</div>;
}
