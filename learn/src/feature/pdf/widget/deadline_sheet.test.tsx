// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { FixedClock } from "@morvane/core";
import { useSheets } from "@morvane/ui";
import { Locale } from "@morvane/ui/l10n";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { PlainApp } from "../../../core/theme/plain_app";
import type { DeadlineChoice } from "../../../domain/pdf/deadline_choice";
import type { Chapter } from "../../../domain/pdf/engine/pdf_engine";
import {
  CalendarDay,
  PdfSource,
  PdfSourceContent,
  ReadingDeadline,
} from "../../../domain/pdf/pdf_source";
import { chooseReadingDeadline } from "./deadline_sheet";

// Unmounts the sheet of the finished test, so the next test's queries by text or role cannot match
// two sheets.
afterEach(cleanup);

// Late on 27 March 2026, local time, two days before Berlin's clocks go forward (Los Angeles'
// went on 8 March): made when a test opens the sheet, in the zone it runs in.
let clock = new FixedClock(new Date(2026, 2, 27, 23, 30));
/**
 * Built from plain calendar fields, so it stays the same in both zones. The late hour makes a slip
 * to UTC visible: 23:30 on 27 March in Los Angeles is already 06:30 on 28 March in UTC.
 */
const today = new CalendarDay({ year: 2026, month: 3, day: 27 });

/**
 * Leaving out the page count stands for a PDF whose length is unknown; leaving out the deadline
 * makes the sheet open for a new one.
 */
const source = (pageCount?: number, deadline?: ReadingDeadline) =>
  new PdfSource({
    id: "019b76da-a800-70c7-996d-8d1bc10baa89",
    studysetId: "0190a1b2-0000-7000-8000-0000000000bb",
    position: "a0",
    content: new PdfSourceContent({
      title: "Skript",
      fileName: "skript.pdf",
      asset: "x",
      pageCount,
      deadline,
    }),
  });

/** Opens the sheet; `result()` is what it closed with (`null` while open). */
function open(
  pdf: PdfSource,
  chapters: Promise<readonly Chapter[]> = Promise.resolve([]),
  locale = "en-GB",
) {
  // Made again here because the one at module level was built before `beforeAll` set the zone, and
  // local date fields are read in the zone in force at that moment.
  clock = new FixedClock(new Date(2026, 2, 27, 23, 30));
  // Three outcomes are kept apart: `null` while nothing has come back, `undefined` for a dismissed
  // sheet, and otherwise the choice.
  let result: DeadlineChoice | undefined | null = null;
  // A component of its own, since `useSheets` is a hook and has to run below `PlainApp`.
  function Opener() {
    const sheets = useSheets();
    return (
      <button
        onClick={() =>
          void chooseReadingDeadline(sheets, pdf, chapters, clock).then((r) => (result = r))
        }
      >
        open
      </button>
    );
  }
  render(
    <PlainApp look={{ locale: Locale.parse(locale), themeMode: "light" }} home={<Opener />} />,
  );
  fireEvent.click(screen.getByText("open"));
  // A function rather than the value, because `result` is assigned later, when the sheet's promise
  // resolves; a copy taken here would stay `null`.
  return { result: () => result };
}

/**
 * Matches the label in both languages, with or without the page count after it, and waits until
 * the sheet has rendered.
 */
const field = () => screen.findByRole("textbox", { name: /Reach page|Seite erreichen/ });
const save = () => fireEvent.click(screen.getByRole("button", { name: "Save deadline" }));

