/*
 * Builds the whole look of the editor from a theme, a block registry and a few options, as one
 * object and without keeping any state. The base text style is settled first and copied into the
 * style sheet, whose nested rules then dress the `mz-` classes found below the element that takes
 * it. What differs from block to block comes in through custom properties such as `--mz-indent`
 * and `--mz-number`, which the rules read with a fallback. The span builder is put together
 * separately, by wrapping one builder in the next.
 */
import { alpha, type Theme } from "@mui/material/styles";
import type { CSSProperties } from "react";
import type { EditorBlocks } from "./blocks";
import { calloutColors } from "./callout";
import type { ScriptFeatures } from "./script_features";
import { standardSpan, withScripts, type SpanBuilder } from "./spans";

export interface EditorStyle {
  /** The base text style, coloured on-surface. */
  readonly text: CSSProperties;
  /**
   * The primary colour, the same value the style sheet sets as `caretColor`.
   */
  readonly cursor: string;
  /**
   * The primary colour at a quarter of full opacity, so the selected text stays readable through
   * it. The style sheet uses it twice: behind selected text and as the outline of a selected
   * atom's frame.
   */
  readonly selection: string;
  /** The styles of the document's classes (blocks and inline styles), for `sx`. */
  readonly css: Record<string, unknown>;
  /** The span builder of the read-only view: scripts around the standard span, then the registry's. */
  readonly span: SpanBuilder;
}

// Where the font has no forms of its own, the smaller text is moved up or down; moved relative to
// its place, so that the line keeps its height.
const raised: CSSProperties = { position: "relative", top: "-0.45em" };
/**
 * An `em` here is measured on the script's own reduced font, not on the line around it. In 16px
 * text a script is 0.75 × 16 = 12px, so this lowers it by 3px, and the raised offset lifts it by
 * 5.4px.
 */
const lowered: CSSProperties = { position: "relative", top: "0.25em" };

/**
 * The editor's look for a theme and a registry; `scripts` tells whether the text's font draws
 * superscript and subscript forms itself (`useScriptFeatures`).
 */
