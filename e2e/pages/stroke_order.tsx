// The stroke order view of one character from the shipped chunks, on a clock the test moves:
// `window.strokeClock.to(ms)` runs the frames due by then.
import { createRoot } from "react-dom/client";
import { Locale } from "@morvane/ui/l10n";
import { PlainApp } from "@morvane/learn/core/theme/plain_app";
import { StrokeOrderView, type FrameClock } from "@morvane/learn/view/stroke/stroke_order_view";
import { StrokeRepository } from "@morvane/learn/domain/stroke/stroke_repository";
import { webStrokeAssets } from "@morvane/learn/view/stroke/web_stroke_assets";
import { loadAppTexts } from "@morvane/learn/l10n/app_localizations";

/**
 * Draws the character named in the page's query, with an animation clock that stands still between
 * calls of `to`. Callbacks the view requests wait in `frames` under a rising handle, by which they
 * can be cancelled, until `to` sets the shared `now` and runs them.
 */
let now = 0;
let next = 1;
const frames = new Map<number, () => void>();
const clock: FrameClock = {
  now: () => now,
  requestFrame: (callback) => {
    frames.set(next, callback);
    return next++;
  },
  cancelFrame: (handle) => void frames.delete(handle),
};

declare global {
  interface Window {
    strokeClock: { to(ms: number): void };
  }
}
window.strokeClock = {
  to(ms) {
    now = ms;
    // Copied and cleared before running, so a frame that requests its successor puts it in the
    // emptied map for the next call: to(100) then to(200) runs such a chain twice, however large
    // the steps.
    const due = [...frames.values()];
    frames.clear();
    for (const frame of due) frame();
  },
};

const character = new URLSearchParams(location.search).get("character") ?? "金";
const strokes = await new StrokeRepository(webStrokeAssets()).strokesOf(character, "ja");
await loadAppTexts();
createRoot(document.getElementById("root")!).render(
  <PlainApp
    look={{ locale: Locale.parse("en-GB"), themeMode: "light" }}
    home={
      <div style={{ padding: 16 }}>
        {strokes && <StrokeOrderView strokes={strokes} size={200} clock={clock} />}
      </div>
    }
  />,
);
