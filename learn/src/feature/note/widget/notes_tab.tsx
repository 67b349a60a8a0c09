// The notes tab of a studyset's material: the note list with its count and its reorder toggle.
import { ReorderToggle } from "@morvane/ui";
import { useBlocState } from "@morvane/core";
import { useEffect, useState, type ReactNode } from "react";
import { useAppLocalizations } from "../../../l10n";
import { useNoteParts } from "../../../view/note/note_slice";
import type { MaterialTabProps, MaterialTabView } from "../../../view/studyset/studyset_page_slots";
import { NoteListBloc, NoteListEventStarted } from "../bloc/note_list_bloc";
import { SliverNoteList } from "./note_list";

type Props = MaterialTabProps & { readonly children: (view: MaterialTabView) => ReactNode };

/** Keeps the studyset's note list while the page shows its material. */
export function NotesTab(props: Props) {
  const notes = useNoteParts();
  // Null until the effect has run. Making the bloc there, and not while rendering, lets the
  // cleanup close exactly the one it made.
  const [bloc, setBloc] = useState<NoteListBloc | null>(null);
  useEffect(() => {
    const made = new NoteListBloc(notes.repository, notes.deletions, props.studysetId);
    made.add(new NoteListEventStarted());
    setBloc(made);
    // Also runs when the studyset changes: the old bloc is closed before one for the new studyset
    // is made.
    return () => void made.close();
  }, [notes, props.studysetId]);
  // The page is still drawn without a bloc; an undefined count says "not known yet", which differs
  // from 0.
  if (bloc === null) return props.children({ count: undefined, list: null });
  return <NotesOfList {...props} bloc={bloc} />;
}

/**
 * A component of its own, because useBlocState needs a bloc and a hook must not be called
 * conditionally.
 */
function NotesOfList({ studysetId, bloc, children }: Props & { readonly bloc: NoteListBloc }) {
  const l = useAppLocalizations();
  const { deletions } = useNoteParts();
  const state = useBlocState(bloc);
  const [reordering, setReordering] = useState(false);
  // Reordering ends by itself once there is nothing left to reorder.
  useEffect(() => {
    // Covers notes that vanish while reordering, for example when two become one.
    if (reordering && state.notes.length < 2) setReordering(false);
  }, [reordering, state.notes.length]);
  // The toggle is offered from two notes on. It also stays while reordering is active, in one form
  // with text and one without.
  return children({
    count: state.loaded ? state.notes.length : undefined,
    failed: state.failed,
    list: (
      <SliverNoteList
        bloc={bloc}
        deletions={deletions}
        studysetId={studysetId}
        reordering={reordering}
      />
    ),
    actionForms:
      state.notes.length >= 2 || reordering
        ? [true, false].map((withText) => (
            <ReorderToggle
              key={String(withText)}
              reordering={reordering}
              withText={withText}
              label={l.reorderNotes}
              onPressed={() => setReordering((r) => !r)}
            />
          ))
        : undefined,
  });
}
