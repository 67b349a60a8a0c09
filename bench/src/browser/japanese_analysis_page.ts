// The browser side of the Japanese analysis benchmark: Debian's IPADIC fetched into the
// origin-private file system and an edict export built into SQLite's pool, as a download leaves
// them; then lines cut as the device cuts them, MeCab alone on the same lines, the call's set-up
// apart, and the whole call on the worker "Japanese analysis". The runner
// (`japanese_analysis.bench.ts`) calls `window.analysisBench`.
import { Mecab, mecabWasmUrl } from "@morvane/mecab";
import { WebFileStore, WebSqlDatabases } from "@morvane/platform/web";
import { startSyncSqlWorker } from "@morvane/learn_client/sync/web";
import { DeviceDictionaryStore } from "@morvane/learn/domain/device_dictionary/device_dictionary_store";
import { WebDevicePreparer } from "@morvane/learn/domain/device_dictionary/device_dictionary_workers.web";
import { mecabFiles } from "@morvane/learn/domain/device_dictionary/ipadic";
import {
  cutLinesOnDevice,
  mecabInput,
} from "@morvane/learn/domain/device_dictionary/japanese_analysis";
import { webJapaneseAnalyser } from "@morvane/learn/domain/device_dictionary/japanese_analyser_workers.web";

const support = await WebFileStore.open("support");
const databases = new WebSqlDatabases(startSyncSqlWorker);
const files = support.folder("dictionaries");
const analyser = webJapaneseAnalyser(databases, "support", "dictionaries");
const mecab = await Mecab.load(new Uint8Array(await (await fetch(mecabWasmUrl)).arrayBuffer()));

const fetched = async (url: string) => new Uint8Array(await (await fetch(url)).arrayBuffer());

Object.assign(window, {
  analysisBench: {
    /** Puts IPADIC (each file at `base` + its name) and the built export on the device. */
    async install(base: string, exportUrl: string): Promise<void> {
      await files.mkdir("ipadic");
      for (const name of mecabFiles)
        await files.write(`ipadic/${name}`, await fetched(base + name), ".tmp");
      await files.write("export", await fetched(exportUrl), ".tmp");
      await new WebDevicePreparer(databases, "support", "dictionaries").prepare({
        database: { export: "export", name: "edict.sqlite" },
      });
    },
    /** One round's milliseconds: set-up (reading, all), cutting, MeCab alone, the worker's call. */
    async round(lines: string[], next: string[]) {
      let started = performance.now();
      const read = new Map<string, Uint8Array>();
      for (const name of mecabFiles) read.set(name, (await files.read(`ipadic/${name}`))!);
      const reading = performance.now() - started;
      const tagger = mecab.tagger(read);
      const setUp = performance.now() - started;
      const store = await DeviceDictionaryStore.open(databases, "dictionaries/edict.sqlite");
      let device: number;
      let alone: number;
      try {
        started = performance.now();
        await cutLinesOnDevice(tagger, (k) => store.withKeys(k), lines);
        device = performance.now() - started;
        started = performance.now();
        for (const line of lines) tagger.parse(mecabInput(line));
        alone = performance.now() - started;
      } finally {
        await store.close();
        tagger.destroy();
      }
      started = performance.now();
      await analyser.wordsOf("edict.sqlite", "ipadic", next);
      const worker = performance.now() - started;
      return { reading, setUp, device, alone, worker };
    },
  },
});
