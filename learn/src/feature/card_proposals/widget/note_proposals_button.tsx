import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import { Icon, Icons } from "@morvane/ui";
import { useAppLocalizations } from "../../../l10n/app_localizations";
import type { SavedNote } from "../../../view/note/note_slots";
import { useProposeCards, useProposesCards } from "./proposals_sheet";

/** The text of a note that proposals are made from: its title and its body's text. */
export function noteText(note: SavedNote): string {
  return [note.content.title, note.content.body.plainText]
    .filter((part) => part.trim() !== "")
    .join("\n\n");
}

/** "Flashcards from this note" in the note editor's bar, for a saved note that is not blank. */
export default function NoteProposalsButton({ note }: { readonly note: SavedNote }) {
  const l = useAppLocalizations();
  const proposes = useProposesCards();
  const propose = useProposeCards();
  const text = noteText(note);
  if (!proposes || text.trim() === "") return null;
  return (
    <Tooltip title={l.proposalsFromNote}>
      <IconButton
        aria-label={l.proposalsFromNote}
        onClick={() => void propose(note.studysetId, text)}
      >
        <Icon icon={Icons.sparkles} />
      </IconButton>
    </Tooltip>
  );
}
