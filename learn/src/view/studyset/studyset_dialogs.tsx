/*
 * Renders the contents of the studyset sheets: the locked notice, a yes/no question, the privacy
 * explanation, the unsigned edits and the choice of progress to reset. Nothing is written here:
 * data comes in through props, and the answer leaves through the function that useCloseSheet
 * returns, so whoever opened the sheet has to act on it. The two yes/no dialogs close with false
 * when declined, while the privacy and reset dialogs close without a value. Their openers must
 * therefore tell an absent answer from a chosen one.
 */
import Button from "@mui/material/Button";
import Checkbox from "@mui/material/Checkbox";
import FormControlLabel from "@mui/material/FormControlLabel";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import { useTheme } from "@mui/material/styles";
import { Icon, useCloseSheet, Icons } from "@morvane/ui";
import type { UnsignedEdit } from "../../core/privacy/data/unsigned_edits";
import { Fragment, useState, type ReactNode } from "react";
import type { ProgressParts } from "./studyset_list_bloc";
import { useMorvaneUiLocalizations } from "@morvane/ui/l10n";
import { useAppLocalizations } from "../../l10n";

/**
 * Body text in the muted colour. The "pre-line" setting keeps line breaks in the string visible,
 * which PrivacyDialog relies on when it joins its paragraphs with "\n\n"; with normal white space
 * they would run together.
 */
function Text({ children }: { children: string }) {
  const theme = useTheme();
  return (
    <div
      style={{
        ...theme.textTheme.bodyMedium,
        color: theme.scheme.onSurfaceVariant,
        whiteSpace: "pre-line",
      }}
    >
      {children}
    </div>
  );
}

/** The icons of the privacy states, as the studyset card's visibility button shows them. */
const privacyGlyphs = { unfinished: Icons.shieldHalf, private: Icons.lock, open: Icons.globe };

/** Why a locked studyset does not open here. */
export function LockedDialog({ keysHere }: { keysHere: boolean }) {
  const l = useAppLocalizations();
  const ui = useMorvaneUiLocalizations();
  const theme = useTheme();
  // There is nothing to decide in this dialog, so it closes without a result.
  const close = useCloseSheet();
  return (
    <>
      <div style={{ display: "flex", justifyContent: "center", paddingTop: 24 }}>
        <Icon icon={privacyGlyphs.private} color={theme.scheme.secondary} />
      </div>
      <DialogTitle style={{ textAlign: "center" }}>{l.studysetLocked}</DialogTitle>
      <DialogContent>
        <Text>{keysHere ? l.studysetLockedKeyLost : l.studysetLockedKeyNotHere}</Text>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{ui.ok}</Button>
      </DialogActions>
    </>
  );
}

