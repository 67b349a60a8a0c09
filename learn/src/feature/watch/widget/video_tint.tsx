// The watch panel takes on the colour of what plays: in a dark theme the picture's darkened
// colour, in a light one a scheme generated from it while the pointer is over the panel. The
// scheme is handed down, so that an unfolded dictionary entry is lit to match the picture.
import { Hct, SchemeTonalSpot, argbFromRgb, hexFromArgb } from "@material/material-color-utilities";
import { useTheme } from "@mui/material/styles";
import { createContext, useContext, useRef, useState, type ReactNode } from "react";
import { panelColourOf, type Rgb } from "./glow_colour";
import { useNotifier, type ScreenNotifier } from "./watch_scope";

/** The colours of a scheme generated from the picture's colour that the panel's parts use. */
export interface VideoScheme {
  readonly secondaryContainer: string;
  readonly onSecondaryContainer: string;
}

/** The tonal-spot scheme of a seed colour, as the toolkit generates it from one colour. */
export function videoSchemeOf(colour: Rgb, dark: boolean): VideoScheme {
  const scheme = new SchemeTonalSpot(
    Hct.fromInt(argbFromRgb(colour.red, colour.green, colour.blue)),
    dark,
    0,
  );
  return {
    secondaryContainer: hexFromArgb(scheme.secondaryContainer),
    onSecondaryContainer: hexFromArgb(scheme.onSecondaryContainer),
  };
}

function sameRgb(a: Rgb | undefined, b: Rgb | undefined): boolean {
  return a === b || (a?.red === b?.red && a?.green === b?.green && a?.blue === b?.blue);
}

function rgba(colour: Rgb, alpha: number): string {
  return `rgba(${colour.red}, ${colour.green}, ${colour.blue}, ${alpha})`;
}

function withAlpha(hex: string, alpha: number): string {
  const value = Number.parseInt(hex.slice(1, 7), 16);
  return rgba({ red: (value >> 16) & 255, green: (value >> 8) & 255, blue: value & 255 }, alpha);
}

/**
 * The scheme made last, again for the same colour and brightness: a colour reported again in the
 * same theme reuses it, a change of either makes a new one.
 */
export class VideoSchemes {
  #made: { colour: Rgb; dark: boolean; scheme: VideoScheme } | undefined;

  schemeOf(colour: Rgb | undefined, dark: boolean): VideoScheme | undefined {
    if (colour === undefined) return undefined;
    const made = this.#made;
    if (made !== undefined && made.dark === dark && sameRgb(made.colour, colour)) {
      return made.scheme;
    }
    const scheme = videoSchemeOf(colour, dark);
    this.#made = { colour, dark, scheme };
    return scheme;
  }
}

/** The panel's background by the theme, the colour known and the pointer. */
export function tintBackground(
  colour: Rgb | undefined,
  scheme: VideoScheme | undefined,
  dark: boolean,
  hovered: boolean,
): string {
  if (dark && colour !== undefined) return rgba(panelColourOf(colour), 0.45);
  if (colour === undefined || scheme === undefined) return "transparent";
  if (hovered) return withAlpha(scheme.secondaryContainer, 0.6);
  return "transparent";
}

const VideoColourContext = createContext<VideoScheme | undefined>(undefined);

/** The lit colour under the tint: its scheme's secondary container, else the theme's. */
export function useLitColour(): string {
  const scheme = useContext(VideoColourContext);
  const theme = useTheme();
  return scheme?.secondaryContainer ?? theme.scheme.secondaryContainer;
}

/** Lays the panel's content on the tint of the picture's colour. */
export function VideoTint({
  videoColour,
  children,
}: {
  readonly videoColour: ScreenNotifier<Rgb | undefined>;
  readonly children: ReactNode;
}) {
  const theme = useTheme();
  const dark = theme.palette.mode === "dark";
  const colour = useNotifier(videoColour);
  const [hovered, setHovered] = useState(false);
  const schemes = useRef(new VideoSchemes()).current;
  const scheme = schemes.schemeOf(colour, dark);
  const background = tintBackground(colour, scheme, dark, hovered);
  return (
    <VideoColourContext.Provider value={scheme}>
      <div
        data-testid="video-tint"
        data-background={background}
        onPointerEnter={() => setHovered(true)}
        onPointerLeave={() => setHovered(false)}
        style={{
          height: "100%",
          background,
          transition: `background-color ${dark ? 1500 : 250}ms`,
        }}
      >
        {children}
      </div>
    </VideoColourContext.Provider>
  );
}
