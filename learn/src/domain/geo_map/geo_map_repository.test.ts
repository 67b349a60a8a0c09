/*
 * Runs the repository and its bloc against in-memory sources, with no files and no worker. Each
 * asset path asked for is recorded, so the tests can tell a shared or cached map from a second
 * load. A set number of loads can be made to fail first, which drives the retry and failed states.
 */
import { describe, expect, it } from "vitest";
import { GeoMapBloc, GeoMapRepository, type GeoMapSources } from "./geo_map_repository";
import { mapCatalogue } from "./map_catalogue";
import { parseGeoMapData } from "./parse_geo_map";

const text = (code: string) =>
  JSON.stringify({
    features: [
      {
        properties: { code, name: code },
        geometry: {
          type: "Polygon",
          coordinates: [
            [
              [0, 0],
              [1, 0],
              [1, 1],
            ],
          ],
        },
      },
    ],
  });

/**
 * `failures` counts loads, not maps: with 1, the first load rejects and the next one succeeds.
 */
function sources(failures = 0) {
  const loads: string[] = [];
  let left = failures;
  const given: GeoMapSources = {
    async loadText(asset) {
      loads.push(asset);
      if (left-- > 0) throw new Error("offline");
      // The code follows the asset, so JP-13 falls into a group of the Japan catalogue and FR can
      // be looked up on the world.
      return text(asset.includes("japan") ? "JP-13" : "FR");
    },
    // As from a worker: a structured copy of plain values.
    parse: async (t) => structuredClone(parseGeoMapData(t)),
  };
  return { given, loads };
}

describe("GeoMapRepository", () => {
  it("parses each map once, gives every caller the one atlas, with the catalogue's groups", async () => {
    const { given, loads } = sources();
    const repository = new GeoMapRepository(given);
    const [a, b] = await Promise.all([repository.atlas(), repository.atlas()]);
    expect(a).toBe(b);
    expect(await repository.atlas()).toBe(a);
    expect(a.details.get("JP")).toBe(await repository.load("japan"));
    expect(a.world.groups).toBe(mapCatalogue.get("world")!.groups);
    // Index 2 is "kanto", JP-08 to JP-14. `toBe` would fail on a group that had been copied along
    // with the parsed values.
    expect(a.details.get("JP")!.groupsOf("JP-13")[0]).toBe(mapCatalogue.get("japan")!.groups[2]);
    expect(await repository.load("mars")).toBeUndefined();
    expect(loads).toEqual([
      "assets/maps/world_countries.geojson",
      "assets/maps/japan_prefectures.geojson",
    ]);
    const before = loads.length;
    await repository.load("world");
    expect(loads.length).toBe(before);
  });

  it("keeps no failure, so a later call tries again", async () => {
    const repository = new GeoMapRepository(sources(1).given);
    await expect(repository.atlas()).rejects.toThrow("offline");
    // The rejected promise has left the loading table by now, so this call loads the world afresh.
    expect((await repository.atlas()).world.region("FR")?.name).toBe("FR");
  });
});

describe("GeoMapBloc", () => {
  it("hands over the whole atlas for any known key, and tells unknown keys and failures", async () => {
    const repository = new GeoMapRepository(sources().given);
    const world = new GeoMapBloc(repository, "world");
    const japan = new GeoMapBloc(repository, "japan");
    await Promise.all([world.start(), japan.start()]);
    expect(world.state.kind).toBe("loaded");
    expect(japan.state).toEqual(world.state);
    const mars = new GeoMapBloc(repository, "mars");
    await mars.start();
    expect(mars.state.kind).toBe("unknown");
    // Five failures are more than one start uses up, as the first rejected load already ends it.
    const broken = new GeoMapBloc(new GeoMapRepository(sources(5).given), "world");
    await broken.start();
    expect(broken.state.kind).toBe("failed");
  });
});
