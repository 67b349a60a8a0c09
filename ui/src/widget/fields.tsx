/*
 * Form controls and small text pieces: a stepper whose count can be typed, a palette colour
 * picker, a tappable read-only field, help buttons, titles and a length counter. Values stay with
 * the caller: the components draw what their props say and report changes through callbacks,
 * holding in state just what passes, such as an open popover or half-typed digits. Rules that need
 * no rendering (typedCount, requiredDecoration, nearLimitCounterText) are plain functions that the
 * components and the hook call with props and localized texts. Help goes through the sheet host,
 * which shows the explanation as a dialog with its own closing button.
 */
import ButtonBase from "@mui/material/ButtonBase";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import InputBase from "@mui/material/InputBase";
import Popover from "@mui/material/Popover";
import Tooltip from "@mui/material/Tooltip";
import { useTheme, type SxProps, type Theme } from "@mui/material/styles";
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { useMorvaneUiLocalizations } from "../l10n";
import type { TextStyle } from "../theme/app_theme";
import { PaletteColor } from "../theme/palette_color";
import { Icon, Icons } from "./icon";
import { usePrefersReducedMotion } from "./motion";
import { useCloseSheet, useSheets } from "./sheet_host";

/** Reads a typed count: digits only; 0, nothing or no number gives none. */
export function typedCount(text: string): number | null {
  // The whole text has to be digits, so "", "-3", "1.5" and "12a" stop here; parseInt alone would
  // read "12a" as 12.
  if (!/^\d+$/.test(text)) return null;
  const value = Number.parseInt(text, 10);
  // "0" and "000" pass the pattern but count as nothing typed.
  return value > 0 ? value : null;
}

export interface CountStepperProps {
  /** The number as shown. */
  readonly value: string;
  /**
   * Null or absent disables the minus button. The stepper knows no minimum, so the owner withholds
   * the callback at its lower bound.
   */
  readonly onDecrease?: (() => void) | null;
  readonly onIncrease?: (() => void) | null;
  /**
   * Drawn straight after the number with its blanks preserved, so the caller brings the space: "7"
   * with " / 20" reads "7 / 20".
   */
  readonly unit?: string;
  readonly style?: TextStyle | null;
  /** Makes the number typeable; called with a typed number above 0. */
  readonly onTyped?: ((value: number) => void) | null;
  /** The number the typing field starts with. */
  readonly typingStart?: number | null;
}

