// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import type { FilePicker, Workers } from "@morvane/platform";
import { useSheets } from "@morvane/ui";
import { Locale } from "@morvane/ui/l10n";
import { afterEach, describe, expect, it } from "vitest";
import { PlainApp } from "../../../core/theme/plain_app";
import type { AnkiImporter } from "../../../domain/anki/anki_importer";
import { jobs, type AnkiJobs } from "../../../domain/anki/anki_jobs";
import { WorkerAnkiPackageReader } from "../../../domain/anki/anki_package_reader_client";
import { ankiCollection, ankiPackage, basicType } from "../../../domain/anki/testing/anki_fixture";
import { lookupAppLocalizations } from "../../../l10n";
import { ankiImportMessage, importFromAnki, type AnkiImportDone } from "./anki_import_sheet";

// The reader's jobs run in this thread here (the worker's own tests run them on a worker).
const inThread: Workers<AnkiJobs> = {
  // The job is looked up by its name in the same table the worker uses. The casts are needed
  // because the compiler can't tie one job's input and result types together through that lookup.
  run: async (job, input) => (await jobs[job](input as never)) as never,
  close: async () => {},
};
const reader = new WorkerAnkiPackageReader(inThread);
afterEach(cleanup);

/**
 * Both decks and extras decide which controls the sheet shows. The second note goes into the last
 * deck, so `decks` = 2 spreads the notes over two. Without extras the first note still names
 * a.png, but the package doesn't hold it, and the sheet then must not offer media.
 */
async function deck(decks: number, withExtras: boolean): Promise<Uint8Array> {
  const collection = await ankiCollection({
    schema: "current",
    noteTypes: [basicType],
    decks: new Map(Array.from({ length: decks }, (_, i) => [i + 1, ["Top", `D${i}`]])),
    notes: [
      { id: 1, type: 1, fields: ['<img src="a.png">one', "x"], cards: [{ id: 1, deck: 1 }] },
      { id: 2, type: 1, fields: ["two", "y"], cards: [{ id: 2, deck: decks }] },
    ],
    reviews: withExtras ? [{ id: 1_700_000_000_000, card: 1, ease: 3, type: 1 }] : [],
  });
  return ankiPackage({
    version: 3,
    collection,
    media: withExtras ? [{ name: "a.png", bytes: new Uint8Array(10_485_760) }] : [],
  });
}

/**
 * Shared by all tests and never emptied, so each one reads only the last entry.
 */
const imported: string[] = [];
/** Set by a test to hold the import half-way until it resolves. */
let halfWay: Promise<void> | undefined;
const importer: Pick<AnkiImporter, "import" | "newStudysetFor" | "discardIfEmpty"> = {
  newStudysetFor: async () => "new",
  discardIfEmpty: async () => {},
  import: async (_, o) => {
    imported.push(`${o.mode} ${o.keepProgress} ${o.includeMedia}`);
    // Half progress is reported before the wait, so a held import stays visible at 50 %. When no
    // test has set `halfWay`, awaiting `undefined` lets it run straight on.
    o.onProgress(0.5);
    await halfWay;
    return { cards: 2, files: 0, reviews: 0, skippedFiles: 0, skippedNotes: 0 };
  },
};

/**
 * Renders a button that starts the import and clicks it at once. `bytes` left undefined stands for
 * a cancelled pick.
 */
function open(bytes: Uint8Array | undefined, room = 4_194_304) {
  // Null means the import call has not resolved yet; `undefined` is a real outcome, a sheet closed
  // or a pick cancelled without an import. Starting with `undefined` would let the waits for those
  // outcomes pass at once.
  let result: AnkiImportDone | undefined | null = null;
  const picker: FilePicker = {
    pick: async () => (bytes === undefined ? undefined : { bytes, name: "deck.apkg" }),
    pickMany: async () => [],
  };
  // The sheets come from a hook, so they have to be taken inside a component rendered under the
  // app.
  function Opener() {
    const sheets = useSheets();
    return (
      <button
        onClick={() =>
          void importFromAnki({
            sheets,
            parts: { reader, importer: importer as AnkiImporter },
            assets: { room: async () => ({ limitBytes: room, usedBytes: 0 }) },
            picker,
          }).then((r) => (result = r))
        }
      >
        open
      </button>
    );
  }
  render(
    <PlainApp look={{ locale: Locale.parse("en-GB"), themeMode: "light" }} home={<Opener />} />,
  );
  fireEvent.click(screen.getByText("open"));
  return { result: () => result };
}

