// The floating views that turn reading into study material: the selection toolbar and the offer
// to study a chapter just finished.
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import { useTheme } from "@mui/material/styles";
import { Icon, Icons } from "@morvane/ui";
import { useAppLocalizations } from "../../../l10n";
import type { PdfClipTarget, PdfReaderController } from "../../../view/pdf/pdf_reader_controller";
import type { ChapterSuggestion } from "../bloc/chapter_check";
import { ReaderIconButton, useController } from "./reader_controls";

/**
 * Shared by both views below. The line-break icon is the same in either state; the button's
 * colours, label and pressed state tell them apart.
 */
const SelectionGlyphs = {
  lineBreaks: Icons.textWrap,
  question: Icons.circleHelp,
  answer: Icons.lightbulb,
  note: Icons.stickyNote,
  finished: Icons.bookOpen,
} as const;

/** Shows while text is selected: the line-break toggle and the three targets of a clip. */
export function SelectionToolbar({
  controller,
  keepLineBreaks,
  onToggle,
  onSend,
}: {
  /**
   * Its selectedText decides whether the toolbar is rendered at all.
   */
  readonly controller: PdfReaderController;
  /**
   * Held by the parent: the toolbar displays the value and asks for a change through onToggle, so
   * it stays as it is until the parent passes a new one.
   */
  readonly keepLineBreaks: boolean;
  readonly onToggle: () => void;
  /**
   * Receives the target alone. Taking the selected text and applying the line-break choice is left
   * to the caller.
   */
  readonly onSend: (target: PdfClipTarget) => void;
}) {
  const l = useAppLocalizations();
  const theme = useTheme();
  // Called for its effect, as the result is not used. Like the hooks above, it has to stay before
  // the early return, because React needs the same hooks to run in the same order on every render.
  useController(controller);
  // A selection of white space alone counts as none, since trimming would leave nothing to clip.
  if (controller.selectedText.trim() === "") return null;
  // Builds one target's button; nothing is sent until it is clicked.
  const send = (target: PdfClipTarget, label: string, icon: number) => (
    <Button
      onClick={() => onSend(target)}
      // The selection stays: the press must not take it away from the page.
      onMouseDown={(event) => event.preventDefault()}
      startIcon={<Icon icon={icon} size={18} />}
    >
      {label}
    </Button>
  );
  // Names the current state rather than what a press would do, and serves as both the tooltip and
  // the accessible name, so the two cannot drift apart.
  const toggleLabel = keepLineBreaks ? l.readerLineBreaksKept : l.readerLineBreaksJoined;
  return (
    <div
      role="toolbar"
      data-selection-toolbar
      style={{
        display: "flex",
        alignItems: "center",
        gap: 2,
        padding: "4px 8px",
        borderRadius: 24,
        background: theme.scheme.surfaceContainerHigh,
        boxShadow: theme.shadows[3],
        width: "fit-content",
        maxWidth: "100%",
        flexWrap: "wrap",
        justifyContent: "center",
      }}
    >
      <Tooltip disableInteractive title={toggleLabel}>
        <IconButton
          aria-label={toggleLabel}
          aria-pressed={keepLineBreaks}
          onMouseDown={(event) => event.preventDefault()}
          onClick={onToggle}
          style={{
            color: keepLineBreaks ? theme.scheme.primary : undefined,
            background: keepLineBreaks ? theme.scheme.secondaryContainer : undefined,
          }}
        >
          <Icon icon={SelectionGlyphs.lineBreaks} size={20} />
        </IconButton>
      </Tooltip>
      {send("question", l.readerClipQuestion, SelectionGlyphs.question)}
      {send("answer", l.readerClipAnswer, SelectionGlyphs.answer)}
      {send("note", l.readerClipNotes, SelectionGlyphs.note)}
    </div>
  );
}

/** The offer to study the cards made from a chapter the learner has read past. */
export function ChapterSuggestionView({
  suggestion,
  onStudy,
  onDismiss,
}: {
  /**
   * Its title and cards fill the message; the view reads nothing else from it.
   */
  readonly suggestion: ChapterSuggestion;
  readonly onStudy: () => void;
  /**
   * The view does not hide itself after either callback. The parent has to stop rendering it.
   */
  readonly onDismiss: () => void;
}) {
  const l = useAppLocalizations();
  const theme = useTheme();
  // The status role makes this a polite live region, so a screen reader can announce the offer
  // without the focus moving away from the page.
  return (
    <div
      role="status"
      style={{
        maxWidth: 560,
        width: "100%",
        boxSizing: "border-box",
        display: "flex",
        alignItems: "center",
        padding: "8px 8px 8px 16px",
        borderRadius: 16,
        background: theme.scheme.secondaryContainer,
        color: theme.scheme.onSecondaryContainer,
        boxShadow: theme.shadows[3],
      }}
    >
      <Icon icon={SelectionGlyphs.finished} size={22} />
      <span style={{ flex: 1, minWidth: 0, marginLeft: 12, ...theme.textTheme.bodyMedium }}>
        {l.readerChapterFinished(suggestion.title, suggestion.cards)}
      </span>
      <Button onClick={onStudy}>{l.readerStudyNow}</Button>
      <ReaderIconButton label={l.readerDismiss} icon={Icons.x} onClick={onDismiss} />
    </div>
  );
}
