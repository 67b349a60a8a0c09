import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import { alpha, useTheme } from "@mui/material/styles";
import { Icon } from "@morvane/ui";
import type { Editor } from "@tiptap/core";
import { Fragment, useEffect, useReducer, type PointerEvent, type MouseEvent } from "react";
import type { EditorContext, FormatAction, InsertableBlock } from "./blocks";
import { align, editLink, hasLink, hasStyle, isAligned, toggleScript, toggleStyle } from "./format";

export interface FormatBarProps {
  readonly editor: Editor;
  readonly context: EditorContext;
  readonly onInsert: () => void;
  readonly formatActions: readonly FormatAction[];
  readonly onRun: (action: FormatAction) => void;
  readonly formatBarBlocks: readonly InsertableBlock[];
  readonly onInsertBlock: (block: InsertableBlock) => void;
}

// Pressing a button of the bar never takes the focus from the editor (nor closes a phone's
// keyboard): the press is taken before the browser moves the focus.
const keepFocus = (event: PointerEvent | MouseEvent) => event.preventDefault();

function FormatButton({
  icon,
  label,
  active,
  onPress,
}: {
  readonly icon: number;
  readonly label: string;
  readonly active: boolean;
  readonly onPress: () => void;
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
        onClick={onPress}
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
}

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
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    editor.on("selectionUpdate", rebuild);
    editor.on("transaction", rebuild);
    return () => {
      editor.off("selectionUpdate", rebuild);
      editor.off("transaction", rebuild);
    };
  }, [editor]);
  const texts = context.texts;
  const state = editor.state;
  const buttons = [
    { icon: 0xe13d, label: texts.insert, active: false, press: onInsert },
    null,
    {
      icon: 0xe185,
      label: texts.alignLeft,
      active: isAligned(state, "left"),
      press: () => align(editor, "left"),
    },
    {
      icon: 0xe182,
      label: texts.alignCentre,
      active: isAligned(state, "center"),
      press: () => align(editor, "center"),
    },
    {
      icon: 0xe183,
      label: texts.alignRight,
      active: isAligned(state, "right"),
      press: () => align(editor, "right"),
    },
    null,
    {
      icon: 0xe05d,
      label: texts.bold,
      active: hasStyle(state, "bold"),
      press: () => toggleStyle(editor, "bold"),
    },
    {
      icon: 0xe0fb,
      label: texts.italic,
      active: hasStyle(state, "italic"),
      press: () => toggleStyle(editor, "italic"),
    },
    {
      icon: 0xe19a,
      label: texts.underline,
      active: hasStyle(state, "underline"),
      press: () => toggleStyle(editor, "underline"),
    },
    {
      icon: 0xe102,
      label: texts.link,
      active: hasLink(editor),
      press: () => void editLink(context, editor),
    },
    null,
    {
      icon: 0xe25e,
      label: texts.superscript,
      active: hasStyle(state, "superscript"),
      press: () => toggleScript(editor, "superscript"),
    },
    {
      icon: 0xe25c,
      label: texts.subscript,
      active: hasStyle(state, "subscript"),
      press: () => toggleScript(editor, "subscript"),
    },
    ...formatActions.map((action) => ({
      icon: action.icon,
      label: action.label(context),
      active: action.isActive(editor),
      press: () => onRun(action),
    })),
  ];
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
        {buttons.map((button, i) =>
          button === null ? (
            <Divider key={i} />
          ) : (
            <FormatButton
              key={i}
              icon={button.icon}
              label={button.label}
              active={button.active}
              onPress={button.press}
            />
          ),
        )}
      </div>
      {formatBarBlocks.length > 0 && (
        <div style={{ display: "flex", alignItems: "center", flex: "none", paddingRight: 4 }}>
          <Divider />
          {formatBarBlocks.map((block, i) => (
            <Fragment key={i}>
              <FormatButton
                icon={block.icon}
                label={block.label(context)}
                active={false}
                onPress={() => onInsertBlock(block)}
              />
            </Fragment>
          ))}
        </div>
      )}
    </div>
  );
}
