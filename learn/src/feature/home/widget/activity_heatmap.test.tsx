// @vitest-environment jsdom
import { configure, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { PlainApp } from "../../../core/theme/plain_app";
import { StudyActivity } from "../model/study_activity";
import { ActivityHeatmap } from "./activity_heatmap";

// The tooltip opens and closes with delays, so waits get up to ten seconds before they fail.
configure({ asyncUtilTimeout: 10_000 });

/**
 * A Wednesday, which leaves four days of the current week still to come.
 */
const today = new Date(2026, 2, 25);
const activity = StudyActivity.of(
  [],
  [new Date(2026, 2, 25, 9), new Date(2026, 2, 25, 10), new Date(2026, 2, 24, 9)],
  [],
  [],
);

/** Points at a square as a mouse does: the pointer's event, then the mouse's. */
function hover(element: Element) {
  // The pointer event picks the day and its title, the mouse event opens the tooltip; in this
  // order the title is ready when it opens.
  fireEvent.pointerOver(element);
  fireEvent.mouseOver(element);
}

/**
 * Squares carry their day's local midnight as a time, so the date passed in must be a midnight
 * too.
 */
const cellOf = (day: Date) =>
  screen
    .getAllByTestId("heatmap-cell")
    .find((cell) => cell.getAttribute("data-day") === String(day.getTime()))!;

describe("the activity heatmap's tooltip", () => {
  it("shows the pointed day's count and date, hides over days to come and follows to the next day", async () => {
    render(
      <PlainApp
        look={{ locale: null, themeMode: "system" }}
        home={<ActivityHeatmap activity={activity} today={today} />}
      />,
    );
    // 364 squares less Thursday to Sunday of this week leaves 360.
    expect(screen.getAllByTestId("heatmap-cell")).toHaveLength(52 * 7 - 4);
    // One picture to a screen reader, named by the year's total, with no label on any square.
    expect(screen.getByRole("img", { name: "3 activities in the last year" })).toBeTruthy();
    expect(document.querySelector("[data-testid='heatmap-cell'][aria-label]")).toBeNull();

    hover(cellOf(today));
    // The tooltip waits 300 ms before it first opens.
    expect(screen.queryByRole("tooltip")).toBeNull();
    await waitFor(() =>
      expect(screen.getByRole("tooltip").textContent).toBe("2 activities · Wednesday, Mar 25"),
    );

    // A future square only marks the pointer as off the days; the open state stays set.
    hover(screen.getAllByTestId("heatmap-future")[0]!);
    await waitFor(() => expect(screen.queryByRole("tooltip")).toBeNull());

    hover(cellOf(new Date(2026, 2, 24)));
    // Read without waiting: since the tooltip still counts as open, the next day shows at once.
    expect(screen.getByRole("tooltip").textContent).toBe("1 activity · Tuesday, Mar 24");

    // Leaving the whole grid is what closes the tooltip itself.
    fireEvent.mouseLeave(screen.getByTestId("heatmap-days"));
    await waitFor(() => expect(screen.queryByRole("tooltip")).toBeNull());
  });
});
