// Files the device's open dialog hands a page, for browser tests of pictures and sounds.
import type { Page } from "playwright-core";

/**
 * The device's open dialog answers with the file the test names in `window.nextPick`: a PNG of
 * 2 by 1 pixels or a silent WAV of 20 s, made in the page.
 */
export function fakeOpenDialog(): void {
  const png = () =>
    Uint8Array.from(
      atob(
        "iVBORw0KGgoAAAANSUhEUgAAAAIAAAABCAYAAAD0In+KAAAAEUlEQVR4nGP4z8DwHwQZGBgAPsgF+6d1DDsAAAAASUVORK5CYII=",
      ),
      (c) => c.charCodeAt(0),
    );
  const wav = () => {
    const samples = 8000 * 20;
    const bytes = new Uint8Array(44 + samples);
    const view = new DataView(bytes.buffer);
    const text = (at: number, s: string) =>
      [...s].forEach((c, i) => (bytes[at + i] = c.charCodeAt(0)));
    text(0, "RIFF");
    view.setUint32(4, 36 + samples, true);
    text(8, "WAVEfmt ");
    view.setUint32(16, 16, true);
    view.setUint16(20, 1, true);
    view.setUint16(22, 1, true);
    view.setUint32(24, 8000, true);
    view.setUint32(28, 8000, true);
    view.setUint16(32, 1, true);
    view.setUint16(34, 8, true);
    text(36, "data");
    view.setUint32(40, samples, true);
    bytes.fill(128, 44);
    return bytes;
  };
  const scope = window as unknown as { nextPick?: string; showOpenFilePicker?: unknown };
  scope.showOpenFilePicker = async () => {
    const name = scope.nextPick ?? "";
    const bytes = name.endsWith(".wav") ? wav() : png();
    return [{ getFile: async () => new File([bytes], name) }];
  };
}

/** The file the page's next open dialog answers with (its name tells the kind, as above). */
export async function pickNext(page: Page, name: string): Promise<void> {
  await page.evaluate((picked) => {
    (window as unknown as { nextPick: string }).nextPick = picked;
  }, name);
}
