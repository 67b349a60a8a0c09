/*
 * Checks the viewer's page geometry and its image cache with plain numbers, without a DOM or a
 * PDF. The layout tests share one three-page layout and a view helper that overrides single fields
 * of a 611 by 400 view at zoom 1. The cache tests use fake images that log their names when
 * closed, so evictions can be read from a list.
 */
import { describe, expect, it } from "vitest";
import { BitmapCache } from "./bitmap_cache";
import {
  currentPageOf,
  layoutPages,
  scrollForZoom,
  scrollTopForPage,
  toView,
  zoomStepDown,
  zoomStepUp,
  type ViewPort,
} from "./viewer_layout";

const a4 = { width: 595, height: 842 };
/**
 * The narrower middle page makes centring visible: its x is 8 + (595 - 421) / 2 = 95.
 */
const layout = layoutPages([a4, { width: 421, height: 595 }, a4]);
const view = (fields: Partial<ViewPort>): ViewPort => ({
  width: 611,
  height: 400,
  left: 0,
  top: 0,
  zoom: 1,
  ...fields,
});

describe("the page layout", () => {
  it("puts pages one below the other, centred, 8 around and between them", () => {
    expect(layout.pages).toEqual([
      { x: 8, y: 8, ...a4 },
      { x: 8 + 87, y: 858, width: 421, height: 595 },
      { x: 8, y: 1461, ...a4 },
    ]);
    expect([layout.width, layout.height]).toEqual([611, 2311]);
    // A view wider than the document shows it centred.
    expect(toView(layout, view({ width: 811 }), layout.pages[0]!).x).toBe(108);
  });

  it("tells the page in view, the last once scrolled to the end", () => {
    expect(currentPageOf(layout, view({ top: 0 }))).toBe(1);
    // Page 1 ends at 850 and so shows 150, while page 2 starts 158 down the view and shows 242.
    expect(currentPageOf(layout, view({ top: 700 }))).toBe(2);
    expect(currentPageOf(layout, view({ top: 2311 - 400 }))).toBe(3);
    expect(currentPageOf(layout, view({ top: 1400, zoom: 0.5 }))).toBe(3);
  });

  it("goes to a page's top, the last page's bottom to the view's bottom, within the document", () => {
    expect(scrollTopForPage(layout, view({}), 2)).toBe(858);
    expect(scrollTopForPage(layout, view({ zoom: 2 }), 2)).toBe(1716);
    // The last page's bottom is 2303, so this stops 8 short of the scroll end at 1911, leaving the
    // bottom margin out of view.
    expect(scrollTopForPage(layout, view({}), 3)).toBe(2303 - 400);
    expect(scrollTopForPage(layout, view({}), 0)).toBe(8);
    expect(scrollTopForPage(layout, view({}), 9)).toBe(2303 - 400);
    // A document shorter than the view does not scroll.
    expect(scrollTopForPage(layout, view({ zoom: 0.1 }), 3)).toBe(0);
  });

  it("zooms around a point, which stays where it was in the view", () => {
    const at = { x: 300, y: 1000 };
    // No centring applies at zoom 2, as 1222 exceeds 611: left is 300 * 2 - 305, top is 1000 * 2 -
    // 200.
    const { left, top } = scrollForZoom(layout, view({}), 2, at, { x: 305, y: 200 });
    expect([left, top]).toEqual([295, 1800]);
    expect(zoomStepUp(1)).toBe(1.25);
    expect(zoomStepUp(1.1)).toBe(1.25);
    expect(zoomStepDown(1)).toBe(0.75);
    expect(zoomStepDown(0.25)).toBe(0.25);
    expect(zoomStepUp(8)).toBe(8);
  });
});

describe("the page images kept", () => {
  const image = (side: number, closed: string[], name: string) => ({
    width: side,
    height: side,
    close: () => void closed.push(name),
  });

  it("keeps images within the budget, dropping and closing the least recently used", () => {
    const closed: string[] = [];
    // Room for three 10 by 10 images at 4 bytes a pixel.
    const cache = new BitmapCache(3 * 400);
    cache.put("a", image(10, closed, "a"));
    cache.put("b", image(10, closed, "b"));
    cache.put("c", image(10, closed, "c"));
    // Reading "a" makes "b" the least recently used.
    cache.get("a");
    cache.put("d", image(10, closed, "d"));
    expect(closed).toEqual(["b"]);
    expect(cache.bytes).toBe(1200);
    // Replacing a key closes its old image and evicts no other.
    cache.put("a", image(10, closed, "a2"));
    expect(closed).toEqual(["b", "a"]);
    cache.dropWhere((key) => key !== "d");
    // Sorted on both sides, so the order in which dropWhere closes images is left open.
    expect(closed.sort()).toEqual(["a2", "b", "a", "c"].sort());
    // An image larger than the budget is kept alone until the next.
    cache.put("big", image(40, closed, "big"));
    expect(cache.has("big")).toBe(true);
    expect(cache.has("d")).toBe(false);
  });
});
