// The browser side of the device dictionary benchmark: an export fetched into the origin-private
// file system and built into SQLite's pool on the worker "Device dictionaries", as a download
// job does, and the same rows inserted by sqlite-wasm directly in a worker of its own. The runner
// (`device_dictionary.bench.ts`) calls `window.deviceBench`.
import { WebFileStore, WebSqlDatabases } from "@morvane/platform/web";
import { startSyncSqlWorker } from "@morvane/learn_client/sync/web";
import { WebDevicePreparer } from "@morvane/learn/domain/device_dictionary/device_dictionary_workers.web";

const support = await WebFileStore.open("support");
const databases = new WebSqlDatabases(startSyncSqlWorker);
const preparer = new WebDevicePreparer(databases, "support", "dictionaries");
// The application's database worker runs long before a dictionary is built (the person's own
// database is open in it): it is started here, before anything is measured.
await (await databases.open("warm.sqlite")).close();

Object.assign(window, {
  deviceBench: {
    /**
     * Downloads the export into its file chunk by chunk, as a download job does (so that the
     * page never holds it whole), builds it and answers the build's milliseconds.
     */
    async build(url: string): Promise<number> {
      await support.mkdir("dictionaries");
      const writer = await support.openWriter("dictionaries/export");
      const reader = (await fetch(url)).body!.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        await writer.write(value);
      }
      await writer.close();
      const started = performance.now();
      await preparer.prepare({ database: { export: "export", name: "built.sqlite" } });
      const ms = performance.now() - started;
      await databases.delete("dictionaries/built.sqlite");
      await support.delete("dictionaries");
      return ms;
    },
    /** The same export straight into sqlite-wasm in a worker of its own: its milliseconds. */
    async direct(url: string): Promise<number> {
      const bytes = new Blob([await (await fetch(url)).arrayBuffer()]);
      const worker = new Worker(new URL("./device_dictionary_direct_worker.ts", import.meta.url), {
        type: "module",
      });
      return new Promise((resolve, reject) => {
        worker.onmessage = (
          event: MessageEvent<{ ok: boolean; ms?: number; message?: string }>,
        ) => {
          worker.terminate();
          if (event.data.ok) resolve(event.data.ms!);
          else reject(new Error(event.data.message));
        };
        worker.postMessage({ export: bytes });
      });
    },
  },
});
