/*
 * Draws the formatting toolbar from a single list of button descriptions that is rebuilt on each
 * render. A button's place in that list is its identity: the click handler, the active flag and
 * the React key all go by it. Presses run through a ref that holds the newest handlers. The active
 * flags travel as one string, worked out again after each editor transaction, and the bar renders
 * anew only when that string differs.
 */
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import { alpha, useTheme } from "@mui/material/styles";
import { Icon, Icons } from "@morvane/ui";
import type { Editor } from "@tiptap/core";
import {
  Fragment,
  memo,
  useCallback,
  useRef,
  useSyncExternalStore,
  type PointerEvent,
  type MouseEvent,
} from "react";
import type { EditorContext, FormatAction, InsertableBlock } from "./blocks";
import { align, editLink, hasLink, hasStyle, isAligned, toggleScript, toggleStyle } from "./format";

/**
 * The bar formats text itself but hands insertions and registered actions to its owner through the
 * callbacks.
 */
export interface FormatBarProps {
  readonly editor: Editor;
  readonly context: EditorContext;
  readonly onInsert: () => void;
  /**
   * Shown after the built-in buttons, in this order, in the part of the bar that scrolls.
   */
  readonly formatActions: readonly FormatAction[];
  readonly onRun: (action: FormatAction) => void;
  /**
   * Pinned to the end of the bar, outside the scrolling part; an empty list leaves out the group
   * together with its divider.
   */
  readonly formatBarBlocks: readonly InsertableBlock[];
  readonly onInsertBlock: (block: InsertableBlock) => void;
}

// Pressing a button of the bar never takes the focus from the editor (nor closes a phone's
// keyboard): the press is taken before the browser moves the focus.
const keepFocus = (event: PointerEvent | MouseEvent) => event.preventDefault();

/** A button of the bar; what it does is looked up by its place when it is pressed. */
interface Button {
  readonly icon: number;
  readonly label: string;
  /**
   * A function and not a flag, because it is asked again after each transaction and has to read
   * the editor's state at that moment.
   */
  readonly active: () => boolean;
  readonly press: () => void;
}

/**
 * `memo` compares the props one by one, and all of them are plain values except `onPress`, which
 * the bar keeps the same. Switching bold on thus redraws the bold button and leaves the others as
 * they are. The buttons are out of the tab order, so the Tab key does not stop at each of them.
 */
const FormatButton = memo(function FormatButton({
  index,
  icon,
  label,
  active,
  onPress,
}: {
  readonly index: number;
  readonly icon: number;
  readonly label: string;
  readonly active: boolean;
  readonly onPress: (index: number) => void;
}) {
  const theme = useTheme();
  const color = active
    ? theme.scheme.primary
    : (theme.scheme.onSurfaceVariant ?? theme.scheme.onSurface);
  return (
    <Tooltip title={label} disableInteractive>
      <IconButton
        aria-label={label}
        aria-pressed={active}
        tabIndex={-1}
        onPointerDown={keepFocus}
        onMouseDown={keepFocus}
        onClick={() => onPress(index)}
        className={active ? "mz-format-active" : undefined}
        sx={{
          width: 36,
          height: 36,
          flex: "none",
          color,
          backgroundColor: active ? alpha(theme.scheme.primary, 0.12) : "transparent",
          "&:hover": { backgroundColor: active ? alpha(theme.scheme.primary, 0.16) : undefined },
        }}
      >
        <Icon icon={icon} size={18} />
      </IconButton>
    </Tooltip>
  );
});

function Divider() {
  const theme = useTheme();
  return (
    <div
      aria-hidden
      style={{ width: 12, height: 24, display: "flex", justifyContent: "center", flex: "none" }}
    >
      <div style={{ width: 1, height: "100%", background: theme.scheme.outlineVariant }} />
    </div>
  );
}

