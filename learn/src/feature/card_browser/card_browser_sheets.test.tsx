// @vitest-environment jsdom
import { configure, fireEvent, render, screen, waitFor } from "@testing-library/react";
import type { FilePicker } from "@morvane/platform";
import { PickedFileTooLarge } from "@morvane/platform";
import { useSheets, type Sheets } from "@morvane/ui";
import { Locale } from "@morvane/ui/l10n";
import { Tag } from "../../domain/tag/tagging";
import { PlainApp } from "../../core/theme/plain_app";
import { CardContent } from "../../domain/card/card_content";
import { BrowserFilter } from "./card_browser_model";
import { importCardsFromText } from "./import/card_text_import_sheet";
import { showBulkTagSheet, showCardFilterSheet } from "./card_browser_sheets";

// The writes go through a real database, which a loaded machine makes slow.
configure({ asyncUtilTimeout: 10_000 });

/** Opens a sheet from inside the application's frame and collects what it gives back. */
async function opened<T>(open: (sheets: Sheets) => Promise<T>, testId: string) {
  // Collects each value the sheet's promise gives, so a dismissal that resolves to undefined can
  // be told from a sheet that is still open.
  const results: T[] = [];
  // The sheets come from a hook, so they can be had only inside a component drawn within the app's
  // frame.
  function Opener() {
    const sheets = useSheets();
    return <button onClick={() => void open(sheets).then((r) => results.push(r))}>open</button>;
  }
  render(
    <PlainApp look={{ locale: Locale.parse("en-GB"), themeMode: "light" }} home={<Opener />} />,
  );
  fireEvent.click(screen.getByText("open"));
  await screen.findByTestId(testId);
  return {
    results,
    // Looks the button up anew at each call and throws unless exactly one matches, so a mere
    // lookup also checks that it is there.
    button: (name: string) => screen.getByRole("button", { name }) as HTMLButtonElement,
    pressed: (name: string) => screen.getByRole("button", { name }).getAttribute("aria-pressed"),
    // Waits for the length rather than the value, because undefined is a valid result.
    result: async () => {
      await waitFor(() => expect(results).toHaveLength(1));
      return results[0]!;
    },
  };
}

/**
 * The differing case is deliberate test data: by character code "V" (86) comes before "n" (110),
 * so only an order that ignores case puts nouns first.
 */
const verbs = new Tag("t-verbs", "Verbs");
const nouns = new Tag("t-nouns", "nouns");

describe("the filter sheet", () => {
  it("opens on the filter's choices, clears them all and applies nothing chosen", async () => {
    // Sets a kind, two states and a tag at once, so that clearing has something to undo in each
    // section.
    const filter = new BrowserFilter("vocabulary", "query", ["due", "reported"], verbs.id);
    const sheet = await opened(
      (s) => showCardFilterSheet(s, filter, [verbs, nouns]),
      "card-filter-sheet",
    );
    // All cards is the one choice not pressed, as a kind is set.
    expect(["Words only", "Verbs", "Due", "Reported", "All cards"].map(sheet.pressed)).toEqual([
      "true",
      "true",
      "true",
      "true",
      "false",
    ]);
    // Tags in tag-name order.
    const chips = screen.getAllByRole("button").map((b) => b.textContent);
    // The tags were passed in the opposite order, so the sheet must have sorted them itself.
    expect(chips.indexOf("nouns")).toBeLessThan(chips.indexOf("Verbs"));
    fireEvent.click(sheet.button("Clear all"));
    expect(sheet.button("Clear all").disabled).toBe(true);
    fireEvent.click(sheet.button("Apply"));
    const result = await sheet.result();
    // The first two values would be undefined for a dismissed sheet too; the size of 0 proves that
    // a real, empty choice came back, which the browser applies.
    expect([result?.kind, result?.tagId, result?.states.size]).toEqual([undefined, undefined, 0]);
  });

  it("keeps a tag no card carries any more, with no chip selected", async () => {
    // The tag id is in the filter but not in the list handed to the sheet.
    const filter = new BrowserFilter(undefined, "", [], "gone");
    const sheet = await opened((s) => showCardFilterSheet(s, filter, [verbs]), "card-filter-sheet");
    // Neither chip is pressed, yet clearing is possible: the sheet still counts the unseen tag as
    // a filter, and applying hands it back unchanged.
    expect([sheet.pressed("All tags"), sheet.pressed("Verbs")]).toEqual(["false", "false"]);
    expect(sheet.button("Clear all").disabled).toBe(false);
    fireEvent.click(sheet.button("Apply"));
    expect((await sheet.result())?.tagId).toBe("gone");
  });

  it("has no tag section without tags", async () => {
    await opened((s) => showCardFilterSheet(s, BrowserFilter.empty, []), "card-filter-sheet");
    // The query form gives null for a missing element, where the get form would throw.
    expect(screen.queryByText("All tags")).toBeNull();
  });
});

