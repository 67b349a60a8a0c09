// The Anki import's work on the page's thread in Chromium: the package read on the worker "Anki
// package", its media taken out there in batches, and the importer's conversion and bookkeeping
// here, over repositories that keep nothing (the real ones write through the database's worker).
// Reports each phase's time and the longest task the page saw.
import { AnkiImporter } from "@morvane/learn/domain/anki/anki_importer";
import { ankiWorkers } from "@morvane/learn/domain/anki/anki_workers.web";
import { WorkerAnkiPackageReader } from "@morvane/learn/domain/anki/anki_package_reader_client";

export interface AnkiPageFigures {
  readonly readMs: number;
  readonly importMs: number;
  readonly mediaMs: number;
  readonly cardsMs: number;
  readonly tagsMs: number;
  readonly reviewsMs: number;
  readonly longestTaskMs: number;
  readonly longTasks: number;
  readonly result: unknown;
}

async function run(url: string, media: number, notes: number): Promise<AnkiPageFigures> {
  const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
  let longest = 0;
  let longTasks = 0;
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      longest = Math.max(longest, entry.duration);
      longTasks++;
    }
  });
  observer.observe({ type: "longtask", buffered: false });
  let next = 0;
  const id = () => `id-${next++}`;
  const marks: Record<string, number> = {};
  const reader = new WorkerAnkiPackageReader(ankiWorkers());
  let started = performance.now();
  const pkg = await reader.read(bytes);
  const readMs = performance.now() - started;
  const importer = new AnkiImporter(
    { create: async () => id(), delete: async () => {} },
    {
      createAll: async (_, contents) => {
        marks.cards ??= performance.now();
        return contents.map(id);
      },
      cardsOf: async () => [],
    },
    {
      addTagsNamed: async (links) => {
        marks.tags ??= performance.now();
        const ids = new Map([...new Set([...links.values()].flat())].map((n) => [n, id()]));
        marks.reviews = performance.now();
        return ids;
      },
    },
    { recordAll: async () => {} },
    { addAll: async (files) => files.map(id) },
  );
  started = performance.now();
  let mediaDone = 0;
  const result = await importer.import(pkg, {
    includeMedia: true,
    keepProgress: true,
    mode: "subStudysets",
    studysetId: "target",
    onProgress: (f) => {
      if (mediaDone === 0 && f >= media / (media + notes + 2)) mediaDone = performance.now();
    },
  });
  const end = performance.now();
  await new Promise((resolve) => setTimeout(resolve, 100));
  observer.disconnect();
  return {
    readMs,
    importMs: end - started,
    mediaMs: mediaDone - started,
    cardsMs: marks.tags! - marks.cards!,
    tagsMs: marks.reviews! - marks.tags!,
    reviewsMs: end - marks.reviews!,
    longestTaskMs: longest,
    longTasks,
    result,
  };
}

(window as unknown as { ankiBench: unknown }).ankiBench = { run };
(window as unknown as { ankiBenchReady: boolean }).ankiBenchReady = true;
