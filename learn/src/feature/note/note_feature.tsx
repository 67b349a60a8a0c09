import { lazy } from "react";
import { lazyPart } from "../../core/feature/lazy_part";
import { defineFeature } from "../../core/feature/index";
import { contribute } from "../../core/feature/slots";
import { RoutePaths } from "../../core/router/route_paths";
import { studysetAddMaterial } from "../../core/slots/studyset_page_slots";
import { studysetMaterialTabs } from "../../view/studyset/studyset_page_slots";
import { Icons } from "@morvane/ui";

// The editor's code is fetched when it is first shown.
const NoteEditorRoute = lazy(() =>
  import("./widget/note_editor_screen").then((module) => ({ default: module.NoteEditorRoute })),
);

// The list's code is fetched when a studyset's material is first shown.
const NotesTab = lazyPart(() => import("./widget/notes_tab").then((module) => module.NotesTab));

const noteGlyph = Icons.stickyNote;

/** The note editor, for a studyset's new notes and its stored ones, and a studyset's notes. */
export const noteFeature = defineFeature({
  name: "note",
  screens: {
    newNote: (page) => <NoteEditorRoute studysetId={page.params.studysetId!} noteId={undefined} />,
    note: (page) => (
      <NoteEditorRoute studysetId={page.params.studysetId!} noteId={page.params.noteId!} />
    ),
  },
  contributes: [
    contribute(studysetMaterialTabs, {
      id: "notes",
      order: 30,
      icon: noteGlyph,
      label: (l) => l.tabNotes,
      countIn: (progress) => progress.notes,
      inTopics: (l) => ({ title: l.notesInTopics, message: l.notesInTopicsMessage }),
      empty: (l) => ({ title: l.noNotesYet, message: l.noNotesMessage }),
      Part: NotesTab,
    }),
    contribute(studysetAddMaterial, {
      id: "note",
      order: 30,
      icon: noteGlyph,
      label: (l) => l.addCreateNote,
      tab: "notes",
      location: (studysetId) => RoutePaths.newNote(studysetId),
    }),
  ],
});