/** A count with minus and plus buttons that can also be typed. Bounds stay with the owner. */
export function CountStepper({
  value,
  onDecrease,
  onIncrease,
  unit = "",
  style,
  onTyped,
  typingStart,
}: CountStepperProps) {
  const theme = useTheme();
  const l = useMorvaneUiLocalizations();
  // While true, the input stands in for the number and both buttons are disabled, so a step cannot
  // change the count under a half-typed one.
  const [typing, setTyping] = useState(false);
  // The digits in the input, cut to four when edited. The owner hears nothing of them until
  // confirm runs.
  const [text, setText] = useState("");
  const input = useRef<HTMLInputElement>(null);
  // Shared by the shown number and the input, so the count keeps its look when it turns into a
  // field.
  const valueStyle: CSSProperties = {
    ...(style ?? theme.textTheme.bodyLarge),
    color: theme.scheme.onSurface,
    fontWeight: 600,
  };
  // Runs after the commit that mounts the input, when the ref is set; in startTyping it would
  // still be null. Selecting the text lets the first digit replace the start number.
  useEffect(() => {
    if (typing) {
      input.current?.focus();
      input.current?.select();
    }
  }, [typing]);
  const startTyping = () => {
    setText(typingStart === null || typingStart === undefined ? "" : String(typingStart));
    setTyping(true);
  };
  const confirm = () => {
    // A blur that comes after typing has ended must not report the number again.
    if (!typing) return;
    setTyping(false);
    const typed = typedCount(text);
    // An empty field or 0 leaves the count as it was. Any other number is passed on unclamped, so
    // the owner has to hold it to its bounds.
    if (typed !== null) onTyped?.(typed);
  };
  const shown = (
    <span>
      <span style={valueStyle}>{value}</span>
      {unit !== "" && (
        <span
          style={{
            ...theme.textTheme.bodyMedium,
            color: theme.scheme.onSurfaceVariant,
            fontWeight: 400,
            whiteSpace: "pre",
          }}
        >
          {unit}
        </span>
      )}
    </span>
  );
  // A disabled button fires no pointer events, so each IconButton sits in a span on which the
  // tooltip can listen.
  return (
    <div
      style={{
        border: `1px solid ${theme.scheme.outlineVariant}`,
        borderRadius: 12,
        display: "flex",
        alignItems: "center",
        paddingTop: 4,
        paddingBottom: 4,
      }}
    >
      <Tooltip title={l.decrease}>
        <span>
          <IconButton
            aria-label={l.decrease}
            disabled={!onDecrease || typing}
            onClick={() => onDecrease?.()}
          >
            <Icon icon={Icons.minus} />
          </IconButton>
        </span>
      </Tooltip>
      <div style={{ flex: 1, minWidth: 0, textAlign: "center" }}>
        {typing ? (
          <InputBase
            inputRef={input}
            value={text}
            placeholder={l.typeANumber}
            onChange={(event) => setText(event.target.value.replace(/\D/g, "").slice(0, 4))}
            onBlur={confirm}
            onKeyDown={(event) => {
              // Enter just drops the focus; the blur then calls confirm, so both ways out of the
              // field report through one path.
              if (event.key === "Enter") input.current?.blur();
            }}
            inputProps={{
              inputMode: "numeric",
              enterKeyHint: "done",
              maxLength: 4,
              "aria-label": l.typeANumber,
              style: { ...valueStyle, textAlign: "center", padding: 0 },
            }}
            fullWidth
          />
        ) : onTyped ? (
          // A description, so that the count itself stays the button's name.
          <Tooltip title={l.typeANumber} describeChild>
            <ButtonBase onClick={startTyping} sx={{ borderRadius: 2, py: 1, px: 1 }}>
              {shown}
            </ButtonBase>
          </Tooltip>
        ) : (
          shown
        )}
      </div>
      <Tooltip title={l.increase}>
        <span>
          <IconButton
            aria-label={l.increase}
            disabled={!onIncrease || typing}
            onClick={() => onIncrease?.()}
          >
            <Icon icon={Icons.plus} />
          </IconButton>
        </span>
      </Tooltip>
    </div>
  );
}

export interface PaletteColorPickerProps {
  /**
   * Compared by identity with the entries of PaletteColor.values, so pass one of those: an equal
   * copy would mark no swatch as selected.
   */
  readonly color: PaletteColor;
  /**
   * Called for a click on any swatch, the selected one included.
   */
  readonly onChanged: (color: PaletteColor) => void;
}

/** A tile that opens a grid of the 20 palette colours. */
export function PaletteColorPicker({ color, onChanged }: PaletteColorPickerProps) {
  const theme = useTheme();
  const l = useMorvaneUiLocalizations();
  const anchor = useRef<HTMLButtonElement>(null);
  // Also thickens the tile's border from 1 px to 2 px; the padding goes from 12 px to 11 px with
  // it, so the content stays in place at 13 px.
  const [open, setOpen] = useState(false);
  const reducedMotion = usePrefersReducedMotion();
  // Read out through the tile's aria-label, since its visible content is aria-hidden. The label
  // joins colourLabel and the name with nothing between, so any separator has to be in the
  // localized text.
  const name = l.paletteColorName(color.name);
  return (
    <>
      <ButtonBase
        ref={anchor}
        aria-label={l.colourLabel + name}
        aria-expanded={open}
        onClick={() => setOpen((was) => !was)}
        sx={{
          borderRadius: 2,
          display: "flex",
          width: "100%",
          justifyContent: "flex-start",
          border: open ? `2px solid ${theme.scheme.primary}` : `1px solid ${theme.scheme.outline}`,
          padding: open ? "11px" : "12px",
        }}
      >
        <span aria-hidden style={{ display: "flex", alignItems: "center", width: "100%" }}>
          <span
            style={{
              width: 16,
              height: 16,
              borderRadius: "50%",
              background: color.color,
              flex: "none",
            }}
          />
          <span style={{ width: 12 }} />
          <span style={{ ...theme.textTheme.bodyMedium, flex: 1, textAlign: "start" }}>{name}</span>
          <Icon
            icon={open ? Icons.chevronUp : Icons.chevronDown}
            size={18}
            color={theme.scheme.onSurfaceVariant}
          />
        </span>
      </ButtonBase>
      <Popover
        open={open}
        anchorEl={anchor.current}
        onClose={() => setOpen(false)}
        transitionDuration={reducedMotion ? 0 : "auto"}
        anchorOrigin={{ vertical: "bottom", horizontal: "left" }}
        slotProps={{
          paper: {
            sx: {
              backgroundColor: theme.scheme.surfaceContainer,
              borderRadius: 2,
              padding: "12px",
            },
          },
        }}
      >
        <div
          role="listbox"
          style={{ display: "flex", flexWrap: "wrap", gap: 8, width: 232, maxWidth: "100%" }}
        >
          {PaletteColor.values.map((value) => {
            const selected = value === color;
            // Border-box keeps a swatch at 40 px with either border, so five of them and four gaps
            // of 8 px fill the 232 px row: 5 × 40 + 4 × 8.
            return (
              <ButtonBase
                key={value.name}
                role="option"
                aria-label={l.paletteColorName(value.name)}
                aria-selected={selected}
                centerRipple
                onClick={() => {
                  onChanged(value);
                  setOpen(false);
                }}
                sx={{
                  width: 40,
                  height: 40,
                  borderRadius: "50%",
                  boxSizing: "border-box",
                  background: value.color,
                  border: selected
                    ? `3px solid ${theme.scheme.primary}`
                    : `1px solid ${value.shade}`,
                }}
              />
            );
          })}
        </div>
      </Popover>
    </>
  );
}

