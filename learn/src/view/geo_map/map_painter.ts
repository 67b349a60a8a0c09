import type { MakePath, MapPath, PolygonShape, RegionShape } from "./map_shapes";
import { nearLongitude } from "./map_shapes";
import type { MapSize, MapView } from "./map_view";

/** What one frame of the map is painted from. */
export interface MapFrame {
  readonly view: MapView;
  readonly land: readonly PolygonShape[];
  /** Drawn only: never hit, never ringed. */
  readonly background: readonly RegionShape[];
  readonly regions: readonly RegionShape[];
  readonly fill: string;
  readonly line: string;
  /** The codes that may carry a ring; none for every region. */
  readonly markable: ReadonlySet<string> | undefined;
  readonly colours: ReadonlyMap<string, string>;
}

/** What the painter uses of a 2D canvas context. */
export interface MapCanvas {
  fillStyle: unknown;
  strokeStyle: unknown;
  lineWidth: number;
  fill(path: MapPath, rule: "evenodd"): void;
  stroke(path: MapPath): void;
  beginPath(): void;
  arc(x: number, y: number, radius: number, start: number, end: number): void;
  fill(): void;
  stroke(): void;
}

const sameList = <T>(a: readonly T[], b: readonly T[]) =>
  a.length === b.length && a.every((item, i) => item === b[i]);

const sameSet = (a: ReadonlySet<string> | undefined, b: ReadonlySet<string> | undefined) =>
  a === b ||
  (a !== undefined && b !== undefined && a.size === b.size && [...a].every((c) => b.has(c)));

const sameMap = (a: ReadonlyMap<string, string>, b: ReadonlyMap<string, string>) =>
  a.size === b.size && [...a].every(([k, v]) => b.get(k) === v);

/** Whether two frames paint the same picture, so that the canvas need not be redrawn. */
export function samePainting(a: MapFrame, b: MapFrame): boolean {
  return (
    a.view.equals(b.view) &&
    sameList(a.land, b.land) &&
    sameList(a.background, b.background) &&
    sameList(a.regions, b.regions) &&
    a.fill === b.fill &&
    a.line === b.line &&
    sameSet(a.markable, b.markable) &&
    sameMap(a.colours, b.colours)
  );
}

/**
 * Paints one frame: the land, then the background regions and the level's regions filled and
 * outlined, then a ring around each tiny region that may carry one. The finished paths of the
 * shapes are only moved into the frame: the regions of the plain fill go into one path of the
 * frame, those with a colour of their own each into one, so a frame makes a handful of paths
 * whatever the number of regions.
 */
export function paintMap(
  canvas: MapCanvas,
  size: MapSize,
  frame: MapFrame,
  makePath: MakePath,
): void {
  const { view } = frame;
  const visible = view.visible(size);
  const centre = view.longitude;
  const m = view.transform(size);
  const land = makePath();
  let anyLand = false;
  for (const shape of frame.land) {
    const turns = shape.turnsTo(centre);
    if (!shape.shows(visible, turns)) continue;
    land.addPath(shape.path, { ...m, e: m.e + turns * 360 * m.a });
    anyLand = true;
  }
  if (anyLand) {
    canvas.fillStyle = frame.fill;
    canvas.fill(land, "evenodd");
  }
  canvas.lineWidth = 0.6;
  canvas.strokeStyle = frame.line;
  const plain = makePath();
  let anyPlain = false;
  const coloured: [MapPath, string][] = [];
  for (const list of [frame.background, frame.regions]) {
    for (const shape of list) {
      const path = shape.pathIn(visible, centre);
      if (path === undefined) continue;
      const colour = frame.colours.get(shape.region.code);
      if (colour === undefined) {
        plain.addPath(path, m);
        anyPlain = true;
      } else {
        const own = makePath();
        own.addPath(path, m);
        coloured.push([own, colour]);
      }
    }
  }
  if (anyPlain) {
    canvas.fillStyle = frame.fill;
    canvas.fill(plain, "evenodd");
    canvas.stroke(plain);
  }
  for (const [path, colour] of coloured) {
    canvas.fillStyle = colour;
    canvas.fill(path, "evenodd");
    canvas.stroke(path);
  }
  canvas.lineWidth = 1.5;
  for (const shape of frame.regions) {
    const code = shape.region.code;
    if (frame.markable !== undefined && !frame.markable.has(code)) continue;
    if (!shape.isTiny(view)) continue;
    const at = view.toBox(nearLongitude(shape.region.marker, centre), size);
    if (at.x < -9 || at.x >= size.width + 9 || at.y < -9 || at.y >= size.height + 9) continue;
    const colour = frame.colours.get(code);
    canvas.beginPath();
    canvas.arc(at.x, at.y, 9, 0, Math.PI * 2);
    if (colour !== undefined) {
      canvas.fillStyle = colour;
      canvas.fill();
    }
    canvas.stroke();
  }
}
