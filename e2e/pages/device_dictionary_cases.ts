// The device dictionaries' cases in the browser, on its own files and SQLite's pool: exports built
// (or failing) in the pool, and download jobs against the test's loopback download server, built
// on the worker "Device dictionaries". The test drives them through `window.cases`.
import { FixedClock, Logger, MemoryLogSink } from "@morvane/core";
import { WebFileStore, WebSqlDatabases } from "@morvane/platform/web";
import { startSyncSqlWorker } from "@morvane/learn_client/sync/web";
import { DeviceDictionaries } from "@morvane/learn/domain/device_dictionary/device_dictionaries";
import { ServerpodDeviceDictionaryGateway } from "@morvane/learn/domain/device_dictionary/device_dictionary_gateway";
import {
  DeviceDictionaryStore,
  buildDeviceDictionary,
} from "@morvane/learn/domain/device_dictionary/device_dictionary_store";
import { WebDevicePreparer } from "@morvane/learn/domain/device_dictionary/device_dictionary_workers.web";

/**
 * One entry of what the gateway's `deviceFiles` answers with here; the test supplies the entries
 * through `setListing`.
 */
interface Listed {
  name: string;
  url: string;
  sha256: string;
  size: number;
}

async function start() {
  const support = await WebFileStore.open("support");
  const files = support.folder("dictionaries");
  const databases = new WebSqlDatabases(startSyncSqlWorker);
  const preparer = new WebDevicePreparer(databases, "support", "dictionaries");
  const place = { files, databases, databaseFolder: "dictionaries", databasesAreFiles: false };
  // The gateway's stub reads this variable on each call, so `setListing` also takes effect on
  // dictionaries that are already open.
  let listing: Listed[] = [];
  let logs = new MemoryLogSink();
  const clock = new FixedClock("2025-03-01T08:15:30.123Z");
  let current: DeviceDictionaries | undefined;
  const seen: string[] = [];

  // Turns the status into plain values for the test: the time as ISO text, and progress only as
  // whether there is any. It needs an earlier `open`, since `current` is undefined until then.
  const summary = () => {
    const s = current!.status;
    return {
      installed: s.installed && {
        ipadic: s.installed.ipadic,
        database: s.installed.database,
        checkedAt: s.installed.checkedAt.toISOString(),
      },
      asked: s.asked,
      progress: s.progress !== undefined,
      failed: s.failed,
    };
  };
  const left = async () => ({
    files: (await support.list("dictionaries")).map((e) => e.name),
    pooled: await databases.list("dictionaries"),
  });

  return {
    setListing(next: Listed[]) {
      listing = next;
    },
    async open(stallMs = 60_000) {
      // The previous instance is disposed of before its successor opens on the same folder and
      // pool; the files themselves stay, so reopening shows what a restart finds.
      await current?.dispose();
      logs = new MemoryLogSink();
      seen.length = 0;
      current = DeviceDictionaries.open({
        ...place,
        gateway: new ServerpodDeviceDictionaryGateway({
          dictionary: { deviceFiles: async () => listing },
        } as never),
        preparer,
        clock,
        log: new Logger(logs.sink).log,
        stallMs,
      });
      // Subscribed before `opened` is awaited, so that progress reported while opening is recorded
      // too.
      current.statuses.subscribe((s) => {
        if (s.progress) seen.push(`${s.progress.received}/${s.progress.inAll}`);
      });
      await current.opened;
      return summary();
    },
    async download() {
      await current!.download();
      return summary();
    },
    async downloadTwice() {
      const first = current!.download();
      // Compares the promises themselves: `joined` is true only if the second call, made before
      // anything is awaited, hands back the very promise of the first.
      const joined = current!.download() === first;
      await first;
      // `seen` gathers progress since the last `open`, so earlier downloads count as well. Two
      // "0/0" entries after a single call of this method would mean that the second call began a
      // job of its own.
      return { joined, starts: seen.filter((s) => s === "0/0").length };
    },
    async removeDuringJob() {
      const job = current!.download();
      // Asked for while the job is still under way. The status is read once between the two awaits
      // and once after both, which separates what the job left from what the removal left.
      const removed = current!.remove();
      await job;
      const installedWhenJobEnded = current!.status.installed !== undefined;
      await removed;
      return { installedWhenJobEnded, status: summary() };
    },
    async recheckAt(time: string) {
      clock.set(time);
      current!.checkIfDue(current!.status.installed!);
      // Read straight after the check, with no await between, so a job that was started cannot
      // have ended unnoticed. With no job, the await below simply continues.
      const started = current!.job !== undefined;
      await current!.job;
      return { started, status: summary() };
    },
    // Matches the log message word for word; if that wording changes, this list turns up empty
    // instead of failing.
    failures: () =>
      logs.records
        .filter((r) => r.message === "Downloading the dictionaries failed")
        .map((r) => String(r.error)),
    left,
    // Plants leftovers of interrupted work, a part folder, two unfinished files and a closed
    // database in the pool, and returns the listing as it stands before the next `open`.
    async stray() {
      await files.mkdir("ipadic-0123456789abcdef.part");
      await files.write("manifest.json", "{", ".part");
      await files.write("stray", "x", ".tmp");
      const db = await databases.open("dictionaries/jmdict-en-0123456789abcdef.sqlite");
      await db.exec("CREATE TABLE t (x)");
      await db.close();
      return left();
    },
    /** Builds an export of these lines (JSON text each) in the pool; the stream breaks after `breakAfter` bytes. */
    async build(lines: string[], breakAfter?: number) {
      const gzipped = new Uint8Array(
        await new Response(
          new Blob([lines.join("\n")]).stream().pipeThrough(new CompressionStream("gzip")),
        ).arrayBuffer(),
      );
      let sent = 0;
      const stream = new ReadableStream<Uint8Array>({
        pull(c) {
          // Tested before the end of the data and only between chunks of 256 bytes, so the break
          // rounds up: with `breakAfter` 300, chunks at 0 and 256 are enqueued and the pull at 512
          // fails.
          if (breakAfter !== undefined && sent >= breakAfter)
            return c.error(new Error("The stream broke"));
          if (sent >= gzipped.length) return c.close();
          c.enqueue(gzipped.slice(sent, sent + 256));
          sent += 256;
        },
      });
      let error: string | undefined;
      try {
        await buildDeviceDictionary(stream, { databases, path: "dictionaries/case.sqlite" });
      } catch (e) {
        error = String(e);
      }
      // The error is returned as text beside the pool's listing, so a test can see whether a
      // failed build left its database behind.
      return { error, pooled: await databases.list("dictionaries") };
    },
    /** Builds an export of these bytes as they stand (gzip or not) in the pool. */
    async buildBytes(bytes: number[]) {
      let error: string | undefined;
      try {
        await buildDeviceDictionary(new Blob([new Uint8Array(bytes)]).stream(), {
          databases,
          path: "dictionaries/case.sqlite",
        });
      } catch (e) {
        error = String(e);
      }
      return { error, pooled: await databases.list("dictionaries") };
    },
    // Reads the database the last successful build left at the shared case path, and closes it
    // even when the look-up throws.
    async lookUp(keys: string[]) {
      const store = await DeviceDictionaryStore.open(databases, "dictionaries/case.sqlite");
      try {
        const found = await store.withKeys(keys);
        return [...found].map(([key, items]) => [key, items.map((i) => i.headword)]);
      } finally {
        await store.close();
      }
    },
    async clearCase() {
      await databases.delete("dictionaries/case.sqlite");
    },
  };
}

start().then(
  (api) => Object.assign(window, { cases: api }),
  (error: unknown) => Object.assign(window, { casesError: String(error) }),
);
