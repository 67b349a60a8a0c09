import ButtonBase from "@mui/material/ButtonBase";
import Chip from "@mui/material/Chip";
import { useTheme, type Theme } from "@mui/material/styles";
import { Icon, Icons, PaletteColor } from "@morvane/ui";
import { useLayoutEffect, useRef, useState, type CSSProperties } from "react";
import { useAppLocalizations } from "../../l10n";
import type { Tag } from "../../domain/tag/tagging";

/** The palette colour of a tag; cobalt for a name outside the palette. */
export function tagColor(tag: Pick<Tag, "colorName">): PaletteColor {
  return PaletteColor.byName(tag.colorName) ?? PaletteColor.cobalt;
}

/** A tag's name on a chip in its colour; pressable only with `onPressed`. */
export function TagChip({ tag, onPressed }: { tag: Tag; onPressed?: () => void }) {
  const color = tagColor(tag);
  return (
    <Chip
      label={tag.name}
      size="medium"
      {...(onPressed === undefined ? {} : { onClick: onPressed })}
      sx={{
        backgroundColor: color.color,
        color: color.onColor,
        border: "none",
        "&:hover": { backgroundColor: color.shade },
      }}
    />
  );
}

/** A chip that is switched on and off; the owner keeps the selection. */
export function SelectableTagChip({
  tag,
  selected,
  onSelected,
  style,
}: {
  tag: Tag;
  selected: boolean;
  onSelected: (selected: boolean) => void;
  style?: CSSProperties;
}) {
  const theme = useTheme();
  const color = tagColor(tag);
  return (
    <Chip
      label={tag.name}
      role="checkbox"
      aria-checked={selected}
      onClick={() => onSelected(!selected)}
      variant={selected ? "filled" : "outlined"}
      style={style}
      sx={
        selected
          ? {
              backgroundColor: color.color,
              color: color.onColor,
              "&:hover": { backgroundColor: color.shade },
            }
          : {
              borderColor: color.color,
              borderWidth: 1,
              color: theme.scheme.onSurfaceVariant ?? theme.scheme.onSurface,
            }
      }
    />
  );
}

/** A compact label of a tag for lists. */
export function TagLabel({ tag }: { tag: Tag }) {
  const theme = useTheme();
  const color = tagColor(tag);
  return (
    <span
      style={{
        ...theme.textTheme.labelSmall,
        display: "inline-block",
        borderRadius: 6,
        padding: "2px 8px",
        background: color.color,
        color: color.onColor,
        whiteSpace: "nowrap",
        overflow: "hidden",
        textOverflow: "ellipsis",
        maxWidth: 120,
      }}
    >
      {tag.name}
    </span>
  );
}

/** The gap between chips, across and between lines. */
const GAP = 8;

/** Whether chips of these widths fit in one line; the first always does. */
export function chipsFit(widths: readonly number[], available: number): boolean {
  let total = 0;
  for (let i = 0; i < widths.length; i++) {
    total += (i > 0 ? GAP : 0) + widths[i]!;
    if (i > 0 && total > available) return false;
  }
  return true;
}

/**
 * How many tags a row shows: all when they fit, else the most that fit together with the
 * overflow chip counting the rest (none, at the least).
 */
export function fittingTagCount(
  tagWidths: readonly number[],
  overflowWidth: (hidden: number) => number,
  available: number,
): number {
  if (chipsFit(tagWidths, available)) return tagWidths.length;
  for (let n = tagWidths.length - 1; n > 0; n--) {
    if (chipsFit([...tagWidths.slice(0, n), overflowWidth(tagWidths.length - n)], available)) {
      return n;
    }
  }
  return 0;
}

let canvas: HTMLCanvasElement | undefined;

/** A chip's width for its label: the label on one line in the chip style, plus 34; at least 48. */
function chipWidth(theme: Theme, text: string): number {
  const style = theme.textTheme.labelLarge;
  let width = text.length * 8;
  try {
    canvas ??= document.createElement("canvas");
    const context = canvas.getContext("2d");
    if (context !== null) {
      context.font = `${style.fontWeight ?? 500} ${style.fontSize ?? 14}px ${style.fontFamily ?? "sans-serif"}`;
      width = context.measureText(text).width;
    }
  } catch {
    // No canvas (tests): the estimate stands.
  }
  return Math.max(48, width + 34);
}

/** One line of tag chips: as many as fit, then "+n tags". */
export function OverflowingTagChipsRow({
  tags,
  onPressed,
}: {
  tags: readonly Tag[];
  onPressed?: () => void;
}) {
  const theme = useTheme();
  const l = useAppLocalizations();
  const box = useRef<HTMLDivElement>(null);
  const [available, setAvailable] = useState(Number.POSITIVE_INFINITY);
  useLayoutEffect(() => {
    const element = box.current;
    if (element === null) return;
    const measure = () => setAvailable(element.clientWidth || Number.POSITIVE_INFINITY);
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  if (tags.length === 0) return <div ref={box} />;
  const shown = fittingTagCount(
    tags.map((t) => chipWidth(theme, t.name)),
    (hidden) => chipWidth(theme, l.tagsMore(hidden)),
    available,
  );
  const hidden = tags.length - shown;
  const pressed = onPressed === undefined ? {} : { onPressed };
  return (
    <div ref={box} style={{ display: "flex", flexWrap: "wrap", gap: GAP, width: "100%" }}>
      {tags.slice(0, shown).map((tag) => (
        <TagChip key={tag.id || tag.name} tag={tag} {...pressed} />
      ))}
      {hidden > 0 && (
        <Chip
          label={l.tagsMore(hidden)}
          {...(onPressed === undefined ? {} : { onClick: onPressed })}
        />
      )}
    </div>
  );
}

/** The composer's two-part pill: open the tags, and pin them for the next card. */
export function TagsPill({
  hasTags,
  pinned,
  onPressed,
  onPinPressed,
}: {
  hasTags: boolean;
  pinned: boolean;
  onPressed: () => void;
  onPinPressed: () => void;
}) {
  const theme = useTheme();
  const l = useAppLocalizations();
  const segment: CSSProperties = { padding: "6px 10px", display: "flex", alignItems: "center" };
  return (
    <span
      style={{
        display: "inline-flex",
        alignItems: "stretch",
        borderRadius: 999,
        overflow: "hidden",
        border: `1px solid ${theme.scheme.outlineVariant}`,
        background: theme.scheme.surface,
        transition: "all 200ms",
      }}
    >
      <ButtonBase onClick={onPressed} style={{ ...segment, gap: 6 }}>
        <TagIcon size={16} />
        <span style={theme.textTheme.labelLarge}>{hasTags ? l.tagsPillTags : l.tagsPillAdd}</span>
      </ButtonBase>
      <span style={{ width: 1, background: theme.scheme.outlineVariant }} />
      <ButtonBase
        onClick={onPinPressed}
        title={pinned ? l.tagsPillUnpin : l.tagsPillPin}
        aria-label={pinned ? l.tagsPillUnpin : l.tagsPillPin}
        aria-pressed={pinned}
        style={{
          ...segment,
          background: pinned ? theme.scheme.primaryContainer : "transparent",
          color: pinned ? theme.scheme.onPrimaryContainer : theme.scheme.onSurfaceVariant,
        }}
      >
        <PinIcon pinned={pinned} />
      </ButtonBase>
    </span>
  );
}

function TagIcon({ size }: { size: number }) {
  return <Icon icon={Icons.tag} size={size} />;
}

function PinIcon({ pinned }: { pinned: boolean }) {
  return <Icon icon={pinned ? Icons.pin : Icons.pinOff} size={16} />;
}
