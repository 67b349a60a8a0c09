import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import TextField from "@mui/material/TextField";
import Tooltip from "@mui/material/Tooltip";
import { useTheme } from "@mui/material/styles";
import { Icon, NearLimitCounter } from "@morvane/ui";
import type { CSSProperties, ReactNode } from "react";
import { ComposerIcons } from "./composer_icons";

/** The longest meaning, reading or other one-line card field. */
export const LINE_MAX = 200;

/** The title of a group of fields. */
export function SectionLabel({ children }: { readonly children?: ReactNode }) {
  const theme = useTheme();
  return (
    <div
      style={{
        ...theme.textTheme.labelLarge,
        fontWeight: 600,
        color: theme.scheme.onSurfaceVariant,
      }}
    >
      {children}
    </div>
  );
}

/** An outlined dense one-line field of at most 200 characters, with the near-limit counter. */
export function LineField({
  value,
  hint,
  label,
  onChanged,
  style,
}: {
  readonly value: string;
  readonly hint: string;
  /** The accessible name; the hint when none is given. */
  readonly label?: string;
  readonly onChanged: (text: string) => void;
  readonly style?: CSSProperties;
}) {
  const counter = <NearLimitCounter current={value.length} max={LINE_MAX} />;
  return (
    <TextField
      size="small"
      fullWidth
      style={style}
      placeholder={hint}
      value={value}
      onChange={(event) => onChanged(event.target.value.slice(0, LINE_MAX))}
      slotProps={{ htmlInput: { maxLength: LINE_MAX, "aria-label": label ?? hint } }}
      helperText={value.length >= 0.8 * LINE_MAX ? counter : undefined}
    />
  );
}

/** A small remove button with its tooltip. */
export function RemoveButton({
  label,
  onPressed,
  disabled = false,
}: {
  readonly label: string;
  readonly onPressed: () => void;
  readonly disabled?: boolean;
}) {
  return (
    <Tooltip title={label}>
      <span>
        <IconButton size="small" aria-label={label} disabled={disabled} onClick={onPressed}>
          <Icon icon={ComposerIcons.x} size={18} />
        </IconButton>
      </span>
    </Tooltip>
  );
}

/** A text button with an add icon. */
export function AddButton({
  label,
  onPressed,
  disabled = false,
  tooltip,
}: {
  readonly label: string;
  readonly onPressed: () => void;
  readonly disabled?: boolean;
  readonly tooltip?: string;
}) {
  const button = (
    <Button
      startIcon={<Icon icon={ComposerIcons.plus} size={18} />}
      disabled={disabled}
      onClick={onPressed}
    >
      {label}
    </Button>
  );
  if (tooltip === undefined) return <div>{button}</div>;
  return (
    <div>
      <Tooltip title={tooltip}>
        <span>{button}</span>
      </Tooltip>
    </div>
  );
}

/** Texts with keys of their own, so that a row keeps its text and focus when one above goes. */
export interface KeyedTexts {
  readonly keys: readonly number[];
  readonly texts: readonly string[];
  readonly next: number;
}

export function keyedTexts(texts: readonly string[], atLeast = 1): KeyedTexts {
  const filled = [...texts];
  while (filled.length < atLeast) filled.push("");
  return { keys: filled.map((_t, i) => i), texts: filled, next: filled.length };
}

export const withText = (list: KeyedTexts, i: number, text: string): KeyedTexts => ({
  ...list,
  texts: list.texts.map((t, j) => (j === i ? text : t)),
});

export const withAdded = (list: KeyedTexts): KeyedTexts => ({
  keys: [...list.keys, list.next],
  texts: [...list.texts, ""],
  next: list.next + 1,
});

export const withRemoved = (list: KeyedTexts, i: number): KeyedTexts => ({
  ...list,
  keys: list.keys.filter((_k, j) => j !== i),
  texts: list.texts.filter((_t, j) => j !== i),
});
