import { createContext, lazy, useContext, type ReactNode } from "react";
import { defineFeature, type PersonServices } from "../../core/feature/index";
import { studysetPartsOf } from "../studyset/studyset_feature";
import { NoteDeletions } from "./data/note_deletions";
import { NoteRepository } from "./data/note_repository";
import { SyncNoteGateway } from "./data/sync_note_gateway";

/** The notes' parts of a person's graph. */
export interface NoteParts {
  readonly repository: NoteRepository;
  readonly deletions: NoteDeletions;
}

const partsByPerson = new WeakMap<PersonServices, NoteParts>();

/** The note parts of the person whose graph is being built, for the features opened later. */
export function notePartsOf(person: PersonServices): NoteParts | undefined {
  return partsByPerson.get(person);
}

const NotePartsContext = createContext<NoteParts | null>(null);

/** The person's note parts; fails outside a person scope. */
export function useNoteParts(): NoteParts {
  const parts = useContext(NotePartsContext);
  if (parts === null) throw new Error("No notes above this component");
  return parts;
}

/** Hands note parts to the screens below (the person scope, or a test page). */
export function NoteScope({ parts, children }: { parts: NoteParts; children?: ReactNode }) {
  return <NotePartsContext.Provider value={parts}>{children}</NotePartsContext.Provider>;
}

// The editor's code is fetched when it is first shown.
const NoteEditorRoute = lazy(() =>
  import("./widget/note_editor_screen").then((module) => ({ default: module.NoteEditorRoute })),
);

/**
 * The learner's notes. The repository deletes a studyset's notes when the studyset is purged;
 * the deletions give every note deletion a few seconds for an undo.
 */
export const noteFeature = defineFeature<NoteParts>({
  name: "note",
  screens: {
    newNote: (page) => <NoteEditorRoute studysetId={page.params.studysetId!} noteId={undefined} />,
    note: (page) => (
      <NoteEditorRoute studysetId={page.params.studysetId!} noteId={page.params.noteId!} />
    ),
  },
  person: {
    open: (person, parts) => {
      const gateway = new SyncNoteGateway(
        person.session,
        person.syncService,
        person.personId,
        person.privacy,
      );
      const repository = parts.add("the note repository", new NoteRepository(gateway), (r) =>
        r.dispose(),
      );
      studysetPartsOf(person)?.deletions.addContent(repository);
      const deletions = parts.add("the note deletions", new NoteDeletions(repository), (d) =>
        d.dispose(),
      );
      const opened = { repository, deletions };
      partsByPerson.set(person, opened);
      return opened;
    },
    scope: NoteScope,
  },
});
