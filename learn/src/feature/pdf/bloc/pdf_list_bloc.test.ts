/*
 * Runs a PdfListBloc on the repository and device of the PDF test world, with cards and notes
 * replaced by streams that the tests feed by hand. `list` builds and starts the whole set for one
 * test and registers its closing, which afterEach carries out. The bloc works asynchronously, so
 * the tests add an event and then wait until the state shows its effect.
 */
import { BehaviorSubject } from "rxjs";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ReadResult } from "../../../core/async/read_result";
import { PdfPageRef } from "../../../core/content/pdf_page_ref";
import { PdfDeletions } from "../../../domain/pdf/pdf_deletions";
import { PdfImport } from "../../../domain/pdf/pdf_source_repository";
import { pdfBytes, studyset, world } from "../../../domain/pdf/testing/pdf_world";
import {
  PdfListBloc,
  PdfListEventImportRequested,
  PdfListEventImportedAgain,
  PdfListEventMoveRequested,
  PdfListEventSorted,
  PdfListEventStarted,
  PdfSort,
  type WatchSourced,
} from "./pdf_list_bloc";

const closing: (() => Promise<void>)[] = [];
afterEach(async () => {
  // Runs in reverse, so that what was made last, the bloc and its deletions, closes before
  // whatever was registered earlier. `splice(0)` empties the array at the same time, so the next
  // test does not close anything twice.
  for (const close of closing.splice(0).reverse()) await close();
});

type Sourced = { content: { source?: PdfPageRef } };

/** Cards or notes of the studyset as their repository's watch hands them on. */
function sourced() {
  // Starts with an empty list and replays its latest value to a late subscriber. This matters
  // because the bloc subscribes only once there is a PDF.
  const items = new BehaviorSubject<ReadResult<readonly Sourced[]>>(ReadResult.value([]));
  const watch: WatchSourced = { watch: () => items.asObservable() };
  // Whether anything reads them (each watch opens every card or note of the studyset).
  const watched = () => items.observed;
  // Makes one card or note per argument, and one without a source for undefined: `set(one, one,
  // two, undefined)` gives four items, three of them made from a PDF.
  const set = (...pdfIds: (string | undefined)[]) =>
    items.next(
      ReadResult.value(
        pdfIds.map((id) => ({ content: { source: id ? new PdfPageRef(id, 1) : undefined } })),
      ),
    );
  return { watch, set, items, watched };
}

async function list() {
  const w = await world(closing);
  const set = await studyset(w.device);
  const deletions = new PdfDeletions(w.pdfs);
  const cards = sourced();
  const notes = sourced();
  const bloc = new PdfListBloc(w.pdfs, deletions, cards.watch, notes.watch, w.device.assets, set);
  closing.push(async () => {
    await bloc.close();
    await deletions.dispose();
  });
  bloc.add(new PdfListEventStarted());
  // Events that tests add later rely on a list having been read already.
  await vi.waitFor(() => expect(bloc.state.loaded).toBe(true));
  const imported = async (name: string, size = 64) => {
    bloc.add(new PdfListEventImportRequested(pdfBytes(name, size), `${name}.pdf`));
    // Waits for the outcome that carries this name, so an earlier import's outcome does not
    // satisfy it. Imports within one test therefore need different names.
    await vi.waitFor(() => expect(bloc.state.importOutcome?.title).toBe(name));
    return (bloc.state.importOutcome!.outcome as { id: string }).id;
  };
  return { ...w, set, bloc, deletions, cards, notes, imported };
}

const titles = (bloc: PdfListBloc) => bloc.state.rows.map((r) => r.source.content.title);

