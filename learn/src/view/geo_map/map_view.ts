import type { GeoBox, GeoPoint } from "../../domain/geo_map/geo_shapes";

/** A size of the map rectangle in logical pixels. */
export interface MapSize {
  readonly width: number;
  readonly height: number;
}

/** An offset in the map rectangle, from its top-left corner. */
export interface MapOffset {
  readonly x: number;
  readonly y: number;
}

/**
 * The projection of a map rectangle: a plain equirectangular one, squeezed across by the cosine
 * of the latitude it was fitted at. `scale` is pixels per degree of latitude; a degree of
 * longitude is `aspect` × `scale` wide. Panning and zooming keep the aspect.
 */
export class MapView {
  constructor(
    readonly longitude: number,
    readonly latitude: number,
    readonly scale: number,
    readonly aspect: number,
  ) {}

  equals(other: MapView | undefined): boolean {
    return (
      other !== undefined &&
      other.longitude === this.longitude &&
      other.latitude === this.latitude &&
      other.scale === this.scale &&
      other.aspect === this.aspect
    );
  }

  /** Pixels per degree of longitude. */
  get xScale(): number {
    return this.aspect * this.scale;
  }

  toBox(point: GeoPoint, size: MapSize): MapOffset {
    return {
      x: size.width / 2 + (point[0] - this.longitude) * this.xScale,
      y: size.height / 2 + (this.latitude - point[1]) * this.scale,
    };
  }

  toGeo(offset: MapOffset, size: MapSize): GeoPoint {
    return [
      this.longitude + (offset.x - size.width / 2) / this.xScale,
      this.latitude - (offset.y - size.height / 2) / this.scale,
    ];
  }

  /** What the rectangle shows, in degrees (longitudes not wrapped). */
  visible(size: MapSize): GeoBox {
    const hw = size.width / 2 / this.xScale;
    const hh = size.height / 2 / this.scale;
    return {
      west: this.longitude - hw,
      south: this.latitude - hh,
      east: this.longitude + hw,
      north: this.latitude + hh,
    };
  }

  /**
   * The column-major 4 × 4 matrix that takes path coordinates (longitude, −latitude) into the
   * rectangle.
   */
  matrix(size: MapSize): number[] {
    const [a, d, e, f] = this.#affine(size);
    return [a, 0, 0, 0, 0, d, 0, 0, 0, 0, 1, 0, e, f, 0, 1];
  }

  /** The 2D part of `matrix`: the x and y scales and the translation. */
  #affine(size: MapSize): [number, number, number, number] {
    return [
      this.xScale,
      this.scale,
      size.width / 2 - this.longitude * this.xScale,
      size.height / 2 + this.latitude * this.scale,
    ];
  }

  /** The 2D transform of `matrix` as a canvas takes it. */
  transform(size: MapSize): { a: number; b: number; c: number; d: number; e: number; f: number } {
    const [a, d, e, f] = this.#affine(size);
    return { a, b: 0, c: 0, d, e, f };
  }

  /** The view that shows the box whole, with 8 pixels to spare along its tighter side. */
  static fit(box: GeoBox, size: MapSize): MapView {
    const latitude = (box.south + box.north) / 2;
    const aspect = Math.cos((latitude * Math.PI) / 180);
    const longitude = (box.west + box.east) / 2;
    const across = (size.width - 16) / ((box.east - box.west) * aspect);
    const down = (size.height - 16) / (box.north - box.south);
    // A box of no height or width divides by zero into an infinity, which the other side beats.
    const scale = Math.max(0.001, Math.min(across, down));
    return new MapView(longitude, latitude, scale, aspect);
  }

  /** The view of this scale and aspect that puts the point at the offset. */
  placing(point: GeoPoint, offset: MapOffset, size: MapSize): MapView {
    return new MapView(
      point[0] - (offset.x - size.width / 2) / this.xScale,
      point[1] + (offset.y - size.height / 2) / this.scale,
      this.scale,
      this.aspect,
    );
  }

  withScale(scale: number): MapView {
    return new MapView(this.longitude, this.latitude, scale, this.aspect);
  }

  /** The view a part `t` of the way from `a` to `b`; the scale moves evenly in its logarithm. */
  static lerp(a: MapView, b: MapView, t: number): MapView {
    if (t >= 1) return b;
    const mix = (x: number, y: number) => x + (y - x) * t;
    return new MapView(
      mix(a.longitude, b.longitude),
      mix(a.latitude, b.latitude),
      Math.exp(mix(Math.log(a.scale), Math.log(b.scale))),
      mix(a.aspect, b.aspect),
    );
  }
}
