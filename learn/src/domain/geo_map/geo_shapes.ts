/** A point in degrees, in GeoJSON order: longitude, then latitude. */
export type GeoPoint = readonly [longitude: number, latitude: number];
/** A closed line of points; a polygon's first ring is its outline, the further ones its holes. */
export type Ring = readonly GeoPoint[];
export type Polygon = readonly Ring[];

/** A box of plain longitude and latitude intervals; it never crosses the antimeridian. */
export interface GeoBox {
  readonly west: number;
  readonly south: number;
  readonly east: number;
  readonly north: number;
}

export function geoBox(west: number, south: number, east: number, north: number): GeoBox {
  return { west, south, east, north };
}

export function boxCenter(box: GeoBox): GeoPoint {
  return [(box.west + box.east) / 2, (box.south + box.north) / 2];
}

/** Rounds to the nearest whole number, halves away from zero (−0.5 to −1, 2.5 to 3). */
export function roundHalfAway(value: number): number {
  const rounded = Math.round(Math.abs(value));
  return value < 0 ? (rounded === 0 ? 0 : -rounded) : rounded;
}

/** `value` modulo `divisor`, never negative for a positive divisor. */
export function modulo(value: number, divisor: number): number {
  const rest = value % divisor;
  return rest < 0 ? rest + divisor : rest;
}

/** The longitude brought into [-180, 180). */
export function wrapLongitude(longitude: number): number {
  return modulo(longitude + 180, 360) - 180;
}

/** The box of a polygon's outline; an outline without points gives the empty start box. */
export function boxOf(polygon: Polygon): GeoBox {
  let west = 180;
  let south = 90;
  let east = -180;
  let north = -90;
  for (const [x, y] of polygon[0] ?? []) {
    if (x < west) west = x;
    if (x > east) east = x;
    if (y < south) south = y;
    if (y > north) north = y;
  }
  return { west, south, east, north };
}

/** The smallest box around every box given; the list must not be empty. */
export function unionOf(boxes: readonly GeoBox[]): GeoBox {
  if (boxes.length === 0) throw new RangeError("A union needs a box");
  let { west, south, east, north } = boxes[0]!;
  for (const box of boxes) {
    west = Math.min(west, box.west);
    south = Math.min(south, box.south);
    east = Math.max(east, box.east);
    north = Math.max(north, box.north);
  }
  return { west, south, east, north };
}

/** The area of a ring in square degrees (the shoelace formula); the closing point adds nothing. */
export function ringArea(ring: Ring): number {
  let sum = 0;
  let j = ring.length - 1;
  for (let i = 0; i < ring.length; i++) {
    const [xj, yj] = ring[j]!;
    const [xi, yi] = ring[i]!;
    sum += xj * yi - xi * yj;
    j = i;
  }
  return sum === 0 ? 0 : Math.abs(sum) / 2;
}

/** Whether a point lies in a ring, by even-odd ray casting. */
export function inRing(ring: Ring, point: GeoPoint): boolean {
  const [px, py] = point;
  let inside = false;
  let j = ring.length - 1;
  for (let i = 0; i < ring.length; i++) {
    const [xi, yi] = ring[i]!;
    const [xj, yj] = ring[j]!;
    if (yi > py !== yj > py && px < ((xj - xi) * (py - yi)) / (yj - yi) + xi) inside = !inside;
    j = i;
  }
  return inside;
}

/** Whether a polygon holds a point: in its outline and in none of its holes. */
export function polygonContains(polygon: Polygon, point: GeoPoint): boolean {
  if (polygon.length === 0 || !inRing(polygon[0]!, point)) return false;
  for (let h = 1; h < polygon.length; h++) if (inRing(polygon[h]!, point)) return false;
  return true;
}

/** The distance between two points in degrees, the longitude difference taken the short way. */
export function degreesBetween(a: GeoPoint, b: GeoPoint): number {
  const dLon = modulo(a[0] - b[0] + 180, 360) - 180;
  const dLat = a[1] - b[1];
  return Math.sqrt(dLon * dLon + dLat * dLat);
}
