import type { GeoMap, MapRegion } from "../../domain/geo_map/geo_map";
import {
  boxOf,
  roundHalfAway,
  wrapLongitude,
  type GeoBox,
  type GeoPoint,
  type Polygon,
} from "../../domain/geo_map/geo_shapes";
import type { MapOffset, MapSize, MapView } from "./map_view";

/** What the shapes draw with: a path of the canvas (`Path2D` in the browser). */
export interface MapPath {
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  closePath(): void;
  addPath(
    path: MapPath,
    transform?: { a: number; b: number; c: number; d: number; e: number; f: number },
  ): void;
}

export type MakePath = () => MapPath;

/** A shift of a path along the longitude axis. */
const shifted = (degrees: number) => ({ a: 1, b: 0, c: 0, d: 1, e: degrees, f: 0 });

/** One polygon, with its box and its path (longitude, −latitude) made on first use. */
export class PolygonShape {
  #box: GeoBox | undefined;
  #path: MapPath | undefined;

  constructor(
    readonly polygon: Polygon,
    readonly makePath: MakePath,
  ) {}

  get box(): GeoBox {
    return (this.#box ??= boxOf(this.polygon));
  }

  /** Every ring as a closed sub-path; filled even-odd, the holes stay empty. */
  get path(): MapPath {
    if (this.#path === undefined) {
      const path = this.makePath();
      for (const ring of this.polygon) {
        ring.forEach(([x, y], i) => (i === 0 ? path.moveTo(x, -y) : path.lineTo(x, -y)));
        path.closePath();
      }
      this.#path = path;
    }
    return this.#path;
  }

  /** The whole turns by which the polygon's copy nearest the longitude lies. */
  turnsTo(longitude: number): number {
    const box = this.box;
    return roundHalfAway((longitude - (box.west + box.east) / 2) / 360);
  }

  /** Whether the polygon, moved by the turns, overlaps the visible box. */
  shows(visible: GeoBox, turns: number): boolean {
    const box = this.box;
    const shift = turns * 360;
    return (
      visible.east >= box.west + shift &&
      visible.west <= box.east + shift &&
      box.south <= visible.north &&
      box.north >= visible.south
    );
  }
}

/** The point's longitude moved by whole turns to lie nearest the centre longitude. */
export function nearLongitude(point: GeoPoint, centre: number): GeoPoint {
  return [point[0] + roundHalfAway((centre - point[0]) / 360) * 360, point[1]];
}

/** One region's shapes, its largest one by box area, and its combined paths by shifts. */
export class RegionShape {
  readonly polygons: readonly PolygonShape[];
  readonly largest: PolygonShape | undefined;
  readonly #paths = new Map<string, MapPath>();
  readonly #turns: number[];

  constructor(
    readonly region: MapRegion,
    readonly makePath: MakePath,
  ) {
    this.polygons = region.polygons.map((polygon) => new PolygonShape(polygon, makePath));
    let largest: PolygonShape | undefined;
    let largestArea = -1;
    for (const shape of this.polygons) {
      const { west, south, east, north } = shape.box;
      const area = (east - west) * (north - south);
      if (area > largestArea) {
        largest = shape;
        largestArea = area;
      }
    }
    this.largest = largest;
    this.#turns = new Array<number>(this.polygons.length).fill(0);
  }

  /** The region's path for a frame, or none when no part of it is on screen. */
  pathIn(visible: GeoBox, centre: number): MapPath | undefined {
    const turns = this.#turns;
    let shown = false;
    let key = "";
    for (let i = 0; i < this.polygons.length; i++) {
      const shape = this.polygons[i]!;
      turns[i] = shape.turnsTo(centre);
      if (!shown && shape.shows(visible, turns[i]!)) shown = true;
      if (turns[i] !== 0) key += `${i}:${turns[i]},`;
    }
    if (!shown) return undefined;
    let path = this.#paths.get(key);
    if (path === undefined) {
      path = this.makePath();
      for (let i = 0; i < this.polygons.length; i++) {
        path.addPath(this.polygons[i]!.path, shifted(turns[i]! * 360));
      }
      this.#paths.set(key, path);
    }
    return path;
  }

  /** Whether the region is too small on screen to be seen as a shape: under 12 pixels. */
  isTiny(view: MapView): boolean {
    const box = this.largest?.box;
    if (box === undefined) return false;
    return Math.max((box.east - box.west) * view.xScale, (box.north - box.south) * view.scale) < 12;
  }

