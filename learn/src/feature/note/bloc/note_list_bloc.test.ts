/*
 * Drives the note list bloc with hand-fed reads and pending deletions and checks the ids it shows.
 * `world` builds a started bloc over fakes, so a test pushes into `reads` or `pending` and looks
 * at the state straight afterwards, without waiting. Only the call to the repository's `move` is
 * awaited.
 */
import { Logger, MemoryLogSink } from "@morvane/core";
import { BehaviorSubject, Observable, Subject } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { ReadResult } from "../../../core/async/read_result";
import { Note, NoteContent } from "../../../domain/note/note";
import { NoteListBloc, NoteListEventMoveRequested, NoteListEventStarted } from "./note_list_bloc";

const note = (id: string, position: string) =>
  new Note({ id, position, content: new NoteContent({ title: id }), heads: [`r${id}`] });

function world() {
  // A plain subject replays nothing, so the bloc stays unloaded until a test sends a read.
  const reads = new Subject<ReadResult<Note[]>>();
  // Pending deletions have a current value, which the bloc reads on starting and receives again on
  // subscribing.
  const pending = new BehaviorSubject<ReadonlySet<string>>(new Set());
  const moves: unknown[][] = [];
  const sink = new MemoryLogSink();
  const bloc = new NoteListBloc(
    {
      watch: () => new Observable((s) => reads.subscribe(s)),
      move: async (...args) => void moves.push(args),
    },
    {
      watchPending: () => pending,
      // A getter, so that it gives the subject's value at the time of asking and not the one at
      // construction.
      get pending() {
        return pending.value;
      },
    },
    "set",
    new Logger(sink.sink).log,
  );
  bloc.add(new NoteListEventStarted());
  const ids = () => bloc.state.notes.map((n) => n.id);
  return { reads, pending, moves, sink, bloc, ids };
}

describe("NoteListBloc", () => {
  it("hides pending deletions at once and shows them again when undone", () => {
    const { reads, pending, bloc, ids } = world();
    pending.next(new Set(["b"]));
    // Pending ids alone do not count as loaded; a read has to arrive first.
    expect(bloc.state.loaded).toBe(false);
    reads.next(ReadResult.value([note("a", "a0"), note("b", "a1"), note("c", "a2")]));
    expect(ids()).toEqual(["a", "c"]);
    pending.next(new Set());
    expect(ids()).toEqual(["a", "b", "c"]);
  });

  it("marks a failed read, keeps the notes it had and clears on the next read", () => {
    const { reads, bloc, ids, sink } = world();
    reads.next(ReadResult.error(new Error("gone")));
    expect([bloc.state.loaded, bloc.state.failed, ids()]).toEqual([true, true, []]);
    reads.next(ReadResult.value([note("a", "a0")]));
    // The second failure comes after a good read, so the note from that read has to survive it.
    reads.next(ReadResult.error(new Error("gone")));
    expect([bloc.state.failed, ids()]).toEqual([true, ["a"]]);
    expect(sink.messages).toEqual(["Reading notes failed", "Reading notes failed"]);
    reads.next(ReadResult.value([note("a", "a0")]));
    expect(bloc.state.failed).toBe(false);
  });

  it("shows a move at once and stores it with the pending ids left out", async () => {
    const { reads, pending, moves, bloc, ids } = world();
    pending.next(new Set(["a"]));
    reads.next(ReadResult.value([note("a", "a0"), note("b", "a1"), note("c", "a2")]));
    // Index 0 counts among the visible notes b and c, not among the three stored ones.
    bloc.add(new NoteListEventMoveRequested("c", 0));
    expect(ids()).toEqual(["c", "b"]);
    await vi.waitFor(() => expect(moves).toEqual([["set", "c", new Set(["a"]), 0]]));
    // An index past the end puts the note last.
    bloc.add(new NoteListEventMoveRequested("c", 9));
    expect(ids()).toEqual(["b", "c"]);
  });
});
