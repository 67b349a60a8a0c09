// @vitest-environment jsdom
import { useTheme } from "@mui/material/styles";
import { act, render, screen } from "@testing-library/react";
import { AnimatedThemeProvider, lerpTheme } from "./animated_theme";
import { appTheme } from "./app_theme";
import { lerpColor } from "./color";
import { themeExtrasOf } from "./theme_extras";

/**
 * The `rating` records hold nothing but #RRGGBB texts, the condition for an extension to be
 * interpolated; any other extension would be taken whole from the target theme.
 */
const light = appTheme("light", { rating: { again: "#000000" } });
const dark = appTheme("dark", { rating: { again: "#FFFFFF" } });

it("interpolates the scheme and every colour extension", () => {
  const half = lerpTheme(light, dark, 0.5);
  expect(half.scheme.surface).toBe(lerpColor("#F7F9FF", "#131520", 0.5));
  expect(themeExtrasOf(half).success).toBe(lerpColor("#1EA885", "#35B191", 0.5));
  // Halfway from 0 to 255 is 127.5, which rounds to 128, or 80 in hex.
  expect((half.extensions.rating as { again: string }).again).toBe("#808080");
  // At the end the target object itself comes back, not a copy, so identity is what is checked.
  expect(lerpTheme(light, dark, 1)).toBe(dark);
});

it("fades to a new theme over 200 ms", () => {
  let now = 0;
  const frames: FrameRequestCallback[] = [];
  vi.spyOn(performance, "now").mockImplementation(() => now);
  // Callbacks are only queued; `push` returns the new length, which serves as the frame's handle.
  vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) => frames.push(callback));
  vi.stubGlobal("cancelAnimationFrame", () => {});
  const frame = (at: number) =>
    act(() => {
      now = at;
      frames.shift()?.(at);
    });
  function Surface() {
    return <div data-testid="surface">{useTheme().scheme.surface}</div>;
  }
  const { rerender } = render(
    <AnimatedThemeProvider theme={light}>
      <Surface />
    </AnimatedThemeProvider>,
  );
  rerender(
    <AnimatedThemeProvider theme={dark}>
      <Surface />
    </AnimatedThemeProvider>,
  );
  // The fade began at 0, so 100 of 200 ms gives t = 0.5, and the step queues one more frame. At
  // 200 t reaches 1 and nothing further is queued.
  frame(100);
  expect(screen.getByTestId("surface").textContent).toBe(lerpColor("#F7F9FF", "#131520", 0.5));
  frame(200);
  expect(screen.getByTestId("surface").textContent).toBe("#131520");
  expect(frames).toHaveLength(0);
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});