export interface ChevronFieldProps {
  readonly label: string;
  /**
   * Null shows the placeholder in italics; an empty string counts as a value and draws an empty
   * field.
   */
  readonly value: string | null;
  readonly placeholder: string;
  /**
   * Null or absent disables the button and leaves out the chevron, which makes the field plain
   * text in a frame.
   */
  readonly onTap?: (() => void) | null;
  readonly maxLines?: number;
  readonly supportingText?: string | null;
  readonly error?: string | null;
}

/**
 * These four work as a set: without the box display, the vertical orientation or the hidden
 * overflow, the line clamp does not cut the text.
 */
const clampLines = (lines: number): CSSProperties => ({
  display: "-webkit-box",
  WebkitBoxOrient: "vertical",
  WebkitLineClamp: lines,
  overflow: "hidden",
});

/** A read-only field in the look of an outlined text field that opens something when tapped. */
export function ChevronField({
  label,
  value,
  placeholder,
  onTap,
  maxLines = 1,
  supportingText,
  error,
}: ChevronFieldProps) {
  const theme = useTheme();
  const borderColor = error ? theme.scheme.error : theme.scheme.outline;
  const below = error ?? supportingText;
  // The browser interrupts a fieldset's border at its legend, which gives the notch of an outlined
  // field without measuring the label. The legend's margin of -4 px cancels its padding, so the
  // label starts level with the value.
  return (
    <div>
      <fieldset
        style={{
          border: `1px solid ${borderColor}`,
          borderRadius: 4,
          margin: 0,
          padding: "0 4px 4px 12px",
          minWidth: 0,
        }}
      >
        <legend
          style={{
            ...theme.textTheme.bodySmall,
            color: error ? theme.scheme.error : theme.scheme.onSurfaceVariant,
            padding: "0 4px",
            marginLeft: -4,
          }}
        >
          {label}
        </legend>
        <ButtonBase
          disabled={!onTap}
          onClick={() => onTap?.()}
          sx={{
            borderRadius: 1,
            py: 0.5,
            width: "100%",
            justifyContent: "flex-start",
            textAlign: "start",
          }}
        >
          <span
            style={{
              ...theme.textTheme.bodyMedium,
              flex: 1,
              minWidth: 0,
              ...clampLines(maxLines),
              ...(value === null
                ? { fontStyle: "italic", color: theme.scheme.onSurfaceVariant }
                : { color: theme.scheme.onSurface }),
            }}
          >
            {value ?? placeholder}
          </span>
          {onTap && (
            <>
              <span style={{ width: 8 }} />
              <Icon icon={Icons.chevronRight} size={18} color={theme.scheme.onSurfaceVariant} />
            </>
          )}
        </ButtonBase>
      </fieldset>
      {below && (
        <div
          style={{
            ...theme.textTheme.bodySmall,
            ...clampLines(3),
            padding: "4px 16px 0",
            color: error ? theme.scheme.error : theme.scheme.onSurfaceVariant,
          }}
        >
          {below}
        </div>
      )}
    </div>
  );
}

/** The parts of a form field's decoration that `requiredDecoration` sets. */
export interface FieldDecoration {
  readonly helperText?: string | null;
  /** Marks the field as required in its look (a 2 px primary border). */
  readonly requiredLook?: boolean;
}

