/*
 * Draws the notes of a studyset from the state of a NoteListBloc and offers what can be done with
 * each note. SliverNoteList picks between a loading, failed or empty view, a reorderable list and
 * a browsing list of NoteTile rows. A drag goes back to the bloc as an event, while a deletion
 * goes from the tile straight to the shared NoteDeletions, which can still undo it. The tile's
 * menu also takes in actions contributed through the noteMenuActions slot, and both kinds of row
 * get their name from noteRowTitle.
 */
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemText from "@mui/material/ListItemText";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import { useTheme } from "@mui/material/styles";
import { systemClock, uuidV7Time, useBlocState, type Clock } from "@morvane/core";
import {
  AppLoadingIndicator,
  EmptyListMessage,
  Icon,
  ReorderGrip,
  ReorderableList,
  Icons,
  useKitDialogs,
  useUndoSnackBar,
  useInfoTime,
  type InfoRow,
} from "@morvane/ui";
import { useEffect, useRef, useState } from "react";
import { useSlot } from "../../../core/feature/slots_view";
import { WindowedList } from "../../../core/layout/windowed_list";
import { offeredFor, useMenuActions } from "../../../core/slots/menu_actions";
import { useRouter } from "../../../core/router/page_context";
import { RoutePaths } from "../../../core/router/route_paths";
import { useAppLocalizations, type AppLocalizations } from "../../../l10n";
import { NoteListEventMoveRequested, type NoteListBloc } from "../bloc/note_list_bloc";
import { editedAgo } from "../../../domain/note/edited_ago";
import type { Note } from "../../../domain/note/note";
import type { NoteDeletions } from "../../../domain/note/note_deletions";
import { noteMenuActions } from "../../../view/note/note_slots";

const ELLIPSIS_VERTICAL = Icons.ellipsisVertical;
const STICKY_NOTE = Icons.stickyNote;

/**
 * An ellipsis appears only if the flex item around the text may become narrower than its content,
 * so the boxes using this style also set minWidth to 0.
 */
