import { lazy } from "react";
import { defineFeature } from "../../core/feature/index";

// The editor's code is fetched when it is first shown.
const NoteEditorRoute = lazy(() =>
  import("./widget/note_editor_screen").then((module) => ({ default: module.NoteEditorRoute })),
);

/** The note editor, for a studyset's new notes and its stored ones. */
export const noteFeature = defineFeature({
  name: "note",
  screens: {
    newNote: (page) => <NoteEditorRoute studysetId={page.params.studysetId!} noteId={undefined} />,
    note: (page) => (
      <NoteEditorRoute studysetId={page.params.studysetId!} noteId={page.params.noteId!} />
    ),
  },
});