/**
 * The decoration of a form field that may be required: required fields say so below the field
 * (before any help of their own); optional fields keep one line of space, so both line up.
 */
export function requiredDecoration(
  l: { readonly required: string },
  decoration: FieldDecoration,
  required: boolean,
): { helperText: string; requiredLook: boolean } {
  const helper = decoration.helperText ?? null;
  // A blank and not an empty string: TextField leaves out the helper line for an empty one, and
  // the field would end up shorter than a required one.
  if (!required) return { helperText: helper ?? " ", requiredLook: false };
  return {
    helperText: helper === null ? l.required : `${l.required} · ${helper}`,
    requiredLook: true,
  };
}

/** MUI TextField props for a field that may be required, in the kit's look. */
export function useRequiredFieldProps(helperText: string | null, required: boolean) {
  const theme = useTheme();
  const l = useMorvaneUiLocalizations();
  const decoration = requiredDecoration(l, { helperText }, required);
  // To be spread into a TextField: an sx or slotProps set after the spread replaces these whole
  // instead of merging. The selectors cover the outlined variant's outline and the line that the
  // filled and standard variants draw with ::before.
  return {
    helperText: decoration.helperText,
    slotProps: required ? { formHelperText: { sx: { color: theme.scheme.primary } } } : {},
    sx: (required
      ? {
          "& .MuiOutlinedInput-root .MuiOutlinedInput-notchedOutline": {
            borderColor: theme.scheme.primary,
            borderWidth: 2,
          },
          "& .MuiFilledInput-root::before, & .MuiInput-root::before": {
            borderBottom: `2px solid ${theme.scheme.primary}`,
          },
        }
      : {}) as SxProps<Theme>,
  };
}

/**
 * A component of its own, so that useCloseSheet is called inside the dialog it closes. Line breaks
 * in the explanation are kept; other runs of blanks collapse.
 */
function HelpDialog({
  explanation,
  title,
}: {
  readonly explanation: string;
  readonly title: string | null;
}) {
  const close = useCloseSheet();
  const l = useMorvaneUiLocalizations();
  const theme = useTheme();
  return (
    <>
      <div style={{ display: "flex", justifyContent: "center", paddingTop: 24 }}>
        <Icon icon={Icons.circleHelp} color={theme.scheme.secondary} />
      </div>
      {title !== null && <DialogTitle sx={{ textAlign: "center" }}>{title}</DialogTitle>}
      <DialogContent>
        <div
          style={{
            ...theme.textTheme.bodyMedium,
            color: theme.scheme.onSurfaceVariant,
            whiteSpace: "pre-line",
          }}
        >
          {explanation}
        </div>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{l.ok}</Button>
      </DialogActions>
    </>
  );
}

export interface HelpButtonProps {
  readonly explanation: string;
  readonly title?: string | null;
}

/** A small help button that explains something in a dialog. */
export function HelpButton({ explanation, title = null }: HelpButtonProps) {
  const theme = useTheme();
  const l = useMorvaneUiLocalizations();
  const sheets = useSheets();
  // Nothing waits for the dialog, so its promise is dropped with void. The button carries the
  // label because Icon is aria-hidden.
  return (
    <Tooltip title={l.whatsThis}>
      <IconButton
        size="small"
        aria-label={l.whatsThis}
        onClick={() =>
          void sheets.showDialog(() => <HelpDialog explanation={explanation} title={title} />)
        }
      >
        <Icon icon={Icons.circleHelp} size={20} color={theme.scheme.onSurfaceVariant} />
      </IconButton>
    </Tooltip>
  );
}

export interface ExplainedTitleProps {
  readonly title: string;
  readonly explanation: string;
  readonly style?: TextStyle | null;
}

/** A title followed by a help button with its explanation. */
export function ExplainedTitle({ title, explanation, style }: ExplainedTitleProps) {
  return (
    <div style={{ display: "flex", alignItems: "center", minWidth: 0 }}>
      <span style={{ ...style, minWidth: 0, overflow: "hidden", textOverflow: "ellipsis" }}>
        {title}
      </span>
      <HelpButton explanation={explanation} title={title} />
    </div>
  );
}