describe("the bulk tag sheet", () => {
  it("removes only chosen tags, with the confirm button enabled while one is chosen", async () => {
    // The second argument is passed as undefined, so the case holds only while removing tags gets
    // by without it.
    const sheet = await opened(
      (s) => showBulkTagSheet(s, undefined as never, 1, [verbs, nouns]),
      "bulk-tag-sheet",
    );
    // The lookup is itself the check, as it throws when the text is not found.
    screen.getByText("Remove tags from 1 flashcard");
    expect(screen.queryByText("Manage tags")).toBeNull();
    const confirm = () => sheet.button("Remove from 1 flashcard");
    expect(confirm().disabled).toBe(true);
    fireEvent.click(screen.getByRole("checkbox", { name: "Verbs" }));
    expect(confirm().disabled).toBe(false);
    // A second click takes the tag out again, which must disable the button, so it follows the
    // current choice and not whether anything was ever clicked.
    fireEvent.click(screen.getByRole("checkbox", { name: "Verbs" }));
    expect(confirm().disabled).toBe(true);
    fireEvent.click(screen.getByRole("checkbox", { name: "nouns" }));
    fireEvent.click(confirm());
    // Verbs was ticked and unticked before, so only the id of nouns may come back. The fallback to
    // an empty list turns a dismissed sheet into a plain mismatch.
    expect([...((await sheet.result()) ?? [])]).toEqual([nouns.id]);
  });

  it("says so when the chosen cards have no tags", async () => {
    await opened((s) => showBulkTagSheet(s, undefined as never, 0, []), "bulk-tag-sheet");
    screen.getByText("Remove tags from 0 flashcards");
    screen.getByText("The flashcards chosen have no tags.");
  });
});

describe("the text import sheet", () => {
  const picker = (file: { name: string; bytes: number[] } | Error): FilePicker => ({
    pick: async () => {
      if (file instanceof Error) throw file;
      return { name: file.name, bytes: new Uint8Array(file.bytes) };
    },
    pickMany: async () => [],
  });
  const count = () => screen.getByTestId("card-import-count").textContent;

  it("counts as the text and the separator change, and imports the cards in order", async () => {
    // Records the arguments of each call, so the import can be checked without a database.
    const created: [string, readonly CardContent[], unknown][] = [];
    const cards = {
      createAll: async (id: string, contents: readonly CardContent[], options: unknown) => {
        created.push([id, contents, options]);
        return [];
      },
    };
    const sheet = await opened(
      (s) => importCardsFromText(s, cards, "set", picker(new Error("unused"))),
      "card-import-sheet",
    );
    expect(count()).toBe("No cards found yet.");
    expect(sheet.button("Import").disabled).toBe(true);
    // Of the four lines only "a;b" and "d;e" hold a semicolon. None counts under the separator the
    // sheet opens with, and two count once Semicolon is chosen; "c" and "f" are left out.
    fireEvent.change(screen.getByRole("textbox"), { target: { value: "a;b\nc\nd;e\nf" } });
    await waitFor(() => expect(count()).toBe("No cards found yet."));
    fireEvent.click(sheet.button("Semicolon"));
    await waitFor(() => expect(count()).toBe("2 cards ready to import."));
    // A quoted field may run over a line break, so these two lines make one card.
    fireEvent.change(screen.getByRole("textbox"), { target: { value: 'a;"b\nsecond line"' } });
    await waitFor(() => expect(count()).toBe("1 card ready to import."));
    fireEvent.click(sheet.button("Import"));
    // The fake gives back an empty list, so the 1 comes from the cards that were sent.
    expect(await sheet.result()).toBe(1);
    const [[id, contents, options]] = created as [[string, CardContent[], unknown]];
    expect([id, options, contents.length]).toEqual([
      "set",
      { origin: "text", groupCreations: true },
      1,
    ]);
    // The quotes are gone from the text and the line break inside them is kept.
    expect(contents[0]!.back.plainText).toBe("b\nsecond line");
    expect(contents[0]!.type).toBe("frontBack");
  });

  it("replaces the text by a loaded file, guesses its separator and flags a file that is no text", async () => {
    const bytes = [...new TextEncoder().encode("x\u0000,y\nz,w")];
    await opened(
      (s) =>
        importCardsFromText(
          s,
          { createAll: async () => [] },
          "set",
          picker({ name: "a.CSV", bytes }),
        ),
      "card-import-sheet",
    );
    // Typed first, with another separator, so the case shows that loading replaces both the text
    // and the chosen separator.
    fireEvent.change(screen.getByRole("textbox"), { target: { value: "typed;text" } });
    fireEvent.click(screen.getByRole("button", { name: "Load a CSV or TSV file" }));
    await screen.findByText("This file doesn't hold text.");
    await waitFor(() => expect(count()).toBe("2 cards ready to import."));
    expect((screen.getByRole("textbox") as HTMLTextAreaElement).value).toBe("x\u0000,y\nz,w");
    expect(screen.getByRole("button", { name: "Comma" }).getAttribute("aria-pressed")).toBe("true");
  });

  it("refuses a file that is too large with a message", async () => {
    // The picker itself fails here, with a size of 9e6 against a limit of 8e6, which the message
    // gives as 8 MB.
    await opened(
      (s) =>
        importCardsFromText(
          s,
          { createAll: async () => [] },
          "set",
          picker(new PickedFileTooLarge("big.csv", 9e6, 8e6)),
        ),
      "card-import-sheet",
    );
    fireEvent.click(screen.getByRole("button", { name: "Load a CSV or TSV file" }));
    await screen.findByText("This file is larger than 8 MB. Split it into smaller files.");
  });

  it("imports nothing when dismissed", async () => {
    // No picker is passed, as that argument may be left out.
    const sheet = await opened(
      (s) => importCardsFromText(s, { createAll: async () => [] }, "set"),
      "card-import-sheet",
    );
    fireEvent.click(sheet.button("Close"));
    // Closing settles the promise with undefined instead of leaving it pending; the helper would
    // otherwise time out.
    expect(await sheet.result()).toBeUndefined();
  });
});