/** A question with a cancel button and a filled confirm button; true only on confirm. */
export function ConfirmDialog(props: { title: string; text: string; confirm: string }) {
  const ui = useMorvaneUiLocalizations();
  const close = useCloseSheet<boolean>();
  return (
    <>
      <DialogTitle>{props.title}</DialogTitle>
      <DialogContent>
        <Text>{props.text}</Text>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{ui.cancel}</Button>
        <Button variant="contained" disableElevation onClick={() => close(true)}>
          {props.confirm}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * The answers PrivacyDialog can give besides none. "publish" is offered only while the studyset is
 * not private and "makePrivate" only while it is, so the two buttons never appear together.
 */
export type PrivacyChoice = "makePrivate" | "publish";

/**
 * A studyset's present privacy, explained, with the way on from there: publishing when it is not
 * private and a publish action exists, finishing an unfinished change of a top-level studyset.
 */
export function PrivacyDialog(props: {
  title: string;
  isPrivate: boolean;
  /**
   * Has an effect only together with isPrivate; for a studyset that is not private it is ignored.
   */
  unfinished: boolean;
  /**
   * When false, a paragraph about sub-studysets is added and the button that finishes an
   * unfinished change is left out, even if unfinished is true.
   */
  topLevel: boolean;
  /**
   * Adds the publish button only while isPrivate is false.
   */
  canPublish: boolean;
  /** What other areas show under the explanation of a private studyset. */
  sections?: readonly ReactNode[];
}) {
  const l = useAppLocalizations();
  const ui = useMorvaneUiLocalizations();
  const theme = useTheme();
  const close = useCloseSheet<PrivacyChoice>();
  // Privacy is tested before completeness: isPrivate false with unfinished true gives the globe,
  // and the half shield needs both to be true.
  const icon = !props.isPrivate
    ? privacyGlyphs.open
    : props.unfinished
      ? privacyGlyphs.unfinished
      : privacyGlyphs.private;
  // One to three paragraphs in a fixed order. A private, unfinished studyset below the top level
  // gets all three: what private means, that the change is unfinished, and the note for
  // sub-studysets. A private, finished one at the top level gets just the first.
  const paragraphs = [props.isPrivate ? l.privateIsText : l.privateIsNotText];
  if (props.isPrivate && props.unfinished) paragraphs.push(l.privateUnfinishedText);
  if (!props.topLevel) paragraphs.push(l.privateSubText);
  return (
    <>
      <div style={{ display: "flex", justifyContent: "center", paddingTop: 24 }}>
        <Icon icon={icon} color={theme.scheme.secondary} />
      </div>
      <DialogTitle style={{ textAlign: "center" }}>
        {props.isPrivate ? l.privateIsTitle(props.title) : l.privateIsNotTitle(props.title)}
      </DialogTitle>
      <DialogContent>
        <Text>{paragraphs.join("\n\n")}</Text>
        {props.sections?.map((section, i) => (
          <Fragment key={i}>{section}</Fragment>
        ))}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{ui.close}</Button>
        {!props.isPrivate && props.canPublish && (
          <Button onClick={() => close("publish")}>{l.privatePublish}</Button>
        )}
        {props.topLevel && props.isPrivate && props.unfinished && (
          <Button onClick={() => close("makePrivate")}>{l.privateFinish}</Button>
        )}
      </DialogActions>
    </>
  );
}

/**
 * Asks whether to take in the edits that reached a studyset without a valid signature while it
 * was made private; true only when the learner takes them in.
 */
export function AdoptEditsDialog({ edits }: { edits: readonly UnsignedEdit[] }) {
  // Each edit takes at most two lines, the rest being cut off, and an empty preview is replaced by
  // a fixed text so that no entry ends after its colon. The React key joins table and row id,
  // which keeps rows of different tables apart even if their ids are equal.
  const l = useAppLocalizations();
  const theme = useTheme();
  const close = useCloseSheet<boolean>();
  return (
    <>
      <div style={{ display: "flex", justifyContent: "center", paddingTop: 24 }}>
        <Icon icon={privacyGlyphs.unfinished} color={theme.scheme.secondary} />
      </div>
      <DialogTitle style={{ textAlign: "center" }}>{l.adoptTitle}</DialogTitle>
      <DialogContent>
        <Text>{l.adoptText}</Text>
        <div style={{ height: 12 }} />
        {edits.map((edit) => (
          <div
            key={`${edit.table}:${edit.rowId}`}
            data-testid="unsigned-edit"
            style={{
              ...theme.textTheme.bodyMedium,
              display: "-webkit-box",
              WebkitBoxOrient: "vertical",
              WebkitLineClamp: 2,
              overflow: "hidden",
            }}
          >
            {`${l.unsignedKind(edit.kind)}: ${edit.preview === "" ? l.adoptNoText : edit.preview}`}
          </div>
        ))}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{l.adoptLeave}</Button>
        <Button variant="contained" disableElevation onClick={() => close(true)}>
          {l.adoptTakeIn}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * The kinds the learner left ticked. At least one is true, because the confirm button is disabled
 * while all three are unticked. StudysetListEventResetRequested takes the same flags by position
 * in the order cards, pdfs, paths, so pass them by name and not in the order of these fields.
 */
export interface ResetChoice {
  readonly cards: boolean;
  readonly paths: boolean;
  readonly pdfs: boolean;
}

/** Which kinds of progress to reset; every kind with something to reset starts ticked. */
export function ResetDialog({ counts }: { counts: ProgressParts }) {
  const l = useAppLocalizations();
  const ui = useMorvaneUiLocalizations();
  const theme = useTheme();
  const close = useCloseSheet<ResetChoice>();
  // The counts set the ticks on the first render only; counts that change while the dialog is open
  // do not tick or untick anything. With cards 3, pdfs 0 and paths 1, confirming at once returns
  // cards true, pdfs false and paths true.
  const [cards, setCards] = useState(counts.cards >= 1);
  const [pdfs, setPdfs] = useState(counts.pdfs >= 1);
  const [paths, setPaths] = useState(counts.paths >= 1);
  // With nothing to reset, the text changes, the rows disappear and a single close button remains,
  // so no ResetChoice can be returned.
  const nothing = counts.cards === 0 && counts.pdfs === 0 && counts.paths === 0;
  // Builds one checkbox row, or false for a count of 0, which React renders as nothing. A kind
  // without progress then cannot be ticked by hand and keeps its initial false. The explicit
  // comparison matters: "count &&" alone would print a 0.
  const row = (
    count: number,
    value: boolean,
    set: (v: boolean) => void,
    title: string,
    text: string,
  ) =>
    count > 0 && (
      <FormControlLabel
        key={title}
        control={<Checkbox checked={value} onChange={(e) => set(e.target.checked)} />}
        label={
          <div>
            <div style={theme.textTheme.bodyLarge}>{title}</div>
            <div style={{ ...theme.textTheme.bodySmall, color: theme.scheme.onSurfaceVariant }}>
              {text}
            </div>
          </div>
        }
      />
    );
  return (
    <>
      <DialogTitle>{l.resetTitle}</DialogTitle>
      <DialogContent>
        <Text>{nothing ? l.resetNothing : l.resetText}</Text>
        {!nothing && (
          <div style={{ display: "flex", flexDirection: "column", marginTop: 12 }}>
            {row(counts.cards, cards, setCards, l.resetCards, l.resetCardsCount(counts.cards))}
            {row(counts.pdfs, pdfs, setPdfs, l.resetPdfs, l.resetPdfsCount(counts.pdfs))}
            {row(counts.paths, paths, setPaths, l.resetPaths, l.resetPathsCount(counts.paths))}
          </div>
        )}
      </DialogContent>
      <DialogActions>
        {nothing ? (
          <Button onClick={() => close()}>{ui.close}</Button>
        ) : (
          <>
            <Button onClick={() => close()}>{ui.cancel}</Button>
            <Button
              variant="contained"
              disableElevation
              disabled={!cards && !pdfs && !paths}
              onClick={() => close({ cards, pdfs, paths })}
              sx={{
                backgroundColor: theme.scheme.secondaryContainer,
                color: theme.scheme.onSecondaryContainer,
              }}
            >
              {l.resetButton}
            </Button>
          </>
        )}
      </DialogActions>
    </>
  );
}
