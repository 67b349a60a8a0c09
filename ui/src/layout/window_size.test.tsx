// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, expect, it } from "vitest";
import { useViewport, useWindowSize } from "./window_size";

afterEach(cleanup);

/**
 * With `announce` false the cached snapshot stays in use, since only a resize event marks it
 * stale. The event goes out inside `act`, so the re-render it causes is finished before the next
 * expectation.
 */
function setWidth(width: number, announce: boolean) {
  Object.defineProperty(window, "innerWidth", { configurable: true, value: width });
  if (announce) act(() => void window.dispatchEvent(new Event("resize")));
}

function Shown() {
  const { width } = useViewport();
  return <p data-testid="shown">{`${width} ${useWindowSize()}`}</p>;
}

it("reads the window's measures again only once the window has resized", () => {
  setWidth(390, true);
  const { rerender } = render(<Shown />);
  expect(screen.getByTestId("shown").textContent).toBe("390 compact");
  // A width that changed without a resize (as no browser does) is not read at a render.
  setWidth(1300, false);
  rerender(<Shown />);
  expect(screen.getByTestId("shown").textContent).toBe("390 compact");
  setWidth(1300, true);
  expect(screen.getByTestId("shown").textContent).toBe("1300 large");
  // Each width falls inside one class: 390 is under 600, 1300 lies from 1200 up to 1600, and 700
  // lies from 600 up to 840.
  setWidth(700, true);
  expect(screen.getByTestId("shown").textContent).toBe("700 medium");
});
