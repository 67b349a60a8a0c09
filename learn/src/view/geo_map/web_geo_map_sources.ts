/// <reference types="vite/client" />
import { WebWorkers } from "@morvane/platform/web";
import type { GeoMapJobs } from "../../domain/geo_map/geo_map_jobs";
import type { GeoMapSources } from "../../domain/geo_map/geo_map_repository";

// The map assets' addresses in the bundle; the service worker precaches them with the build.
const addresses = import.meta.glob<string>("../../../assets/maps/*.geojson", {
  query: "?url",
  import: "default",
  eager: true,
});

/** The bundle's map assets by asset path ("assets/maps/world_countries.geojson"). */
function bundledMaps(): ReadonlyMap<string, string> {
  const out = new Map<string, string>();
  for (const [key, address] of Object.entries(addresses)) {
    out.set(key.slice(key.indexOf("assets/")), address);
  }
  return out;
}

/** The map assets fetched from the bundle and parsed on a worker; `close` ends the workers. */
export function webGeoMapSources(): GeoMapSources & { close(): Promise<void> } {
  const maps = bundledMaps();
  let workers: WebWorkers<GeoMapJobs> | undefined;
  return {
    async loadText(asset) {
      const address = maps.get(asset);
      if (address === undefined) throw new Error(`No map asset ${asset}`);
      const response = await fetch(address);
      if (!response.ok) throw new Error(`Map asset ${asset}: HTTP ${response.status}`);
      return response.text();
    },
    parse(text) {
      workers ??= new WebWorkers<GeoMapJobs>(
        () => new Worker(new URL("./geo_map_worker.web.ts", import.meta.url), { type: "module" }),
        { size: 2 },
      );
      return workers.run("parseGeoMap", { text });
    },
    close: async () => {
      await workers?.close();
      workers = undefined;
    },
  };
}
