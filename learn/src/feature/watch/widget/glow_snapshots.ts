import { averageColourOf, type Rgb } from "./glow_colour";

/** The snapshots' width in pixels; the height follows the picture's proportions. */
export const SNAPSHOT_WIDTH = 32;
const KEPT = 3;

/** A picture the glow copies: the playing video or a song's artwork. */
export type GlowPicture = HTMLVideoElement | HTMLImageElement;

function sizeOf(picture: GlowPicture): { width: number; height: number } {
  return picture instanceof HTMLVideoElement
    ? { width: picture.videoWidth, height: picture.videoHeight }
    : { width: picture.naturalWidth, height: picture.naturalHeight };
}

/**
 * The glow's tiny copies of the picture, newest last and at most three: each snapshot is drawn
 * into a canvas 32 pixels wide and its straight-alpha pixels averaged. A picture without a size
 * gives nothing; one that cannot be read (another origin without CORS) is passed over.
 */
export class GlowSnapshots {
  readonly #kept: HTMLCanvasElement[] = [];

  get snapshots(): readonly HTMLCanvasElement[] {
    return this.#kept;
  }

  /** Takes one snapshot; its average colour, or none. `keep` is false in a light theme. */
  take(picture: GlowPicture, keep: boolean): Rgb | undefined {
    const { width, height } = sizeOf(picture);
    if (width <= 0 || height <= 0) return undefined;
    const canvas = document.createElement("canvas");
    canvas.width = SNAPSHOT_WIDTH;
    canvas.height = Math.max(1, Math.round((SNAPSHOT_WIDTH * height) / width));
    try {
      const context = canvas.getContext("2d", { willReadFrequently: true });
      if (!context) return undefined;
      context.drawImage(picture, 0, 0, canvas.width, canvas.height);
      const colour = averageColourOf(context.getImageData(0, 0, canvas.width, canvas.height).data);
      if (keep) {
        this.#kept.push(canvas);
        while (this.#kept.length > KEPT) this.#kept.shift();
      }
      return colour;
    } catch {
      // A tainted picture cannot be read; the glow stays as it was.
      return undefined;
    }
  }

  clear(): void {
    this.#kept.length = 0;
  }
}
