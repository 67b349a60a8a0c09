import { createContext, useContext, type ReactNode } from "react";
import { defineFeature, type PersonServices } from "../../core/feature/index";
import { contribute } from "../../core/feature/slots";
import { studysetContentDeleters } from "../../domain/studyset/studyset_slots";
import { taggedContentChanges } from "../../domain/tag/tag_slots";
import { addKeptDeletions } from "../../core/device_texts/kept_ids";
import { NoteDeletions } from "../../domain/note/note_deletions";
import { NoteRepository } from "../../domain/note/note_repository";
import { SyncNoteGateway } from "../../domain/note/sync_note_gateway";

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

/**
 * The learner's notes. The repository deletes a studyset's notes when the studyset is purged;
 * the deletions give every note deletion a few seconds for an undo.
 */
export const noteSlice = defineFeature<NoteParts>({
  name: "note",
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
      const deletions = addKeptDeletions(
        parts,
        person,
        { part: "the note deletions", kind: "notes", log: "Notes" },
        (kept) => new NoteDeletions(repository, undefined, kept),
      );
      const opened = { repository, deletions };
      partsByPerson.set(person, opened);
      return opened;
    },
    scope: NoteScope,
  },
  contributes: [
    contribute(studysetContentDeleters, (person) => notePartsOf(person)?.repository),
    contribute(taggedContentChanges, (person) => notePartsOf(person)?.repository.changes),
  ],
});
