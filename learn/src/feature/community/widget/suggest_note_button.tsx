/*
 * Renders an icon button that runs the suggestion flow for a saved note, passing the note's
 * content, the text it is given and the note's id to the repository, or renders nothing.
 */
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import { Icon } from "@morvane/ui";
import { stillPublished } from "../../../core/content/published_ref";
import type { SavedNote } from "../../../view/note/note_slots";
import { communityGlyphs } from "./community_glyphs";
import { suggestToAuthor, useFeedbackActions } from "./feedback_actions";

/** The note editor's "Suggest to the author", for a copied note still published. */
export function SuggestNoteButton({ note }: { readonly note: SavedNote }) {
  // Stays above the early return, because React needs the same hooks in the same order on every
  // render.
  const on = useFeedbackActions();
  if (!stillPublished(note.content.published)) return null;
  return (
    <Tooltip title={on.l.feedbackSuggestToAuthor}>
      <IconButton
        aria-label={on.l.feedbackSuggestToAuthor}
        onClick={() =>
          void suggestToAuthor(
            on,
            (repository, text) => repository.suggestNote(note.content, text, note.noteId),
            note.studysetId,
          )
        }
      >
        <Icon icon={communityGlyphs.suggestion} />
      </IconButton>
    </Tooltip>
  );
}