const oneLine = { overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" } as const;

/**
 * A note's name in the list: its title; for a note without one, the page it was written beside
 * ("p. 12", a page note of a PDF), else "Untitled note".
 */
export function noteRowTitle(
  l: Pick<AppLocalizations, "noteUntitled" | "notePagePrefix">,
  note: Note,
): string {
  // An empty string is how a note says it has no title. A note titled "Verbs" that was written
  // beside page 12 is still called "Verbs".
  if (note.title !== "") return note.title;
  // The result is undefined for a note without a source, and the check below compares with exactly
  // that instead of testing for a falsy page.
  const page = note.content.source?.page;
  return page === undefined ? l.noteUntitled : `${l.notePagePrefix}${page}`;
}

/**
 * The notes of a studyset: browsing rows, or compact rows to drag while reordering; either way
 * only those near the viewport are drawn.
 */
export function SliverNoteList({
  bloc,
  deletions,
  studysetId,
  reordering,
  clock = systemClock,
}: {
  readonly bloc: NoteListBloc;
  readonly deletions: NoteDeletions;
  readonly studysetId: string;
  readonly reordering: boolean;
  /**
   * Passed on to each tile to work out "edited ... ago", so a caller can supply a fixed time.
   */
  readonly clock?: Clock;
}) {
  const l = useAppLocalizations();
  const state = useBlocState(bloc);
  if (!state.loaded) return <AppLoadingIndicator />;
  // Must come before the empty check, or a failed read would look like a studyset without notes.
  // If notes from an earlier read are still there, they stay on screen despite the failure.
  if (state.failed && state.notes.length === 0) {
    return <div style={{ textAlign: "center", padding: 24 }}>{l.notesReadFailed}</div>;
  }
  if (state.notes.length === 0) {
    return (
      <EmptyListMessage icon={STICKY_NOTE} title={l.notesEmptyTitle} message={l.notesEmptyText} />
    );
  }
  if (reordering) {
    // The `from` index of a drag refers to this very array. The event carries the note's id
    // instead of that index, so it still names the right note if the bloc's list has changed by
    // the time it is handled.
    const notes = state.notes;
    return (
      <ReorderableList
        items={notes}
        idOf={(note) => note.id}
        onReorder={(from, to) => bloc.add(new NoteListEventMoveRequested(notes[from]!.id, to))}
        renderItem={(note, index) => (
          <div style={{ display: "flex", alignItems: "center", padding: "4px 4px 4px 16px" }}>
            <div style={{ flex: 1, minWidth: 0, ...oneLine }}>{noteRowTitle(l, note)}</div>
            <ReorderGrip index={index} />
          </div>
        )}
        layout={(row, dragged) => (
          <WindowedList
            testId="note-list"
            items={notes}
            keyOf={(note) => note.id}
            estimate={48}
            keep={dragged}
            renderItem={row}
          />
        )}
      />
    );
  }
  // The divider belongs to the row below it and is left out at index 0, so three notes get two
  // dividers and none stands at the top or bottom.
  return (
    <WindowedList
      testId="note-list"
      items={state.notes}
      keyOf={(note) => note.id}
      estimate={73}
      renderItem={(note, index) => (
        <>
          {index > 0 && <Divider />}
          <NoteTile note={note} studysetId={studysetId} deletions={deletions} clock={clock} />
        </>
      )}
    />
  );
}

/** A note's row: its title and age, and its menu, where other areas' entries follow its own. */
export function NoteTile({
  note,
  studysetId,
  deletions,
  clock,
}: {
  readonly note: Note;
  readonly studysetId: string;
  readonly deletions: NoteDeletions;
  readonly clock: Clock;
}) {
  const l = useAppLocalizations();
  const theme = useTheme();
  const router = useRouter();
  const dialogs = useKitDialogs();
  const undo = useUndoSnackBar();
  const infoTime = useInfoTime();
  const anchor = useRef<HTMLButtonElement>(null);
  const [menu, setMenu] = useState(false);
  // The same object decides which contributed actions apply and is later handed to the one that
  // runs.
  const target = { note, studysetId };
  // The hook gets the slot's actions whatever the note is; narrowing them down to this note
  // happens afterwards, on its result.
  const contributed = offeredFor(useMenuActions(useSlot(noteMenuActions)), target);
  // Tells `remove`, which waits for a dialog, whether this row is still mounted when the answer
  // comes.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each mount, since React's strict mode runs the cleanup and then the effect a
    // second time in development; the initial value alone would then leave it false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const open = () => router.push(RoutePaths.note(studysetId, note.id));
  const remove = async () => {
    // Closes the menu first, so that it does not stay open behind the dialog.
    setMenu(false);
    const confirmed = await dialogs.confirmDestructiveAction(
      l.noteDelete,
      l.noteDeleteMessage,
      l.noteDeleteTitle,
    );
    // While the dialog was open the row may have gone, for example because the note disappeared
    // from the list; nothing is deleted then, even if the user confirmed.
    if (!confirmed || !shown.current) return;
    // The deletion has to be registered before the snack bar asks for its `settled` and offers to
    // undo it.
    deletions.delete(note.id);
    // The snack bar stays until the deletion is written (or undone).
    undo(l.noteDeleted, () => deletions.undo(note.id), deletions.settled(note.id));
  };
  const info = () => {
    setMenu(false);
    // A version 7 UUID carries its creation time, so no separate field is read for it. If no time
    // can be had from the id, the row is left out.
    const created = uuidV7Time(note.id);
    const times: InfoRow[] = [];
    if (created !== undefined) {
      times.push({ label: l.noteCreated, value: infoTime(created), copyable: false });
    }
    if (note.writtenAt !== undefined) {
      times.push({ label: l.noteLastModified, value: infoTime(note.writtenAt), copyable: false });
    }
    // The ids can be copied, unlike the times above, which are formatted for reading. A third one
    // follows for a note that was written beside a PDF page.
    const ids: InfoRow[] = [
      { label: l.noteItemId, value: note.id, copyable: true },
      { label: l.noteStudysetId, value: studysetId, copyable: true },
    ];
    if (note.content.source !== undefined) {
      ids.push({ label: l.notePdfSourceId, value: note.content.source.pdfId, copyable: true });
    }
    void dialogs.showMoreInfoSheet([
      { title: null, rows: times },
      { title: null, rows: ids },
    ]);
  };
  return (
    <div data-testid="note-row" style={{ display: "flex", alignItems: "center" }}>
      <ListItemButton
        onClick={open}
        onContextMenu={(event) => {
          // Keeps the browser's own context menu away and opens the same menu as the button, which
          // also stays the anchor, so the menu appears there and not at the pointer.
          event.preventDefault();
          setMenu(true);
        }}
        style={{ flex: 1, minWidth: 0 }}
      >
        <ListItemText
          primary={noteRowTitle(l, note)}
          secondary={
            note.writtenAt === undefined
              ? undefined
              : `${l.noteEdited}${editedAgo(l, note.writtenAt, clock.now())}`
          }
          slotProps={{ primary: { style: oneLine } }}
        />
      </ListItemButton>
      <IconButton ref={anchor} aria-label={l.noteOptions} onClick={() => setMenu(!menu)}>
        <Icon icon={ELLIPSIS_VERTICAL} />
      </IconButton>
      <Menu anchorEl={anchor.current} open={menu} onClose={() => setMenu(false)}>
        <MenuItem onClick={open}>{l.noteEdit}</MenuItem>
        <MenuItem onClick={() => void remove()} style={{ color: theme.scheme.error }}>
          <Icon icon={Icons.trash2} color={theme.scheme.error} style={{ marginRight: 12 }} />
          {l.noteDelete}
        </MenuItem>
        <MenuItem onClick={info}>{l.noteMoreInfo}</MenuItem>
        {contributed.map(({ action, run }) => (
          <MenuItem
            key={action.id}
            onClick={() => {
              // Closes before running, so an action that opens something of its own does not do so
              // underneath this menu.
              setMenu(false);
              void run(target);
            }}
          >
            <Icon icon={action.icon} style={{ marginRight: 12 }} />
            {action.label(l)}
          </MenuItem>
        ))}
      </Menu>
    </div>
  );
}
