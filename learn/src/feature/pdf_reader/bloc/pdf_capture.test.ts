/*
 * Checks a page capture in three steps: the single pending request, the geometry of the dragged
 * region, and drawing and storing the picture. takeCapture gets small functions for its renderer
 * and store, so each outcome can be forced without opening a PDF.
 */
import { describe, expect, it } from "vitest";
import { capturedRegion, clampedInto, PdfCapture, takeCapture } from "./pdf_capture";

const page = { left: 100, top: 50, width: 200, height: 400 };

describe("the page capture", () => {
  it("keeps one request: a newer one ends the older with none, finishing ends it once", async () => {
    const capture = new PdfCapture();
    let told = 0;
    capture.subscribe(() => told++);
    const first = capture.request();
    const second = capture.request();
    expect(await first).toBeUndefined();
    capture.finish({ assetId: "a", page: 12 });
    capture.finish({ assetId: "b", page: 1 });
    expect(await second).toEqual({ assetId: "a", page: 12 });
    // One notification for each of the two requests and one for the first finish. The second
    // finish finds nothing pending and returns before it notifies.
    expect([told, capture.pending]).toEqual([3, false]);
    const closed = capture.request();
    capture.dispose();
    expect(await closed).toBeUndefined();
  });

  it("holds a drag inside the page and takes no region below 4 pixels", () => {
    // x 20 lies left of the page and moves to 100; y 900 lies below it and moves to 50 + 400 =
    // 450.
    expect(clampedInto(page, { x: 20, y: 900 })).toEqual({ x: 100, y: 450 });
    expect(capturedRegion(page, { x: 150, y: 100 }, { x: 153, y: 300 })).toBeUndefined();
    expect(capturedRegion(page, { x: 150, y: 100 }, { x: 250, y: 103 })).toBeUndefined();
    // The drag runs from bottom right to top left, and the order of the corners does not matter.
    // Across, (150 - 100) / 200 = 0.25 and (250 - 100) / 200 = 0.75; down, 50 to 450 covers the
    // full height of 400.
    expect(capturedRegion(page, { x: 250, y: 450 }, { x: 150, y: 50 })).toEqual({
      left: 0.25,
      right: 0.75,
      top: 0,
      bottom: 1,
    });
  });

  it("stores a drawn region as the page's PNG, and tells each failure apart", async () => {
    const region = { left: 0, top: 0, right: 1, bottom: 1 };
    const stored: string[] = [];
    const store = async (_bytes: Uint8Array, name: string, type: string, studysetId: string) => {
      stored.push(`${name} ${type} ${studysetId}`);
      return "asset-1";
    };
    const drawn = async () => new Uint8Array([1]);
    expect(await takeCapture(12, region, "set", drawn, store)).toEqual({
      kind: "stored",
      result: { assetId: "asset-1", page: 12 },
    });
    expect(stored).toEqual(["page-12.png image/png set"]);
    expect(await takeCapture(12, region, "set", async () => undefined, store)).toEqual({
      kind: "not drawn",
    });
    const refusing = async () => {
      throw new Error("The image is too large");
    };
    expect(await takeCapture(12, region, "set", drawn, refusing)).toEqual({ kind: "not stored" });
    // Without a studyset's key nothing is drawn or stored.
    expect(await takeCapture(12, region, undefined, drawn, store)).toEqual({ kind: "no studyset" });
    // The single entry is from the first call: the undrawn and the keyless capture end before the
    // store is reached.
    expect(stored).toHaveLength(1);
  });
});