/** An info icon beside a field that shows `message` when tapped, for 8 s. */
export function FieldInfoButton({ message }: { readonly message: string }) {
  const theme = useTheme();
  const [open, setOpen] = useState(false);
  useEffect(() => {
    if (!open) return;
    const timer = setTimeout(() => setOpen(false), 8000);
    // Also runs when the tooltip is closed early or the button goes. Without it, a tooltip closed
    // after 5 s and opened again at 6 s would be shut by the first timer at 8 s, after 2 s.
    return () => clearTimeout(timer);
  }, [open]);
  // Open is controlled and hover and focus are off, so a tap is what opens it. The message is the
  // button's label too, so a screen reader has it without a tap.
  return (
    <Tooltip
      title={message}
      open={open}
      onClose={() => setOpen(false)}
      disableHoverListener
      disableFocusListener
    >
      <ButtonBase
        aria-label={message}
        onClick={() => setOpen(true)}
        sx={{ p: 1, borderRadius: "50%" }}
      >
        <Icon icon={Icons.circleHelp} size={18} color={theme.scheme.onSurfaceVariant} />
      </ButtonBase>
    </Tooltip>
  );
}

export interface TitleWithKickerProps {
  readonly title: string;
  readonly kicker?: string | null;
  readonly style?: TextStyle | null;
  readonly maxLines?: number;
  readonly trailing?: ReactNode;
  readonly tooltip?: string | null;
  /**
   * Keeps the kicker's line empty when there is none, so titles side by side start at the same
   * height.
   */
  readonly keepKickerSpace?: boolean;
}

/** A title with an optional upper-case kicker line above it. */
export function TitleWithKicker({
  title,
  kicker,
  style,
  maxLines = 1,
  trailing,
  tooltip,
  keepKickerSpace = false,
}: TitleWithKickerProps) {
  const theme = useTheme();
  const kickerStyle: CSSProperties = {
    ...theme.textTheme.labelSmall,
    color: theme.scheme.primary,
    fontWeight: 600,
    letterSpacing: 0.6,
    whiteSpace: "nowrap",
    overflow: "hidden",
    textOverflow: "ellipsis",
    textTransform: "uppercase",
  };
  const hasKicker = kicker !== null && kicker !== undefined && kicker !== "";
  // The clamp comes last, so a display or overflow in style cannot undo it.
  let titleText: ReactNode = <div style={{ ...style, ...clampLines(maxLines) }}>{title}</div>;
  if (tooltip) {
    // With describeChild the title stays the accessible name and the tooltip becomes its
    // description.
    titleText = (
      <Tooltip title={tooltip} disableTouchListener describeChild>
        {titleText as React.ReactElement}
      </Tooltip>
    );
  }
  const column = (
    <div
      style={{ display: "flex", flexDirection: "column", alignItems: "flex-start", minWidth: 0 }}
    >
      {hasKicker && <div style={kickerStyle}>{kicker}</div>}
      {!hasKicker && keepKickerSpace && (
        // A lone blank collapses to nothing unless it is preserved.
        <div aria-hidden style={{ ...kickerStyle, whiteSpace: "pre", visibility: "hidden" }}>
          {" "}
        </div>
      )}
      {(hasKicker || keepKickerSpace) && <div style={{ height: 2 }} />}
      {titleText}
    </div>
  );
  if (trailing === undefined || trailing === null) return column;
  return (
    <div style={{ display: "flex", alignItems: "flex-start" }}>
      <div style={{ flex: 1, minWidth: 0 }}>{column}</div>
      {trailing}
    </div>
  );
}

/**
 * The counter of a length-limited field from 80 % of its limit on: "160 / 200", in the error
 * colour at or above the limit. None below that or without a limit.
 */
export function nearLimitCounterText(
  current: number,
  max: number | null | undefined,
): { text: string; atLimit: boolean } | null {
  if (max === null || max === undefined) return null;
  // A limit of 200 shows nothing at 159 and "160 / 200" at 160. With a limit of 0 it shows "0 / 0"
  // from the start, at the limit.
  if (current < 0.8 * max) return null;
  return { text: `${current} / ${max}`, atLimit: current >= max };
}

export function NearLimitCounter({
  current,
  max,
}: {
  readonly current: number;
  readonly max: number | null | undefined;
}) {
  // Before the early return, since hooks have to run in the same order in each render.
  const theme = useTheme();
  const counter = nearLimitCounterText(current, max);
  if (counter === null) return null;
  return (
    <span
      style={{
        ...theme.textTheme.bodySmall,
        color: counter.atLimit ? theme.scheme.error : theme.scheme.onSurfaceVariant,
      }}
    >
      {counter.text}
    </span>
  );
}