// Node applies a change of TZ to every Date made after it.
describe.each(["Europe/Berlin", "America/Los_Angeles"])("the deadline sheet in %s", (zone) => {
  let previous: string | undefined;
  beforeAll(() => {
    previous = process.env.TZ;
    process.env.TZ = zone;
  });
  afterAll(() => {
    // Assigning `undefined` to an environment variable would store the text "undefined", so a zone
    // that was unset has to be deleted.
    if (previous === undefined) delete process.env.TZ;
    else process.env.TZ = previous;
  });

  // Two weeks after 27 March is 10 April. In Berlin the clock change lies between them: adding 14
  // times 24 hours to 23:30 would land at 00:30 on 11 April, so the days must be counted by
  // calendar.
  it("starts a new deadline at the last page, two weeks on, from today, and saves the page in range", async () => {
    const opened = open(source(240));
    const input = (await field()) as HTMLInputElement;
    screen.getByText("Set a reading deadline");
    screen.getByLabelText("Reach page (of 240)");
    expect(input.value).toBe("240");
    expect(screen.getByRole("button", { name: "Increase" }).hasAttribute("disabled")).toBe(true);
    screen.getByText("10 Apr 2026");
    screen.getByText("Today");
    expect(screen.queryByRole("button", { name: "Remove deadline" })).toBeNull();

    // The field keeps the typed 999 while the page behind it is already held to 240; saving takes
    // the page, not the text.
    fireEvent.change(input, { target: { value: "999" } });
    expect(input.value).toBe("999");
    save();
    await waitFor(() => expect(opened.result()).not.toBeNull());
    expect(opened.result()).toEqual({
      kind: "set",
      deadline: new ReadingDeadline({ targetPage: 240, due: today.plusDays(14) }),
    });
  });

  it("counts an empty field as page 1 and goes up to 100000 while the page count is unknown", async () => {
    const opened = open(source());
    const input = (await field()) as HTMLInputElement;
    screen.getByLabelText("Reach page");
    expect(input.value).toBe("1");
    expect(screen.getByRole("button", { name: "Decrease" }).hasAttribute("disabled")).toBe(true);
    // 250000 is held to 100000 behind the field, so one step down gives 99999 and writes that into
    // the field.
    fireEvent.change(input, { target: { value: "250000" } });
    fireEvent.click(screen.getByRole("button", { name: "Decrease" }));
    expect(input.value).toBe("99999");
    fireEvent.change(input, { target: { value: "" } });
    save();
    await waitFor(() => expect(opened.result()).not.toBeNull());
    expect((opened.result() as { deadline: ReadingDeadline }).deadline.targetPage).toBe(1);
  });

  it("offers each chapter's last page and sets it", async () => {
    const chapters = [
      { page: 1, title: "Cells" },
      { page: 5, title: "Tissues" },
      { page: 20, title: "Organs" },
    ];
    // A chapter ends on the page before the next one starts: 5 - 1 = 4 and 20 - 1 = 19. The last
    // has no successor and runs to the page count, 30.
    open(source(30), Promise.resolve(chapters));
    const input = (await field()) as HTMLInputElement;
    // MUI's select opens on mouse down; a bare click event would leave the list closed.
    fireEvent.mouseDown(await screen.findByRole("combobox", { name: "Or finish a chapter" }));
    const options = within(await screen.findByRole("listbox")).getAllByRole("option");
    expect(options.map((o) => o.textContent)).toEqual([
      "Cells  ·  to p. 4",
      "Tissues  ·  to p. 19",
      "Organs  ·  to p. 30",
    ]);
    fireEvent.click(options[1]!);
    await waitFor(() => expect(input.value).toBe("19"));
  });

  it("shows no chapter choice when the chapters cannot be read", async () => {
    open(source(30), Promise.reject(new Error("no file")));
    await field();
    // Waits for the loading line to go first; otherwise the missing combobox would prove nothing,
    // as it is missing while loading too.
    await waitFor(() => expect(screen.queryByText("Loading chapters…")).toBeNull());
    expect(screen.queryByRole("combobox", { name: "Or finish a chapter" })).toBeNull();
  });

  it("edits a deadline: its days stay, a start can be dropped, and it can be removed", async () => {
    const due = new CalendarDay({ year: 2026, month: 3, day: 1 });
    const start = new CalendarDay({ year: 2026, month: 2, day: 20 });
    const stored = new ReadingDeadline({ targetPage: 50, due, start });
    const opened = open(source(80, stored));
    expect(((await field()) as HTMLInputElement).value).toBe("50");
    screen.getByText("Edit reading deadline");
    // Days before today stay as they were until the learner picks another.
    screen.getByText("1 Mar 2026");
    screen.getByText("20 Feb 2026");
    // Clears the start instead of writing today's date into it, so the row reads "Today" and the
    // saved deadline has no start.
    fireEvent.click(screen.getByRole("button", { name: "Start today" }));
    screen.getByText("Today");
    save();
    await waitFor(() => expect(opened.result()).not.toBeNull());
    expect(opened.result()).toEqual({
      kind: "set",
      deadline: new ReadingDeadline({ targetPage: 50, due }),
    });

    // The first sheet's page is unmounted before the second opens, so that a single "open" button
    // and a single field can be found.
    cleanup();
    const again = open(source(80, stored));
    await field();
    fireEvent.click(screen.getByRole("button", { name: "Remove deadline" }));
    await waitFor(() => expect(again.result()).toEqual({ kind: "removed" }));
  });

  it("speaks German", async () => {
    open(source(240), Promise.resolve([]), "de");
    await field();
    screen.getByText("Lesefrist festlegen");
    screen.getByLabelText("Seite erreichen (von 240)");
    screen.getByText("10.04.2026");
    screen.getByText("Heute");
    screen.getByRole("button", { name: "Frist speichern" });
  });
});
