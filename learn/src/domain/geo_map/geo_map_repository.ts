import { Cubit } from "@morvane/core";
import { Atlas, type GeoMap } from "./geo_map";
import { mapCatalogue } from "./map_catalogue";
import { geoMapOf, type ParsedGeoMap } from "./parse_geo_map";

/** Where the maps come from: an asset's text, and parsing it off the page's thread. */
export interface GeoMapSources {
  loadText(asset: string): Promise<string>;
  parse(text: string): Promise<ParsedGeoMap>;
}

/**
 * The maps of the catalogue, parsed once each and kept for as long as the repository lives, and
 * the one atlas built of them. A failed load or parse is not kept, so a later call tries again.
 */
export class GeoMapRepository {
  readonly #sources: GeoMapSources;
  readonly #maps = new Map<string, GeoMap>();
  readonly #loading = new Map<string, Promise<GeoMap>>();
  #atlas: Atlas | undefined;

  constructor(sources: GeoMapSources) {
    this.#sources = sources;
  }

  /**
   * The parsed map of a catalogue key; none for a key this build does not know. Callers that ask
   * while a load of the key runs share it, so a map is parsed once and every caller holds the
   * same one.
   */
  load(key: string): Promise<GeoMap | undefined> {
    const entry = mapCatalogue.get(key);
    if (entry === undefined) return Promise.resolve(undefined);
    const cached = this.#maps.get(key);
    if (cached !== undefined) return Promise.resolve(cached);
    let running = this.#loading.get(key);
    if (running === undefined) {
      running = (async () => {
        try {
          const parsed = await this.#sources.parse(await this.#sources.loadText(entry.asset));
          // The worker hands back plain values: the catalogue's own groups go on here, so that
          // groups compare by identity wherever a map is used.
          const map = geoMapOf(key, parsed, entry.groups, entry.language);
          this.#maps.set(key, map);
          return map;
        } finally {
          this.#loading.delete(key);
        }
      })();
      this.#loading.set(key, running);
    }
    return running;
  }

  /** The atlas of the world and the detail maps; every caller gets the same one. */
  async atlas(): Promise<Atlas> {
    if (this.#atlas !== undefined) return this.#atlas;
    const world = (await this.load("world"))!;
    const details = new Map<string, GeoMap>();
    for (const [key, entry] of mapCatalogue) {
      if (entry.country !== undefined) details.set(entry.country, (await this.load(key))!);
    }
    this.#atlas ??= new Atlas(world, details);
    return this.#atlas;
  }
}

export type GeoMapState =
  | { readonly kind: "loading" }
  | { readonly kind: "loaded"; readonly atlas: Atlas }
  /** The key is not in this build's catalogue (a map of a newer version). */
  | { readonly kind: "unknown" }
  /** The map could not be loaded or read; a later start tries again. */
  | { readonly kind: "failed" };

/** The atlas for a map of one key, as a component shows it. */
export class GeoMapBloc extends Cubit<GeoMapState> {
  readonly logName = "GeoMapBloc";
  readonly #repository: GeoMapRepository;
  readonly #key: string;

  constructor(repository: GeoMapRepository, key: string) {
    super({ kind: "loading" });
    this.#repository = repository;
    this.#key = key;
  }

  async start(): Promise<void> {
    if (!mapCatalogue.has(this.#key)) {
      this.emit({ kind: "unknown" });
      return;
    }
    try {
      this.emit({ kind: "loaded", atlas: await this.#repository.atlas() });
    } catch (error) {
      this.addError(error);
      this.emit({ kind: "failed" });
    }
  }
}
