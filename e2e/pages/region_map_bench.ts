// Times the region map's work in the browser: parsing the world asset on a worker as the app
// does, painting frames of a scripted pan on the whole world and inside Europe, beside filling
// and stroking the same finished paths without the painter's logic (the floor), and one tap's
// hit test.
import { WebWorkers } from "@morvane/platform/web";
import { geoMapOf } from "@morvane/learn/domain/geo_map/parse_geo_map";
import type { GeoMapJobs } from "@morvane/learn/domain/geo_map/geo_map_jobs";
import { mapCatalogue } from "@morvane/learn/domain/geo_map/map_catalogue";
import { paintMap, type MapCanvas } from "@morvane/learn/view/geo_map/map_painter";
import { MapGeometry, type MapPath } from "@morvane/learn/view/geo_map/map_shapes";
import { MapView } from "@morvane/learn/view/geo_map/map_view";
import { frameOf } from "@morvane/learn/view/geo_map/region_map_rules";

export interface RegionMapBenchResult {
  readonly parseMs: number;
  readonly regions: number;
  readonly painting: readonly { level: string; frameMs: number; floorMs: number }[];
  readonly hitTestMs: number;
}

const makePath = () => new Path2D() as unknown as MapPath;
const median = (values: number[]) => values.sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function run(frames: number): Promise<RegionMapBenchResult> {
  const entry = mapCatalogue.get("world")!;
  const text = await (await fetch("/learn/assets/maps/world_countries.geojson")).text();
  const workers = new WebWorkers<GeoMapJobs>(
    () =>
      new Worker(new URL("../../learn/src/view/geo_map/geo_map_worker.web.ts", import.meta.url), {
        type: "module",
      }),
    { size: 1 },
  );
  // The worker's start is not the parse: a first small job starts it.
  await workers.run("parseGeoMap", { text: '{"features":[]}' });
  const parseStart = performance.now();
  const parsed = await workers.run("parseGeoMap", { text });
  const parseMs = performance.now() - parseStart;
  await workers.close();
  const world = geoMapOf("world", parsed, entry.groups, entry.language);
  const geometry = new MapGeometry(world, makePath);
  const canvas = document.getElementById("map") as HTMLCanvasElement;
  const size = { width: 800, height: 500 };
  canvas.width = size.width * devicePixelRatio;
  canvas.height = size.height * devicePixelRatio;
  const context = canvas.getContext("2d")!;
  const painting: { level: string; frameMs: number; floorMs: number }[] = [];
  for (const [name, level] of [
    ["the world", { group: undefined, map: world }],
    ["Europe", { group: world.groups[0]!, map: world }],
  ] as const) {
    const start = MapView.fit(frameOf(level), size);
    const view = (i: number) =>
      new MapView(start.longitude + (i % 40) * 0.5, start.latitude, start.scale, start.aspect);
    const frame = (i: number) => ({
      view: view(i),
      land: geometry.land,
      background: [],
      regions: geometry.regions,
      fill: "#F7F9FF",
      line: "#757A8C",
      markable: undefined,
      colours: new Map([["FR", "#3B5BDB"]]),
    });
    // The first frame builds every path once; the timed ones reuse them.
    paintMap(context as unknown as MapCanvas, size, frame(0), makePath);
    const times: number[] = [];
    for (let i = 1; i <= frames; i++) {
      const t = performance.now();
      context.setTransform(1, 0, 0, 1, 0, 0);
      context.clearRect(0, 0, canvas.width, canvas.height);
      context.setTransform(devicePixelRatio, 0, 0, devicePixelRatio, 0, 0);
      paintMap(context as unknown as MapCanvas, size, frame(i), makePath);
      times.push(performance.now() - t);
    }
    // The floor: the same finished paths, moved by the view's matrix, filled and stroked.
    const paths = geometry.regions.flatMap((r) =>
      r.polygons.map((p) => p.path as unknown as Path2D),
    );
    const floor: number[] = [];
    for (let i = 1; i <= frames; i++) {
      const t = performance.now();
      context.setTransform(1, 0, 0, 1, 0, 0);
      context.clearRect(0, 0, canvas.width, canvas.height);
      context.setTransform(devicePixelRatio, 0, 0, devicePixelRatio, 0, 0);
      const all = new Path2D();
      const m = view(i).transform(size);
      for (const path of paths) all.addPath(path, m);
      context.fillStyle = "#F7F9FF";
      context.fill(all, "evenodd");
      context.lineWidth = 0.6;
      context.strokeStyle = "#757A8C";
      context.stroke(all);
      floor.push(performance.now() - t);
    }
    // Painting is done when the canvas has drawn: a read of one pixel waits for it.
    context.getImageData(0, 0, 1, 1);
    painting.push({ level: name, frameMs: median(times), floorMs: median(floor) });
  }
  const europe = MapView.fit(frameOf({ group: world.groups[0]!, map: world }), size);
  const tap = europe.toBox([2.5, 46.5], size);
  const hits: number[] = [];
  for (let i = 0; i < 50; i++) {
    const t = performance.now();
    geometry.hitsAt(tap, europe, size, undefined);
    hits.push(performance.now() - t);
  }
  return { parseMs, regions: world.regions.length, painting, hitTestMs: median(hits) };
}

(window as unknown as { regionMapBench: unknown }).regionMapBench = { run };