describe("the PDF list", () => {
  it("imports, keeps a file already there for importing again, and sizes the rows", async () => {
    const { bloc, imported } = await list();
    const first = await imported("b", 300);
    // The same bytes under another name: the file is recognised by its content, and the outcome
    // names the id of the first import, while the title comes from the new file name.
    bloc.add(new PdfListEventImportRequested(pdfBytes("b", 300), "again.pdf"));
    await vi.waitFor(() => expect(bloc.state.importOutcome?.title).toBe("again"));
    expect(bloc.state.importOutcome!.outcome).toEqual(PdfImport.alreadyThere(first));
    bloc.add(new PdfListEventImportedAgain());
    await vi.waitFor(() => expect(titles(bloc)).toEqual(["b", "again"]));
    expect(bloc.state.importing).toBe(false);
    // Nothing is kept after an import that went through.
    bloc.add(new PdfListEventImportedAgain());
    // Three sizes in the end, not four, show that the event just before imported nothing.
    await imported("a", 100);
    await vi.waitFor(() => expect(bloc.state.rows.map((r) => r.byteSize)).toEqual([300, 300, 100]));

    for (const [sort, expected] of [
      [PdfSort.name, ["a", "again", "b"]],
      [PdfSort.newest, ["a", "again", "b"]],
      [PdfSort.oldest, ["b", "again", "a"]],
      [PdfSort.largest, ["b", "again", "a"]],
      [PdfSort.custom, ["b", "again", "a"]],
    ] as const) {
      // The ids follow the order of import: b, again, a. By size, "b" and "again" tie at 300 bytes
      // and keep that order, with "a" last at 100.
      bloc.add(new PdfListEventSorted(sort));
      await vi.waitFor(() => expect(titles(bloc)).toEqual(expected));
    }
  });

  it("reports a refusal each time, even for the same file", async () => {
    const { bloc } = await list();
    // A set tells objects apart by identity, so it reaches two only if each refusal yields an
    // outcome object of its own; states repeating the same outcome add nothing.
    const outcomes = new Set<unknown>();
    const subscription = bloc.stream.subscribe(
      (s) => s.importOutcome && outcomes.add(s.importOutcome),
    );
    const notPdf = new TextEncoder().encode("hello");
    bloc.add(new PdfListEventImportRequested(notPdf, "x.pdf"));
    bloc.add(new PdfListEventImportRequested(notPdf, "x.pdf"));
    await vi.waitFor(() => expect(outcomes.size).toBe(2));
    expect(bloc.state.importOutcome!.outcome).toEqual(PdfImport.refused("notPdf"));
    subscription.unsubscribe();
  });

  it("counts cards and notes per PDF, hides pending deletions and moves at once", async () => {
    const { bloc, imported, deletions, cards, notes, pdfs } = await list();
    // Without a PDF no card or note is opened for the counts.
    expect([cards.watched(), notes.watched()]).toEqual([false, false]);
    const one = await imported("one");
    const two = await imported("two");
    await imported("three");
    // Two cards for `one` and one for `two`. The card without a source and the one naming an id
    // that is not in the list show up in no row.
    cards.set(one, one, two, undefined, "0190a1b2-0000-7000-8000-00000000ffff");
    notes.set(two);
    await pdfs.reached(two, 4);
    await vi.waitFor(() =>
      expect(bloc.state.rows.map((r) => [r.cards, r.notes, r.furthestPage])).toEqual([
        [2, 0, undefined],
        [1, 1, 4],
        [0, 0, undefined],
      ]),
    );

    deletions.delete(one);
    await vi.waitFor(() => expect(titles(bloc)).toEqual(["two", "three"]));
    // The row returns to its old place, since a pending deletion only hides it.
    deletions.undo(one);
    await vi.waitFor(() => expect(titles(bloc)).toEqual(["one", "two", "three"]));

    // Index 5 lies beyond the three rows and puts the PDF last.
    bloc.add(new PdfListEventMoveRequested(one, 5));
    await vi.waitFor(() => expect(titles(bloc)).toEqual(["two", "three", "one"]));
    // The rows were checked first; this waits until the repository has stored the same order.
    await vi.waitFor(async () =>
      expect((await pdfs.sourcesOf(bloc.studysetId)).map((s) => s.content.title)).toEqual([
        "two",
        "three",
        "one",
      ]),
    );
  });

  it("stops following a failing count and reports it when closed", async () => {
    const { bloc, cards, imported } = await list();
    const one = await imported("one");
    const errors: unknown[] = [];
    // Collects what the bloc reports instead of letting it go further.
    const report = vi.spyOn(bloc, "addError").mockImplementation((e) => void errors.push(e));
    cards.set(one);
    await vi.waitFor(() => expect(bloc.state.rows[0]!.cards).toBe(1));
    cards.items.next(ReadResult.error(new Error("cards broke")));
    // Would raise the count to 2 if the stream were still followed after its error.
    cards.set(one, one);
    // There is no change to wait for when showing that nothing happens, so a short fixed pause
    // gives a wrong update time to arrive.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(bloc.state.rows[0]!.cards).toBe(1);
    await bloc.close();
    expect(errors.map((e) => (e as Error).message)).toEqual(["cards broke"]);
    report.mockRestore();
  });
});