describe("the Anki import sheet", () => {
  it("offers only an import for a deck of one deck without reviews or media", async () => {
    const opened = open(await deck(1, false));
    // The package is read asynchronously, so the test waits for the summary line before it looks
    // for controls that must be absent.
    await screen.findByText("2 cards.");
    screen.getByText("Import Anki deck");
    expect(screen.queryByRole("radio")).toBeNull();
    expect(screen.queryByRole("checkbox")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Import" }));
    await waitFor(() => expect(opened.result()).not.toBeNull());
    expect(opened.result()).toMatchObject({ mode: "flatten", studysetId: "new" });
    // With nothing to choose, the import runs on the defaults: flattened, and neither progress nor
    // media, as the package has none.
    expect(imported.at(-1)).toBe("flatten false false");
  });

  it("offers the modes, progress and media, and warns when the media may not fit", async () => {
    const opened = open(await deck(2, true));
    await screen.findByText("2 cards across 2 subdecks.");
    screen.getByText("How should subdecks be imported?");
    expect(
      (screen.getByRole("radio", { name: "Flatten into this studyset" }) as HTMLInputElement)
        .checked,
    ).toBe(true);
    // The file's 10,485,760 bytes are shown as 10.0 MB and the default room of 4,194,304 as 4.0
    // MB, counting 1,048,576 bytes to the megabyte.
    screen.getByText(
      "Its files take 10.0 MB, more than the 4.0 MB you have left: those that don't fit stay on this device, and your other devices won't show them.",
    );
    // Media and progress start switched on for this deck, so these clicks turn them off; that is
    // why the importer must be given "false false" at the end.
    fireEvent.click(screen.getByRole("checkbox", { name: "Include media (1 file)" }));
    await screen.findByText("Keep the deck's images and sounds on the cards.");
    fireEvent.click(screen.getByRole("checkbox", { name: "Import study progress" }));
    fireEvent.click(screen.getByRole("radio", { name: "Recreate as sub-studysets" }));
    // The radio follows the bloc's state, so the test waits for it to show the new mode before it
    // confirms.
    await waitFor(() =>
      expect(
        (screen.getByRole("radio", { name: "Recreate as sub-studysets" }) as HTMLInputElement)
          .checked,
      ).toBe(true),
    );
    fireEvent.click(screen.getByRole("button", { name: "Import" }));
    await waitFor(() => expect(opened.result()).not.toBeNull());
    expect(opened.result()).toMatchObject({ mode: "subStudysets" });
    expect(imported.at(-1)).toBe("subStudysets false false");
  });

  it("shows the progress while the import runs, with the controls and the action still", async () => {
    // The promise's executor runs at once and assigns this, which the compiler can't see; hence
    // the `!`.
    let release!: () => void;
    // Has to be set before Import is clicked, because the fake reads it when its import runs.
    halfWay = new Promise((resolve) => (release = resolve));
    const opened = open(await deck(2, true));
    await screen.findByText("2 cards across 2 subdecks.");
    fireEvent.click(screen.getByRole("button", { name: "Import" }));
    await screen.findByText("Importing…");
    expect(screen.getByRole("progressbar").getAttribute("aria-valuenow")).toBe("50");
    expect(screen.getByRole("button", { name: "Import" }).hasAttribute("disabled")).toBe(true);
    // Changing an option can't affect an import under way, so the controls stay on show but
    // disabled.
    for (const control of [...screen.getAllByRole("radio"), ...screen.getAllByRole("checkbox")]) {
      expect((control as HTMLInputElement).disabled).toBe(true);
    }
    release();
    // The import under way already awaits the old promise, so clearing the variable doesn't
    // disturb it and leaves later tests unheld.
    halfWay = undefined;
    await waitFor(() => expect(opened.result()).not.toBeNull());
    expect(opened.result()).toMatchObject({ mode: "flatten" });
  });

  it("tells a file that is no deck, and gives none once closed; a cancelled pick shows nothing", async () => {
    const opened = open(Uint8Array.of(1, 2, 3));
    await screen.findByText(
      "This isn't an Anki deck. In Anki, export a deck as an .apkg file and import that.",
    );
    // A failed read leaves nothing to import, so closing is the way out and the call must resolve
    // to `undefined`.
    expect(screen.queryByRole("button", { name: "Import" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: /close/i }));
    await waitFor(() => expect(opened.result()).toBeUndefined());
    // Takes the first app out of the document; with two "open" buttons present, getByText would
    // throw in the next call.
    cleanup();
    const cancelled = open(undefined);
    await waitFor(() => expect(cancelled.result()).toBeUndefined());
    expect(screen.queryByText("Reading the deck…")).toBeNull();
  });

  it("words the outcome by mode, with the files it left out", () => {
    const en = lookupAppLocalizations(Locale.parse("en-GB"));
    const de = lookupAppLocalizations(Locale.parse("de-DE"));
    // Only the fields that change the wording vary: the mode, the number of cards and the files
    // left out.
    const done = (
      mode: AnkiImportDone["mode"],
      cards: number,
      skippedFiles: number,
    ): AnkiImportDone => ({
      mode,
      studysetId: "s",
      result: { cards, files: 0, reviews: 0, skippedFiles, skippedNotes: 0 },
    });
    // The two counts choose their plurals separately: one flashcard, but two media files.
    expect(ankiImportMessage(en, done("flatten", 1, 2))).toBe(
      "Imported 1 flashcard from Anki. 2 media files couldn't be imported.",
    );
    // With no file skipped, the second sentence is left out altogether.
    expect(ankiImportMessage(en, done("subStudysets", 3, 0))).toBe(
      "Imported 3 cards into sub-studysets.",
    );
    // Zero cards takes the plural form in English, while the single skipped file takes the
    // singular.
    expect(ankiImportMessage(en, done("tagBySubdeck", 0, 1))).toBe(
      "Imported 0 cards, tagged by subdeck. 1 media file couldn't be imported.",
    );
    expect(ankiImportMessage(de, done("flatten", 1, 0))).toBe("1 Karteikarte aus Anki importiert.");
  });
});
