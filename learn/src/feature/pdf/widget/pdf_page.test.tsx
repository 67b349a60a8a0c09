// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { PickedFileTooLarge, type FilePicker } from "@morvane/platform";
import { Locale } from "@morvane/ui/l10n";
import { NEVER, of } from "rxjs";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ReadResult } from "../../../core/async/read_result";
import { PlainApp } from "../../../core/theme/plain_app";
import { PdfSource, PdfSourceContent } from "../../../domain/pdf/pdf_source";
import { PdfImport, PdfRefusal } from "../../../domain/pdf/pdf_source_repository";
import {
  PdfListBloc,
  PdfListEventImportRequested,
  PdfListEventStarted,
  type ListPdfSources,
} from "../bloc/pdf_list_bloc";
import { PdfListToolbar } from "./pdf_list";
import { uploadPdf, type PdfPage } from "./pdf_page_context";
import { ImportOutcomes } from "./pdf_page_scope";

// Removes what a test rendered, so that the next one's search for all buttons finds only its own
// toolbar.
afterEach(cleanup);

/**
 * The number becomes the last digit of the id and also sets position and asset, so it has to be a
 * single hexadecimal digit that differs between the PDFs of a test.
 */
const pdf = (n: number, title: string) =>
  new PdfSource({
    id: `019b76da-a800-70c7-996d-8d1bc10baa8${n}`,
    studysetId: "s",
    position: `a${n}`,
    content: new PdfSourceContent({ title, fileName: `${title}.pdf`, asset: `asset-${n}` }),
  });

/**
 * Starts a real bloc over fixed sources. Each import takes the next entry off outcomes, so a test
 * has to list one outcome for every import it causes, in order; past the end the mock gives
 * undefined in spite of its type.
 */
function listOf(sources: readonly PdfSource[], outcomes: PdfImport[] = []) {
  const pdfs = {
    watch: () => of(ReadResult.value([...sources])),
    watchReading: () => of(ReadResult.value(new Map())),
    import: vi.fn(async () => outcomes.shift()!),
    move: vi.fn(),
    rename: vi.fn(),
    setDeadline: vi.fn(),
    finish: vi.fn(),
    resetReading: vi.fn(),
  } as unknown as ListPdfSources;
  const none = { watch: () => NEVER };
  // These two streams never emit, and the list still counts as loaded in the tests below.
  const bloc = new PdfListBloc(
    pdfs,
    { watchPending: () => of(new Set<string>()) },
    none,
    none,
    { byteSizeOf: async () => undefined },
    "s",
  );
  // Loading is started here but not awaited, so tests that need the rows wait for state.loaded.
  bloc.add(new PdfListEventStarted());
  return { bloc, pdfs };
}

const app = (home: React.ReactNode) =>
  render(<PlainApp look={{ locale: Locale.parse("en-GB"), themeMode: "light" }} home={home} />);

describe("the files tab's toolbar", () => {
  // What each width step shows, by the buttons' names.
  it.each([
    [1, false, 0, ["Sort"]],
    [1, false, 2, ["More"]],
    [2, false, 0, ["Sort", "Reorder"]],
    [2, false, 1, ["Sort", "Reorder files"]],
    [2, false, 2, ["More"]],
    [2, true, 0, ["Done"]],
    [2, true, 2, ["Done"]],
  ] as const)("with %i rows, reordering %s, at step %i", async (rows, reordering, step, names) => {
    // Takes the first one or two of the PDFs, as the case asks.
    const { bloc } = listOf([pdf(1, "Zellen"), pdf(2, "Anatomie")].slice(0, rows));
    // The toolbar renders nothing before this, so there would be no buttons to compare.
    await waitFor(() => expect(bloc.state.loaded).toBe(true));
    app(
      <PdfListToolbar bloc={bloc} reordering={reordering} onReorder={() => {}} widthStep={step} />,
    );
    expect(
      screen
        .getAllByRole("button")
        .map((b) => b.getAttribute("aria-label") ?? b.textContent?.replace(/[\uE000-\uF8FF]/g, "")),
    ).toEqual(names);
  });

  it("folds sorting into a submenu of More, and offers reordering there from two rows", async () => {
    const onReorder = vi.fn();
    const { bloc } = listOf([pdf(1, "Zellen"), pdf(2, "Anatomie")]);
    await waitFor(() => expect(bloc.state.loaded).toBe(true));
    app(<PdfListToolbar bloc={bloc} reordering={false} onReorder={onReorder} widthStep={2} />);
    fireEvent.click(screen.getByRole("button", { name: "More" }));
    fireEvent.click(screen.getByRole("menuitem", { name: /Sort/ }));
    fireEvent.click(await screen.findByRole("menuitem", { name: "Name (A–Z)" }));
    await waitFor(() => expect(bloc.state.sort).toBe("name"));
    // The source gives Zellen first, so this order can only come from the sort by name.
    expect(bloc.state.rows.map((r) => r.source.content.title)).toEqual(["Anatomie", "Zellen"]);
    // Choosing a sort has closed both menus, so More has to be opened afresh.
    fireEvent.click(screen.getByRole("button", { name: "More" }));
    // The pattern allows one character before the word, as an icon's glyph can be part of the
    // entry's name.
    fireEvent.click(await screen.findByRole("menuitem", { name: /^.?Reorder$/ }));
    expect(onReorder).toHaveBeenCalledTimes(1);
  });
});

