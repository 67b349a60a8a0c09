// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { MorvaneEditorLocalizationsEn } from "@morvane/editor/l10n";
import { useSheets, type SnackBarMessenger } from "@morvane/ui";
import { Locale } from "@morvane/ui/l10n";
import { afterEach, describe, expect, it } from "vitest";
import { PlainApp } from "../../../core/theme/plain_app";
import { Studyset } from "../../../domain/studyset/studyset";
import { StudysetContent } from "../../../domain/studyset/studyset_content";
import { AppLocalizationsEn } from "../../../l10n";
import type { ArchiveParts } from "../../../view/archive/archive_slice";
import { exportStudyset } from "./export_sheet";

// Each test mounts its own app into the same document. Without unmounting, a second sheet would
// sit beside the first, and the single-match queries by text and role would throw.
afterEach(cleanup);

const studyset = new Studyset({ id: "s", position: "a0", content: StudysetContent.titled("S") });

/** Opens the sheet; what the flows were asked to run, and whether the screen still stands. */
function open() {
  // Written by the stubbed exporters when a flow calls them, as "archive true" or "archive false"
  // with the progress flag, so a test can compare the whole list at once.
  const asked: string[] = [];
  let shown = true;
  const snackBars: SnackBarMessenger = { show: () => {}, hideCurrent: () => {} };
  // The cast through unknown lets this stub hold just a few members, so the compiler doesn't check
  // it against ArchiveParts.
  const parts = {
    exporter: () => ({
      entries: async (_: string, withProgress: boolean) => {
        asked.push(`archive ${withProgress}`);
        return [];
      },
    }),
    markdownExporter: () => ({
      withoutFiles: async () => {
        asked.push("markdown");
        return { markdown: "", files: [], missingFiles: 0 };
      },
    }),
    archiver: { zip: async () => [], zipEach: async () => new Blob([]), zipInto: async () => {} },
  } as unknown as ArchiveParts;
  function Opener() {
    const sheets = useSheets();
    return (
      <button
        onClick={() =>
          void exportStudyset(
            {
              sheets,
              snackBars,
              l: new AppLocalizationsEn(),
              editor: new MorvaneEditorLocalizationsEn(),
              parts,
              // Saved as a browser does: the content is made once the place is chosen.
              saver: {
                save: async (content) => {
                  if (typeof content === "function") await content();
                  return true;
                },
              },
              citationStyle: "apa",
              // Reads the variable at call time, so leave() still takes effect on a sheet that is
              // already open.
              mounted: () => shown,
            },
            studyset,
          )
        }
      >
        open
      </button>
    );
  }
  render(
    <PlainApp look={{ locale: Locale.parse("en-GB"), themeMode: "light" }} home={<Opener />} />,
  );
  // The click starts exportStudyset without waiting for it, so each test first awaits a text of
  // the sheet before touching its controls.
  fireEvent.click(screen.getByText("open"));
  return { asked, leave: () => void (shown = false) };
}

/**
 * Looks the box up afresh on each call, because choosing Markdown unmounts it and going back
 * mounts another element. The cast hides the null of a missing box, which the first test checks
 * for.
 */
const box = () => screen.queryByRole("checkbox", { name: "With my progress" }) as HTMLInputElement;

describe("the export sheet", () => {
  it("keeps the progress box across a switch to Markdown and exports what is chosen", async () => {
    const opened = open();
    await screen.findByText("The archive isn't encrypted: whoever has the file can read it.");
    expect(box().checked).toBe(true);
    fireEvent.click(box());
    fireEvent.click(screen.getByRole("radio", { name: "Markdown" }));
    await waitFor(() => expect(box()).toBeNull());
    fireEvent.click(screen.getByRole("radio", { name: "Archive" }));
    // The tick survives because its state lives in ExportSheet, not in the checkbox that was
    // unmounted.
    await waitFor(() => expect(box().checked).toBe(false));
    fireEvent.click(screen.getByRole("button", { name: "Export" }));
    await waitFor(() => expect(opened.asked).toEqual(["archive false"]));
  });

  it("runs no export once the calling screen is gone", async () => {
    const opened = open();
    await screen.findByText("With my progress");
    // Leaving comes before the click: the sheet still hands back a full choice, so it is the
    // mounted check in exportStudyset that ends the run.
    opened.leave();
    fireEvent.click(screen.getByRole("button", { name: "Export" }));
    await waitFor(() => expect(screen.queryByText("With my progress")).toBeNull());
    expect(opened.asked).toEqual([]);
  });
});
