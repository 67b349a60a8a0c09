// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { useSheets } from "@morvane/ui";
import { Locale } from "@morvane/ui/l10n";
import { useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { RouterContext } from "../../../core/router/page_context";
import { PlainApp } from "../../../core/theme/plain_app";
import type { LearningPathContent } from "../../../domain/learning_path/learning_path";
import { lookupAppLocalizations } from "../../../l10n";
import {
  PathListBloc,
  PathListEventImportRequested,
  PathListEventStarted,
} from "../bloc/path_list_bloc";
import { importFile, pathWorld } from "../testing/path_world";
import { askForNewPath, SliverPathList } from "./path_list";

/**
 * Clean-up callbacks gathered while a test sets itself up; `pathWorld` is handed this same array.
 */
const closing: (() => Promise<void>)[] = [];
afterEach(async () => {
  // Runs the callbacks last registered first, one at a time, so the bloc closes before what was
  // registered ahead of it. `splice(0)` also empties the array, which keeps one test's callbacks
  // from running again after the next.
  for (const close of closing.splice(0).reverse()) await close();
});

/**
 * Fixes the locale to en-GB, which the English labels queried below depend on. The router is a
 * stub whose `push` does nothing, and the cast lets it stand in for the full type.
 */
const app = (home: React.ReactNode) => (
  <PlainApp
    look={{ locale: Locale.parse("en-GB"), themeMode: "light" }}
    home={
      <RouterContext.Provider value={{ push: () => {} } as never}>{home}</RouterContext.Provider>
    }
  />
);

describe("the import strip's texts", () => {
  // Each row gives a locale and four expected texts: one file, three files, path 2 of 3, and a
  // lone path, which drops the "1 of 1" count.
  it.each([
    [
      "en-GB",
      "Reading the file…",
      "Reading 3 files…",
      "Importing path 2 of 3: “B”…",
      "Importing “B”…",
    ],
    [
      "en-US",
      "Reading the file…",
      "Reading 3 files…",
      "Importing path 2 of 3: “B”…",
      "Importing “B”…",
    ],
    [
      "de",
      "Datei wird gelesen …",
      "3 Dateien werden gelesen …",
      "Pfad 2 von 3 wird importiert: „B“ …",
      "„B“ wird importiert …",
    ],
  ])("in %s", (locale, one, three, second, alone) => {
    const l = lookupAppLocalizations(Locale.parse(locale));
    expect([
      l.pathReadingFiles(1),
      l.pathReadingFiles(3),
      l.pathImporting("B", 2, 3),
      l.pathImporting("B", 1, 1),
    ]).toEqual([one, three, second, alone]);
  });
});

describe("the path list", () => {
  async function shown() {
    const w = await pathWorld(closing, false);
    const set = await w.studyset();
    const bloc = new PathListBloc(w.paths, w.progress, w.deletions, set, w.log);
    closing.push(() => bloc.close());
    // The bloc is started before rendering, so the first frame may still be loading; callers wait
    // for their content with `findBy` or `waitFor`.
    bloc.add(new PathListEventStarted());
    render(app(<SliverPathList bloc={bloc} studysetId={set} deletions={w.deletions} />));
    return { w, set, bloc };
  }

  it("shows the empty message, then the import strip in a live region, then the tiles", async () => {
    const { w, set, bloc } = await shown();
    await screen.findByText("No paths yet");
    // The strip is looked up before any import starts, and the same element is checked later, so
    // the test also relies on the live region staying mounted.
    const strip = screen.getByTestId("path-import-strip");
    expect(strip.getAttribute("aria-live")).toBe("polite");
    act(() =>
      bloc.add(
        new PathListEventImportRequested([
          { name: "a", source: importFile("Verbs", 1) },
          { name: "b", source: importFile("Nouns", 1) },
        ]),
      ),
    );
    // While the import runs, the strip stands alone: no empty message.
    await waitFor(() => expect(strip.textContent).toMatch(/Reading 2 files…|Importing path/));
    expect(screen.queryByText("No paths yet")).toBeNull();
    await waitFor(() => expect(screen.getAllByTestId("path-row")).toHaveLength(2));
    // The strip's text goes away once the import has ended, while its element remains.
    expect(strip.textContent).toBe("");
    // A path added outside the bloc must still reach the list, which shows that it follows the
    // stored data.
    await w.path(set, "Third");
    await waitFor(() => expect(screen.getAllByTestId("path-row")).toHaveLength(3));
  });

  it("deletes a path after asking, hides its tile at once and brings it back on undo", async () => {
    const { w, set } = await shown();
    await w.path(set, "Keep");
    await w.path(set, "Drop");
    await waitFor(() => expect(screen.getAllByTestId("path-row")).toHaveLength(2));
    const drop = screen.getAllByTestId("path-row")[1]!;
    fireEvent.click(within(drop).getByRole("button", { name: "Path options" }));
    // `arrayContaining` ignores order and extra entries, so this checks that the four actions
    // exist, not how they are arranged.
    expect(screen.getAllByRole("menuitem").map((item) => item.textContent?.trim())).toEqual(
      expect.arrayContaining([
        expect.stringContaining("Edit"),
        expect.stringContaining("Reset progress"),
        expect.stringContaining("Delete"),
        expect.stringContaining("More info"),
      ]),
    );
    fireEvent.click(screen.getByRole("menuitem", { name: /Delete/ }));
    fireEvent.click(await screen.findByRole("button", { name: "Delete" }, { timeout: 10_000 }));
    // The tile is gone while the deletion can still be undone.
    await waitFor(() => expect(screen.getAllByTestId("path-row")).toHaveLength(1));
    fireEvent.click(await screen.findByRole("button", { name: "Undo" }, { timeout: 10_000 }));
    await waitFor(() => expect(screen.getAllByTestId("path-row")).toHaveLength(2));
    // The restored path must return to its old place, second after "Keep", and not merely
    // reappear.
    expect(screen.getAllByTestId("path-row")[1]!.textContent).toContain("Drop");
  });
});

describe("the new-path sheet", () => {
  function Asker() {
    const sheets = useSheets();
    // `null` means nothing has been answered yet and prints an empty string; `undefined` is a
    // dismissed sheet and prints "none".
    const [made, setMade] = useState<LearningPathContent | undefined | null>(null);
    return (
      <>
        <button onClick={() => void askForNewPath(sheets).then(setMade)}>ask</button>
        <output>{made === null ? "" : (made?.secondaryTitle ?? "none")}</output>
      </>
    );
  }

  it("creates only with a title, from the button or the secondary title's Enter", async () => {
    render(app(<Asker />));
    fireEvent.click(screen.getByText("ask"));
    const title = await screen.findByLabelText("Title");
    const secondary = screen.getByLabelText("Secondary title");
    const create = screen.getByRole("button", { name: "Create" });
    expect(screen.getByText("Required")).toBeTruthy();
    // Three spaces count as no title, so the button stays disabled and Enter in the second field
    // must leave the sheet open.
    fireEvent.change(title, { target: { value: "   " } });
    expect((create as HTMLButtonElement).disabled).toBe(true);
    fireEvent.keyDown(secondary, { key: "Enter" });
    expect(screen.queryByLabelText("Title")).not.toBeNull();

    fireEvent.change(title, { target: { value: "Verbs" } });
    fireEvent.change(secondary, { target: { value: "Verben" } });
    fireEvent.keyDown(secondary, { key: "Enter" });
    // `output` has the implicit role "status", which is how the result is found.
    await waitFor(() => expect(screen.getByRole("status").textContent).toBe("Verben"));
  });
});
