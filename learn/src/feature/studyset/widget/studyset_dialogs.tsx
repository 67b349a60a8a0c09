/*
 * Draws the contents of four small dialogs: why a studyset is locked, a yes-or-no question, a
 * studyset's privacy, and a progress reset. None of them changes a studyset: each works from its
 * props and hands its answer, if it has one, to the opener through the function that useCloseSheet
 * returns. A bare close() stands for no answer, so an opener has to be ready for undefined as well
 * as for a value.
 */
import Button from "@mui/material/Button";
import Checkbox from "@mui/material/Checkbox";
import FormControlLabel from "@mui/material/FormControlLabel";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import { useTheme } from "@mui/material/styles";
import { useCloseSheet } from "@morvane/ui";
import { useState } from "react";
import type { ProgressParts } from "../bloc/studyset_list_bloc";
import { useMorvaneUiLocalizations } from "@morvane/ui/l10n";
import { useAppLocalizations } from "../../../l10n";

/**
 * The body text of the dialogs. pre-line keeps the line breaks in the string: PrivacyDialog joins
 * its paragraphs with blank lines, and without it the browser would run them together into one.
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

/** Why a locked studyset does not open here. */
export function LockedDialog({ keysHere }: { keysHere: boolean }) {
  // With keysHere the text says that only deleting is left; without it, that signing in with the
  // password opens the studyset. Swapping the two would send a person the wrong way.
  const l = useAppLocalizations();
  const ui = useMorvaneUiLocalizations();
  const close = useCloseSheet();
  return (
    <>
      <DialogTitle>{l.studysetLocked}</DialogTitle>
      <DialogContent>
        <Text>{keysHere ? l.studysetLockedKeyLost : l.studysetLockedKeyNotHere}</Text>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{ui.close}</Button>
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

export type PrivacyChoice = "makePrivate" | "publish";

/** A studyset's present privacy, explained, with the way on from there. */
export function PrivacyDialog(props: {
  title: string;
  isPrivate: boolean;
  unfinished: boolean;
  /**
   * False for a studyset inside another: its privacy is then explained as that of the studyset
   * around it, and no action is offered.
   */
  topLevel: boolean;
}) {
  const l = useAppLocalizations();
  const ui = useMorvaneUiLocalizations();
  const close = useCloseSheet<PrivacyChoice>();
  // The first paragraph is always there and the others follow it, so they can say “it”. A private,
  // unfinished sub-studyset gets all three: that it is private, that some of it is still readable,
  // and whose privacy it shares.
  const paragraphs = [props.isPrivate ? l.privateIsText : l.privateIsNotText];
  if (props.isPrivate && props.unfinished) paragraphs.push(l.privateUnfinishedText);
  if (!props.topLevel) paragraphs.push(l.privateSubText);
  return (
    <>
      <DialogTitle>
        {props.isPrivate ? l.privateIsTitle(props.title) : l.privateIsNotTitle(props.title)}
      </DialogTitle>
      <DialogContent>
        <Text>{paragraphs.join("\n\n")}</Text>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{ui.close}</Button>
        {props.topLevel && props.isPrivate && props.unfinished && (
          <Button onClick={() => close("makePrivate")}>{l.privateFinish}</Button>
        )}
      </DialogActions>
    </>
  );
}

/**
 * What the reset dialog closes with when confirmed. At least one flag is true, since the confirm
 * button is disabled while all three are false.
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
  // The ticks are taken from the counts once, when the dialog mounts. A kind with a count of 0
  // starts false and gets no row, so it goes out as false: 4 cards, 0 PDFs and 1 path start as
  // true, false and true.
  const [cards, setCards] = useState(counts.cards >= 1);
  const [pdfs, setPdfs] = useState(counts.pdfs >= 1);
  const [paths, setPaths] = useState(counts.paths >= 1);
  const nothing = counts.cards === 0 && counts.pdfs === 0 && counts.paths === 0;
  // Gives a tickable line, or nothing when the count is 0. The texts are made before the count is
  // looked at, so l.resetPdfsCount(0) still runs and its result is dropped.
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
