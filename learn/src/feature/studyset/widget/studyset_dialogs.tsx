import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import { useTheme } from "@mui/material/styles";
import { useCloseSheet } from "@morvane/ui";
import { useMorvaneUiLocalizations } from "@morvane/ui/l10n";
import { useAppLocalizations } from "../../../l10n";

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
  topLevel: boolean;
}) {
  const l = useAppLocalizations();
  const ui = useMorvaneUiLocalizations();
  const close = useCloseSheet<PrivacyChoice>();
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