export function editorStyleOf(
  theme: Theme,
  blocks: EditorBlocks,
  {
    editing = true,
    textStyle,
    scripts = { sups: true, subs: true },
  }: { editing?: boolean; textStyle?: CSSProperties; scripts?: ScriptFeatures } = {},
): EditorStyle {
  const scheme = theme.scheme;
  // A given `textStyle` takes the place of `bodyLarge` as a whole; the two are not merged. Colour
  // and line height come after the spread and so win over either: `{ fontSize: 20, lineHeight: 2
  // }` ends as size 20 with line height 1.5. That line height also matches the `1.5em` minimum
  // height of a block, so an empty block is as tall as one line.
  const text: CSSProperties = {
    ...(textStyle ?? theme.textTheme.bodyLarge),
    color: scheme.onSurface,
    lineHeight: 1.5,
  };
  let span: SpanBuilder = withScripts(standardSpan);
  // Each decorator receives what the one before it returned, so the registry's order matters: for
  // `[a, b]` the result is `b(a(withScripts(standardSpan)))`. `editing` is passed along so that a
  // decorator can answer differently while the text is being edited.
  for (const decorator of blocks.spanDecorators) span = decorator(span, editing);
  const selection = alpha(scheme.primary, 0.25);
  // Used for quotes, placeholders, inline code and the border of checkboxes; a scheme without the
  // variant colour falls back to the normal text colour.
  const muted = scheme.onSurfaceVariant ?? scheme.onSurface;
  // Plain properties style the element itself, while keys starting with `& ` match what lies
  // inside it. Between selectors of equal weight the later one wins, which is why the shared
  // heading colour follows the theme's heading styles. Markers sit in a 24px gutter before the
  // text: at an indent of 48px one spans 24px to 48px. Inside a callout the text starts 8px
  // earlier, at 48 + 16 - 24 = 40px, and the marker at 48 - 8 - 24 = 16px, so it still ends where
  // the text begins. Change these offsets together.
  const css = {
    ...text,
    caretColor: scheme.primary,
    outline: "none",
    wordBreak: "break-word",
    "& ::selection": { background: selection },
    "& .ProseMirror": { outline: "none", whiteSpace: "pre-wrap" },
    "& .mz-block": {
      position: "relative",
      margin: 0,
      paddingBlock: "2px",
      paddingInlineStart: "var(--mz-indent, 0px)",
      minHeight: "1.5em",
    },
    // A text block with nothing placed in it (no marker, no placeholder) is not positioned, which
    // spares the browser a layer per block of a long document.
    "& .mz-plain:not(.mz-empty)": { position: "static" },
    "& p.mz-block, & blockquote.mz-block": { margin: 0 },
    "& h1.mz-block": { ...theme.textTheme.headlineMedium, margin: "8px 0 4px" },
    "& h2.mz-block": { ...theme.textTheme.headlineSmall, margin: "8px 0 4px" },
    "& h3.mz-block": { ...theme.textTheme.titleLarge, margin: "6px 0 2px" },
    "& h4.mz-block, & h5.mz-block, & h6.mz-block": {
      ...theme.textTheme.titleMedium,
      margin: "4px 0 2px",
    },
    "& h1.mz-block, & h2.mz-block, & h3.mz-block, & h4.mz-block, & h5.mz-block, & h6.mz-block": {
      color: scheme.onSurface,
    },
    "& blockquote.mz-block": {
      borderInlineStart: `3px solid ${scheme.outlineVariant}`,
      paddingInlineStart: "calc(var(--mz-indent, 0px) + 12px)",
      color: muted,
    },
    "& .mz-marker": {
      position: "absolute",
      insetInlineStart: "calc(var(--mz-indent, 0px) - 24px)",
      width: 24,
      textAlign: "center",
      userSelect: "none",
    },
    "& .mz-marker-bullet::before": { content: '"•"' },
    "& .mz-marker-number::before": { content: "var(--mz-number, '1.')" },
    "& .mz-marker-check": {
      cursor: editing ? "pointer" : "default",
      top: "calc(2px + 0.25em)",
      width: 16,
      height: 16,
      marginInlineStart: "4px",
      borderRadius: 3,
      border: `2px solid ${muted}`,
      boxSizing: "border-box",
    },
    "& .mz-marker-check[data-checked='true']": {
      background: scheme.primary,
      borderColor: scheme.primary,
    },
    "& .mz-marker-check[data-checked='true']::after": {
      content: '"✓"',
      color: scheme.onPrimary,
      position: "absolute",
      inset: 0,
      fontSize: 11,
      lineHeight: "12px",
      textAlign: "center",
    },
    "& .mz-empty::after": {
      content: "attr(data-placeholder)",
      position: "absolute",
      insetInlineStart: "var(--mz-indent, 0px)",
      top: 2,
      color: muted,
      pointerEvents: "none",
      whiteSpace: "nowrap",
    },
    "& .mz-bold": { fontWeight: 700 },
    "& .mz-italic": { fontStyle: "italic" },
    "& .mz-underline": { textDecoration: "underline" },
    "& .mz-strikethrough": { textDecoration: "line-through" },
    "& .mz-link": { color: scheme.primary, textDecoration: "underline", cursor: "pointer" },
    "& .mz-code": {
      color: muted,
      background: scheme.surfaceContainerHighest ?? scheme.surface,
      fontFamily: "monospace",
      borderRadius: 4,
      padding: "0 2px",
    },
    "& .mz-superscript": {
      fontFeatureSettings: '"sups"',
      fontSize: "0.75em",
      ...(scripts.sups ? {} : raised),
    },
    "& .mz-subscript": {
      fontFeatureSettings: '"subs"',
      fontSize: "0.75em",
      ...(scripts.subs ? {} : lowered),
    },
    "& .mz-divider": {
      border: 0,
      borderTop: `1px solid ${scheme.outlineVariant}`,
      margin: "12px 0",
    },
    "& .mz-image": { maxWidth: "100%", borderRadius: 8, display: "block" },
    "& .mz-atom": { paddingBlock: "4px" },
    "& .mz-atom-selected .mz-atom-frame, & .ProseMirror-selectednode .mz-atom-frame": {
      outline: `2px solid ${selection}`,
      borderRadius: 12,
    },
    "& .mz-table": { display: "grid", gap: 0, overflowX: "auto", marginBlock: "4px" },
    "& .mz-cell": {
      border: `1px solid ${scheme.outlineVariant}`,
      padding: "4px 8px",
      minHeight: 40,
      boxSizing: "border-box",
    },
    "& .mz-cell .mz-block": { paddingInlineStart: 0 },
    ...calloutColors(theme),
    "--mz-inverse-surface": scheme.inverseSurface,
    "--mz-inverse-on-surface": scheme.onInverseSurface,
    // Callouts: the editor draws the header as a block and tints the blocks inside after it.
    "& .mz-container.mz-callout, & .mz-in-box, & .mz-callout-box": {
      background: "color-mix(in srgb, var(--mz-box) 10%, transparent)",
      borderInlineStart: "4px solid var(--mz-box)",
    },
    "& .mz-container.mz-callout": {
      marginBlockStart: "4px",
      marginInlineStart: "var(--mz-indent, 0px)",
      padding: "4px 8px 4px 16px",
      borderStartStartRadius: 8,
      borderStartEndRadius: 8,
    },
    "& .mz-container.mz-callout.mz-box-empty, & .mz-in-box-last": {
      borderEndStartRadius: 8,
      borderEndEndRadius: 8,
      marginBlockEnd: "4px",
      paddingBlockEnd: "8px",
    },
    "& .mz-in-box": { paddingInlineStart: "calc(var(--mz-indent, 0px) + 16px - 24px)" },
    "& .mz-in-box .mz-marker": { insetInlineStart: "calc(var(--mz-indent, 0px) - 8px - 24px)" },
    "& .mz-view-container.mz-callout": { paddingInlineStart: "var(--mz-indent, 0px)" },
    "& .mz-callout-box": {
      borderRadius: 8,
      padding: "4px 8px 8px 16px",
      marginBlock: "4px",
    },
    "& .mz-callout-write-inside": { marginInlineStart: -8 },
    // Spoilers: a framed line while editing.
    "& .mz-spoiler": { display: "flex", alignItems: "flex-start", gap: 8 },
    "& .mz-spoiler:not(:has(.mz-spoiler-reveal)):not(:has(.mz-spoiler-box))": {
      borderRadius: 8,
      background: scheme.surfaceContainerLow,
      border: `1px solid ${alpha(scheme.primary, 0.4)}`,
      padding: "8px 12px",
      marginBlock: "4px",
      marginInlineStart: "var(--mz-indent, 0px)",
    },
    "& .mz-spoiler .mz-line": { display: "block", flex: 1, minWidth: 0, textAlign: "start" },
    "& .mz-spoiler.mz-empty::after": {
      insetInlineStart: "calc(var(--mz-indent, 0px) + 38px)",
      top: 10,
    },
    "& .mz-block-icon": {
      fontFamily: "lucide",
      fontSize: 18,
      width: 18,
      display: "inline-flex",
      justifyContent: "center",
      overflow: "hidden",
      lineHeight: 1.5,
      color: scheme.primary,
      userSelect: "none",
      flex: "none",
    },
    "& .mz-spoiler-box": {
      display: "flex",
      alignItems: "flex-start",
      gap: 8,
      flex: 1,
      cursor: "pointer",
      borderRadius: 8,
      border: `1px solid ${alpha(scheme.primary, 0.4)}`,
      padding: "8px 12px",
    },
    "& .mz-math-source": { fontFamily: "monospace", color: scheme.primary },
    "& .mz-ruby": {
      textDecorationLine: "underline",
      textDecorationStyle: "dotted",
      textDecorationColor: scheme.primary,
    },
  };
  // New objects are made on each call, so a caller that compares styles by identity has to keep
  // the result while its inputs stay the same.
  return { text, cursor: scheme.primary, selection, css, span };
}
