/// <reference types="vite/client" />
import type { StrokeAssets } from "../../domain/stroke/stroke_repository";

// The chunk files' addresses in the bundle (hashed in a build); a chunk is fetched when it is first
// needed and kept by the service worker once loaded, not precached.
const addresses = import.meta.glob<string>("../../../assets/*/*.json.gz", {
  query: "?url",
  import: "default",
  eager: true,
});

/** The bundle's chunk files by asset path ("assets/kanjivg/06c.json.gz") and their addresses. */
export function bundledChunks(): ReadonlyMap<string, string> {
  const out = new Map<string, string>();
  for (const [key, address] of Object.entries(addresses)) {
    out.set(key.slice(key.indexOf("assets/")), address);
  }
  return out;
}

/** The chunk files of the bundle, fetched from their addresses. */
export function webStrokeAssets(
  chunks: ReadonlyMap<string, string> = bundledChunks(),
): StrokeAssets {
  return {
    list: async () => [...chunks.keys()],
    async load(path) {
      const address = chunks.get(path);
      if (address === undefined) throw new Error(`No stroke chunk ${path}`);
      const response = await fetch(address);
      if (!response.ok) throw new Error(`Stroke chunk ${path}: HTTP ${response.status}`);
      return new Uint8Array(await response.arrayBuffer());
    },
  };
}
