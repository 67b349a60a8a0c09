// @vitest-environment jsdom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { Locale } from "@morvane/ui/l10n";
import { PlainApp } from "../../core/theme/plain_app";
import type { StrokeVerdict } from "../../core/slots/answer_tools_slots";
import { CharacterStrokes } from "../../domain/stroke/character_strokes";
import { WritingCanvas } from "./writing_canvas";

// A character of a horizontal and then a vertical stroke, on a canvas of 109 pixels (one pixel
// a box unit).
const cross = new CharacterStrokes("十", ["M20,50 L90,50", "M55,15 L55,95"]);

function setUp(options: { showAll?: boolean; showHint?: boolean } = {}) {
  const calls: string[] = [];
  const canvasOf = (o: typeof options) => (
    <WritingCanvas
      strokes={cross}
      size={109}
      showHint={o.showHint ?? false}
      showAll={o.showAll ?? false}
      onStroke={(v: StrokeVerdict) => calls.push(v)}
      onComplete={() => calls.push("written")}
    />
  );
  const look = { locale: Locale.parse("en-GB"), themeMode: "light" as const };
  const view = render(<PlainApp look={look} home={canvasOf(options)} />);
  const canvas = () => screen.getByTestId("writing-canvas");
  return {
    calls,
    canvas,
    rerender: (o: typeof options) => view.rerender(<PlainApp look={look} home={canvasOf(o)} />),
  };
}

type Pt = readonly [number, number];
function draw(
  canvas: HTMLElement,
  points: readonly Pt[],
  pointerId = 1,
  end: "up" | "cancel" = "up",
) {
  const [first, ...rest] = points;
  fireEvent.pointerDown(canvas, { pointerId, clientX: first![0], clientY: first![1] });
  for (const [x, y] of rest) fireEvent.pointerMove(canvas, { pointerId, clientX: x, clientY: y });
  const last = points.at(-1)!;
  if (end === "up") fireEvent.pointerUp(canvas, { pointerId, clientX: last[0], clientY: last[1] });
  else fireEvent.pointerCancel(canvas, { pointerId });
}
const along = (x0: number, y0: number, x1: number, y1: number, dx = 0, dy = 0): Pt[] =>
  Array.from({ length: 11 }, (_, i) => [
    x0 + ((x1 - x0) * i) / 10 + dx,
    y0 + ((y1 - y0) * i) / 10 + dy,
  ]);

describe("the writing canvas", () => {
  // jsdom draws nothing; what the canvas shows is read from its data attributes here and seen in
  // Chromium by the browser tests.
  beforeEach(() => {
    vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
  });
  afterEach(() => vi.restoreAllMocks());

  it("grades each stroke, carries the offset to the next and tells once that it is written", () => {
    const { calls, canvas } = setUp();
    expect(canvas().style.touchAction).toBe("none");
    // The vertical first is out of order; then both strokes drawn 10 to the right of their models.
    draw(canvas(), along(55, 15, 55, 95));
    draw(canvas(), along(20, 50, 90, 50, 10));
    // 30 right of its model would be wrong on its own (error 2); less the carried 10 it is 1.33.
    draw(canvas(), along(55, 15, 55, 95, 30));
    expect(calls).toEqual(["wrongOrder", "right", "right", "written"]);
    expect(canvas().dataset.written).toBe("2");
    // A written character takes no more strokes.
    draw(canvas(), along(20, 50, 90, 50));
    expect(calls).toHaveLength(4);
  });

  it("shows the next stroke after two misses, until it is written", () => {
    vi.useFakeTimers();
    try {
      const { calls, canvas } = setUp();
      draw(canvas(), along(20, 90, 90, 90, 0, 10));
      expect(canvas().dataset.rejected).toBe("true");
      expect(canvas().dataset.hint).toBe("");
      act(() => void vi.advanceTimersByTime(500));
      expect(canvas().dataset.rejected).toBe("false");
      draw(canvas(), along(90, 50, 20, 50));
      expect(canvas().dataset.hint).toBe("0");
      draw(canvas(), along(20, 50, 90, 50));
      expect(canvas().dataset.hint).toBe("");
      expect(calls).toEqual(["wrong", "wrong", "right"]);
    } finally {
      vi.useRealTimers();
    }
  });

  it("draws with one pointer at a time, and a cancelled one reports nothing", () => {
    const { calls, canvas } = setUp();
    fireEvent.pointerDown(canvas(), { pointerId: 1, clientX: 20, clientY: 50 });
    // A second finger lands, moves and lifts while the first draws: nothing of it counts.
    fireEvent.pointerDown(canvas(), { pointerId: 2, clientX: 55, clientY: 15 });
    fireEvent.pointerMove(canvas(), { pointerId: 2, clientX: 55, clientY: 95 });
    fireEvent.pointerUp(canvas(), { pointerId: 2, clientX: 55, clientY: 95 });
    expect(calls).toEqual([]);
    for (const [x, y] of along(20, 50, 90, 50).slice(1))
      fireEvent.pointerMove(canvas(), { pointerId: 1, clientX: x, clientY: y });
    fireEvent.pointerUp(canvas(), { pointerId: 1, clientX: 90, clientY: 50 });
    expect(calls).toEqual(["right"]);
    draw(canvas(), along(55, 15, 55, 95), 3, "cancel");
    fireEvent.pointerUp(canvas(), { pointerId: 3, clientX: 55, clientY: 95 });
    expect(calls).toEqual(["right"]);
    expect(canvas().dataset.written).toBe("1");
  });

  it("takes no input once revealed and never tells it is written", () => {
    const { calls, canvas, rerender } = setUp();
    rerender({ showAll: true });
    draw(canvas(), along(20, 50, 90, 50));
    draw(canvas(), along(55, 15, 55, 95));
    expect(calls).toEqual([]);
    rerender({ showHint: true });
    expect(canvas().dataset.hint).toBe("0");
  });
});
