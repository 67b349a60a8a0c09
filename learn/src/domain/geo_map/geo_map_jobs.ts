import { defineJobs } from "@morvane/platform";
import { parseGeoMapData } from "./parse_geo_map";

/** The maps' work off the page's thread: parsing a GeoJSON asset into plain values. */
export const jobs = defineJobs({
  parseGeoMap: (input: { readonly text: string }) => parseGeoMapData(input.text),
});

export type GeoMapJobs = typeof jobs;
