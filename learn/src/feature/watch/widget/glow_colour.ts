// The colours the ambient glow takes from the picture: the average of a tiny snapshot's pixels,
// and the darker colour the watch screen's panels are tinted with.

export interface Rgb {
  readonly red: number;
  readonly green: number;
  readonly blue: number;
}

/**
 * The average colour of straight-alpha RGBA bytes (as `getImageData` reads them) over the pixels
 * that are not fully transparent; none when every pixel is.
 */
export function averageColourOf(bytes: ArrayLike<number>): Rgb | undefined {
  let red = 0;
  let green = 0;
  let blue = 0;
  let count = 0;
  for (let i = 0; i + 3 < bytes.length; i += 4) {
    if (bytes[i + 3] === 0) continue;
    red += bytes[i]!;
    green += bytes[i + 1]!;
    blue += bytes[i + 2]!;
    count++;
  }
  if (count === 0) return undefined;
  return {
    red: Math.trunc(red / count),
    green: Math.trunc(green / count),
    blue: Math.trunc(blue / count),
  };
}

const PANEL_LIGHTNESS = 0.35;

/** The colour itself when its HSL lightness is at most 0.35, else the same hue at 0.35. */
export function panelColourOf(colour: Rgb): Rgb {
  const r = colour.red / 255;
  const g = colour.green / 255;
  const b = colour.blue / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const lightness = (max + min) / 2;
  if (lightness <= PANEL_LIGHTNESS) return colour;
  const delta = max - min;
  const saturation = delta === 0 ? 0 : delta / (1 - Math.abs(2 * lightness - 1));
  let hue = 0;
  if (delta !== 0) {
    if (max === r) hue = ((g - b) / delta) % 6;
    else if (max === g) hue = (b - r) / delta + 2;
    else hue = (r - g) / delta + 4;
    hue *= 60;
    if (hue < 0) hue += 360;
  }
  // Back from HSL at the panel's lightness.
  const chroma = (1 - Math.abs(2 * PANEL_LIGHTNESS - 1)) * saturation;
  const x = chroma * (1 - Math.abs(((hue / 60) % 2) - 1));
  const m = PANEL_LIGHTNESS - chroma / 2;
  const [r1, g1, b1] =
    hue < 60
      ? [chroma, x, 0]
      : hue < 120
        ? [x, chroma, 0]
        : hue < 180
          ? [0, chroma, x]
          : hue < 240
            ? [0, x, chroma]
            : hue < 300
              ? [x, 0, chroma]
              : [chroma, 0, x];
  const channel = (v: number) => Math.round((v + m) * 255);
  return { red: channel(r1), green: channel(g1), blue: channel(b1) };
}

/** HSL lightness of a colour, 0 to 1. */
export function lightnessOf(colour: Rgb): number {
  const max = Math.max(colour.red, colour.green, colour.blue) / 255;
  const min = Math.min(colour.red, colour.green, colour.blue) / 255;
  return (max + min) / 2;
}
