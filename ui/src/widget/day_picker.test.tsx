// @vitest-environment jsdom
import { cleanup, configure, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { mediumDate, pickDay, type PickedDay } from "./day_picker";
import { useSheets } from "./sheet_host";
import { KitFrame } from "./test_frame";

afterEach(cleanup);
// The calendar sheet takes its time to draw on a loaded machine.
configure({ asyncUtilTimeout: 10_000 });

/**
 * Draws a button that opens the picker, clicks it, and returns a getter, since the answer arrives
 * only after the sheet closes. The result starts as null, meaning not answered yet, which keeps it
 * apart from the undefined of a dismissed picker.
 */
function open(initial: PickedDay, locale = "en-GB") {
  let result: PickedDay | undefined | null = null;
  function Opener() {
    const sheets = useSheets();
    return (
      <button
        onClick={() =>
          void pickDay(sheets, {
            initial,
            first: { year: 2026, month: 3, day: 27 },
            last: { year: 2031, month: 3, day: 27 },
          }).then((day) => (result = day))
        }
      >
        open
      </button>
    );
  }
  render(
    <KitFrame locale={locale}>
      <Opener />
    </KitFrame>,
  );
  fireEvent.click(screen.getByText("open"));
  return { result: () => result };
}

// The day the clocks go forward in Berlin, three weeks after Los Angeles.
const changeDay = { year: 2026, month: 3, day: 29 };

// Each zone runs the same tests, so a day shifted by local midnight or a clock change would show
// up as a wrong date.
describe.each(["Europe/Berlin", "America/Los_Angeles"])("the day picker in %s", (zone) => {
  let previous: string | undefined;
  beforeAll(() => {
    previous = process.env.TZ;
    process.env.TZ = zone;
  });
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // one is deleted instead.
    if (previous === undefined) delete process.env.TZ;
    else process.env.TZ = previous;
  });

  it("gives back the day it opened at and the day picked, none before the first", async () => {
    const kept = open(changeDay);
    fireEvent.click(await screen.findByRole("button", { name: "OK" }));
    await waitFor(() => expect(kept.result()).toEqual(changeDay));
    // Takes the first picker off the page; otherwise the next search for "open" would find two
    // buttons.
    cleanup();

    const picked = open(changeDay);
    // The range starts on 27 March, so the 26th is drawn but disabled.
    expect((await screen.findByRole("gridcell", { name: "26" })).hasAttribute("disabled")).toBe(
      true,
    );
    fireEvent.click(screen.getByRole("gridcell", { name: "30" }));
    fireEvent.click(screen.getByRole("button", { name: "OK" }));
    await waitFor(() => expect(picked.result()).toEqual({ year: 2026, month: 3, day: 30 }));
    cleanup();

    const dismissed = open(changeDay);
    fireEvent.click(await screen.findByRole("button", { name: "Cancel" }));
    // Waiting for undefined proves the promise settled, because the value before that is null.
    await waitFor(() => expect(dismissed.result()).toBeUndefined());
  });

  it("writes days in the locale's medium form", () => {
    expect(mediumDate("en-GB", changeDay)).toBe("29 Mar 2026");
    expect(mediumDate("de", changeDay)).toBe("29.03.2026");
    expect(mediumDate("en-US", changeDay)).toBe("Mar 29, 2026");
  });
});