/** The row of formatting buttons under a focused editor; follows its selection and changes. */
export function FormatBar({
  editor,
  context,
  onInsert,
  formatActions,
  onRun,
  formatBarBlocks,
  onInsertBlock,
}: FormatBarProps) {
  const texts = context.texts;
  // What each button does, read when it is pressed: the buttons keep their handlers, so a
  // keystroke redraws the bar only when what is active at the caret changes.
  const pressed = useRef<(() => void)[]>([]);
  // Stays the same function for the life of the bar, which the memoised buttons depend on; the
  // handler is looked up only at the press.
  const press = useCallback((index: number) => pressed.current[index]?.(), []);
  // A `null` stands for a divider and takes up a place like a button. Insert is at 0, the first
  // divider at 1, bold at 6 and subscript at 12, so registered actions start at 13 and the pinned
  // blocks follow them.
  const buttons: (Button | null)[] = [
    { icon: Icons.plus, label: texts.insert, active: () => false, press: onInsert },
    null,
    {
      icon: Icons.textAlignStart,
      label: texts.alignLeft,
      active: () => isAligned(editor.state, "left"),
      press: () => align(editor, "left"),
    },
    {
      icon: Icons.textAlignCenter,
      label: texts.alignCentre,
      active: () => isAligned(editor.state, "center"),
      press: () => align(editor, "center"),
    },
    {
      icon: Icons.textAlignEnd,
      label: texts.alignRight,
      active: () => isAligned(editor.state, "right"),
      press: () => align(editor, "right"),
    },
    null,
    {
      icon: Icons.bold,
      label: texts.bold,
      active: () => hasStyle(editor.state, "bold"),
      press: () => toggleStyle(editor, "bold"),
    },
    {
      icon: Icons.italic,
      label: texts.italic,
      active: () => hasStyle(editor.state, "italic"),
      press: () => toggleStyle(editor, "italic"),
    },
    {
      icon: Icons.underline,
      label: texts.underline,
      active: () => hasStyle(editor.state, "underline"),
      press: () => toggleStyle(editor, "underline"),
    },
    {
      icon: Icons.link,
      label: texts.link,
      active: () => hasLink(editor),
      press: () => void editLink(context, editor),
    },
    null,
    {
      icon: Icons.superscript,
      label: texts.superscript,
      active: () => hasStyle(editor.state, "superscript"),
      press: () => toggleScript(editor, "superscript"),
    },
    {
      icon: Icons.subscript,
      label: texts.subscript,
      active: () => hasStyle(editor.state, "subscript"),
      press: () => toggleScript(editor, "subscript"),
    },
    ...formatActions.map((action) => ({
      icon: action.icon,
      label: action.label(context),
      active: () => action.isActive(editor),
      press: () => onRun(action),
    })),
    ...formatBarBlocks.map((block) => ({
      icon: block.icon,
      label: block.label(context),
      active: () => false,
      press: () => onInsertBlock(block),
    })),
  ];
  // Dividers get an empty handler so that the places here stay in step with the list of buttons.
  pressed.current = buttons.map((button) => button?.press ?? (() => {}));
  // One character per place, dividers included. With the caret in bold, left-aligned text and no
  // registered extras this gives "0010001000000". It has to be a string: equal strings count as
  // the same snapshot, while a new array on each call would look like a change every time and keep
  // the bar rendering.
  const activeNow = () =>
    buttons.map((button) => (button !== null && button.active() ? "1" : "0")).join("");
  const latest = useRef(activeNow);
  // Renewed on each render, so that the lasting subscription asks the newest list of buttons, even
  // after the registered actions have changed.
  latest.current = activeNow;
  // Kept the same for one editor, since a new function would make React unsubscribe and subscribe
  // again on each render.
  const subscribe = useCallback(
    (changed: () => void) => {
      editor.on("transaction", changed);
      return () => void editor.off("transaction", changed);
    },
    [editor],
  );
  // Transactions also cover plain caret moves, so the flags follow the selection as well as the
  // text. Without a server snapshot the bar can render only in a browser.
  const active = useSyncExternalStore(subscribe, () => latest.current());
  // Must be called only for places that hold a button. The scrolling part checks for `null` first,
  // and the pinned part contains no dividers.
  const button = (at: number) => {
    const shown = buttons[at]!;
    return (
      <FormatButton
        key={at}
        index={at}
        icon={shown.icon}
        label={shown.label}
        active={active[at] === "1"}
        onPress={press}
      />
    );
  };
  // The place of the first pinned block. With one registered action and two pinned blocks the list
  // has 13 + 1 + 2 = 16 entries, so the pinned ones sit at 14 and 15.
  const inBar = buttons.length - formatBarBlocks.length;
  return (
    <div
      role="toolbar"
      aria-label={texts.formatting}
      className="mz-format-bar"
      style={{ display: "flex", alignItems: "center", height: 44, minWidth: 0 }}
    >
      <div
        style={{
          display: "flex",
          alignItems: "center",
          overflowX: "auto",
          flex: 1,
          minWidth: 0,
          padding: "2px 4px",
          scrollbarWidth: "none",
        }}
      >
        {buttons
          .slice(0, inBar)
          .map((shown, at) => (shown === null ? <Divider key={at} /> : button(at)))}
      </div>
      {formatBarBlocks.length > 0 && (
        <div style={{ display: "flex", alignItems: "center", flex: "none", paddingRight: 4 }}>
          <Divider />
          {formatBarBlocks.map((_, i) => (
            <Fragment key={i}>{button(inBar + i)}</Fragment>
          ))}
        </div>
      )}
    </div>
  );
}