describe("what an import comes to", () => {
  // A bare PDF header is enough, since the import is a mock that never parses it.
  const bytes = new TextEncoder().encode("%PDF-1.7");

  it("tells an added file and shows the files tab; asks before a copy and adds it when asked", async () => {
    const there = pdf(1, "Zellbiologie");
    // The three outcomes belong to three imports: the first request, the copy asked for in its
    // dialog, and the second request, after which the one there is kept.
    const { bloc, pdfs } = listOf(
      [there],
      [
        PdfImport.alreadyThere(there.id),
        PdfImport.imported("new"),
        PdfImport.alreadyThere(there.id),
      ],
    );
    const showTab = vi.fn();
    app(<ImportOutcomes bloc={bloc} showTab={showTab} />);
    await waitFor(() => expect(bloc.state.loaded).toBe(true));

    bloc.add(new PdfListEventImportRequested(bytes, "zellen.pdf"));
    await screen.findByText("PDF already here");
    // The title is the one the studyset holds, not the new file's.
    screen.getByText(/This file is "Zellbiologie", which this studyset holds already/);
    fireEvent.click(screen.getByRole("button", { name: "Add a copy" }));
    await screen.findByText('Added "zellen".');
    // The dialog has to be gone before the next request; otherwise the search for its buttons
    // could hit the old one.
    await waitFor(() => expect(screen.queryByText("PDF already here")).toBeNull());
    expect(showTab).toHaveBeenCalledWith("files");
    // The true is the wish for a copy. The same bytes and file name are sent again, so the user
    // needn't pick the file a second time.
    expect(pdfs.import).toHaveBeenLastCalledWith("s", bytes, true, "zellen.pdf");

    // Keeping the one there adds nothing and tells nothing.
    bloc.add(new PdfListEventImportRequested(bytes, "zellen.pdf"));
    fireEvent.click(await screen.findByRole("button", { name: "Keep the one there" }));
    await waitFor(() => expect(screen.queryByText("PDF already here")).toBeNull(), {
      timeout: 3_000,
    });
    // Three and not four: keeping the one there starts no further import. The tab was shown once,
    // for the copy that was really added.
    expect(pdfs.import).toHaveBeenCalledTimes(3);
    expect(showTab).toHaveBeenCalledTimes(1);
  });

  it("tells the same refusal twice", async () => {
    // Makes a new outcome on each call, so the two refusals are separate objects with the same
    // content.
    const refused = () => PdfImport.refused(PdfRefusal.notPdf);
    const { bloc } = listOf([], [refused(), refused()]);
    app(<ImportOutcomes bloc={bloc} showTab={() => {}} />);
    bloc.add(new PdfListEventImportRequested(bytes, "a.txt"));
    await screen.findByText("This file isn't a PDF.");
    // Both messages read the same, so the test holds on to the first snack bar's element and waits
    // until a different one has taken its place.
    const first = screen.getByTestId("snack-bar");
    bloc.add(new PdfListEventImportRequested(bytes, "a.txt"));
    // Snack bars show one after the other: the second follows the first's 4 s.
    await waitFor(() => expect(screen.getByTestId("snack-bar")).not.toBe(first), {
      timeout: 6_000,
    });
    screen.getByText("This file isn't a PDF.");
  });
});

describe("the upload", () => {
  const head = (text: string) => new TextEncoder().encode(text);
  // Only upload and refuse matter to these tests, so the bloc is an empty object. With satisfies
  // the shape is checked while the mocks keep their own type.
  const page = () =>
    ({ bloc: {} as PdfListBloc, upload: vi.fn(), refuse: vi.fn() }) satisfies PdfPage;
  const picker = (pick: FilePicker["pick"]): FilePicker => ({ pick, pickMany: async () => [] });

  // Both files are over the limit and differ only in their first bytes. The one without the PDF
  // header is refused as no PDF, since a smaller version of it wouldn't be accepted either.
  it.each([
    ["a large file that is no PDF", head("PK\u0003\u0004\u0014"), PdfRefusal.notPdf],
    ["a large PDF", head("%PDF-"), PdfRefusal.tooLarge],
  ])("tells %s by its first bytes, before its size", async (_, first, refusal) => {
    const target = page();
    const pick = vi.fn(async () => {
      // Stands for a picker that gives up on a file of 60,000,000 bytes against a limit of
      // 52,428,800, which is 50 × 1024 × 1024, and passes on the first bytes it has read.
      throw new PickedFileTooLarge("big", 60_000_000, 52_428_800, first);
    });
    await uploadPdf(target, picker(pick));
    // Five head bytes are just enough for the "%PDF-" that tells the two cases apart.
    expect(pick).toHaveBeenCalledWith({ maxBytes: 52_428_800, headBytes: 5 });
    expect(target.refuse).toHaveBeenCalledWith(refusal);
    expect(target.upload).not.toHaveBeenCalled();
  });

  it("hands a picked file to the list, and nothing when the learner cancels", async () => {
    const target = page();
    await uploadPdf(
      target,
      picker(async () => undefined),
    );
    // Checked before the second pick, because both picks share one target and its call record.
    expect(target.upload).not.toHaveBeenCalled();
    await uploadPdf(
      target,
      picker(async () => ({ bytes: head("%PDF-1.4"), name: "a.pdf" })),
    );
    expect(target.upload).toHaveBeenCalledWith(head("%PDF-1.4"), "a.pdf");
  });
});