  /** The distance from the offset to the nearest edge of the region within 8 pixels, or none. */
  distanceTo(offset: MapOffset, view: MapView, size: MapSize): number | undefined {
    let best: number | undefined;
    for (const shape of this.polygons) {
      const shift = shape.turnsTo(view.longitude) * 360;
      const box = shape.box;
      const topLeft = view.toBox([box.west + shift, box.north], size);
      const bottomRight = view.toBox([box.east + shift, box.south], size);
      if (
        offset.x < topLeft.x - 8 ||
        offset.x >= bottomRight.x + 8 ||
        offset.y < topLeft.y - 8 ||
        offset.y >= bottomRight.y + 8
      ) {
        continue;
      }
      for (const ring of shape.polygon) {
        if (ring.length === 0) continue;
        let previous = view.toBox(
          [ring[ring.length - 1]![0] + shift, ring[ring.length - 1]![1]],
          size,
        );
        for (const point of ring) {
          const here = view.toBox([point[0] + shift, point[1]], size);
          const d = toSegment(offset, previous, here);
          if (d <= 8 && (best === undefined || d < best)) best = d;
          previous = here;
        }
      }
    }
    return best;
  }
}

/** The distance from a point to the segment from a to b. */
export function toSegment(p: MapOffset, a: MapOffset, b: MapOffset): number {
  const vx = b.x - a.x;
  const vy = b.y - a.y;
  let { x, y } = a;
  const length2 = vx * vx + vy * vy;
  if (length2 !== 0) {
    const t = Math.min(1, Math.max(0, ((p.x - a.x) * vx + (p.y - a.y) * vy) / length2));
    x += vx * t;
    y += vy * t;
  }
  return Math.hypot(p.x - x, p.y - y);
}

/** A region a tap may mean, how sure it is, and how far. */
export interface MapHit {
  readonly certain: boolean;
  /** In pixels; 0 for a tap inside a region drawn as a shape. */
  readonly distance: number;
  /** The region is drawn with a ring. */
  readonly marked: boolean;
  readonly region: MapRegion;
}

/** Whether a region may carry a ring: every region without markable codes, else those named. */
const markable = (codes: ReadonlySet<string> | undefined, code: string) =>
  codes === undefined || codes.has(code);

/** The shapes of one map's regions and land, made on first use. */
export class MapGeometry {
  #regions: readonly RegionShape[] | undefined;
  #land: readonly PolygonShape[] | undefined;

  constructor(
    readonly map: GeoMap,
    readonly makePath: MakePath,
  ) {}

  get regions(): readonly RegionShape[] {
    return (this.#regions ??= this.map.regions.map((r) => new RegionShape(r, this.makePath)));
  }

  get land(): readonly PolygonShape[] {
    return (this.#land ??= this.map.land.map((p) => new PolygonShape(p, this.makePath)));
  }

  /** The region shape of a code, or none. */
  shapeOf(code: string): RegionShape | undefined {
    return this.regions.find((shape) => shape.region.code === code);
  }

  /** The regions a tap at the offset may mean, in the map's order. */
  hitsAt(
    offset: MapOffset,
    view: MapView,
    size: MapSize,
    markableCodes: ReadonlySet<string> | undefined,
  ): MapHit[] {
    const geo = view.toGeo(offset, size);
    const point: GeoPoint = [wrapLongitude(geo[0]), geo[1]];
    const hits: MapHit[] = [];
    for (const shape of this.regions) {
      const region = shape.region;
      const inside = region.contains(point);
      if (markable(markableCodes, region.code) && shape.isTiny(view)) {
        const m = view.toBox(nearLongitude(region.marker, view.longitude), size);
        const d = Math.hypot(offset.x - m.x, offset.y - m.y);
        if (d <= 24 || inside)
          hits.push({ certain: inside || d <= 9, distance: d, marked: true, region });
      } else if (inside) {
        hits.push({ certain: true, distance: 0, marked: false, region });
      } else {
        const d = shape.distanceTo(offset, view, size);
        if (d !== undefined) hits.push({ certain: false, distance: d, marked: false, region });
      }
    }
    return hits;
  }
}

/** The hit of smallest distance, the earlier on a tie. */
export function nearestHit(hits: readonly MapHit[]): MapHit | undefined {
  let best: MapHit | undefined;
  for (const hit of hits) if (best === undefined || hit.distance < best.distance) best = hit;
  return best;
}

/** The hit a tap means: the nearest sure ring, else the first sure hit, else the nearest. */
export function meantHit(hits: readonly MapHit[]): MapHit | undefined {
  return (
    nearestHit(hits.filter((hit) => hit.marked && hit.certain)) ??
    hits.find((hit) => hit.certain) ??
    nearestHit(hits)
  );
}
