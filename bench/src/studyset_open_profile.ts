// Not a benchmark: a look at how a big studyset's page opens at its address, on a readable build.
// Each round loads the library, then the studyset's address, and prints in ms from that load's
// start: the resources fetched, the long tasks, and from a trace of the renderer the "mz:" marks
// of the page and its workers (put into the code by hand for a look: `performance.mark("mz:…")`;
// the database worker's marks named "mz:q wait W took T what" are listed as its requests) and how
// busy the page's main thread and each worker were per 100 ms (from 1 s before the load). With
// `globalThis.__mzCards` set to the card repository (by hand, in the studyset's route) it also
// times a few reads of the cards once the first tile shows. Run with
//   npx tsx --import ./bench/assets.mjs bench/src/studyset_open_profile.ts
// PROFILE_CARDS (20,000), PROFILE_ROUNDS (3), PROFILE_OUT (/tmp/studyset_open_profile, the
// traces), PROFILE_SYNCED (1: wait for the upload to end first), PROFILE_DISK (1: a profile on
// disk rather than off the record), PROFILE_CPU (1: a CPU profile of each load too, with the
// functions that took longest; it slows the page down), PROFILE_COLD (sets `__mzCold` for a
// hand-made probe of the first reads).
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { withStudysetInBrowser } from "./testing/studyset_in_browser";
import { synced } from "./testing/home_reload";

const CARDS = Number(process.env["PROFILE_CARDS"] ?? 20_000);
const ROUNDS = Number(process.env["PROFILE_ROUNDS"] ?? 3);
const OUT = process.env["PROFILE_OUT"] ?? "/tmp/studyset_open_profile";
const SYNCED = process.env["PROFILE_SYNCED"] !== "0";
mkdirSync(OUT, { recursive: true });

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: Record<string, unknown>;
}

const LEAD = 1000;

function analyse(file: string, originUs: number, endMs: number) {
  const { traceEvents } = JSON.parse(readFileSync(file, "utf8")) as { traceEvents: TraceEvent[] };
  const names = new Map<string, string>();
  for (const e of traceEvents)
    if (e.ph === "M" && e.name === "thread_name")
      names.set(`${e.pid}:${e.tid}`, String((e.args as { name: string }).name));
  const at = (ts: number) => (ts - originUs) / 1000;
  const marks = traceEvents
    .filter((e) => e.cat.includes("user_timing") && e.name.startsWith("mz:"))
    .map((e) => ({ name: e.name, at: at(e.ts), thread: names.get(`${e.pid}:${e.tid}`) ?? "?" }))
    .filter((m) => m.at > -LEAD && m.at < endMs + 500)
    .sort((a, b) => a.at - b.at);
  const buckets = new Map<string, number[]>();
  const size = Math.ceil((endMs + 200 + LEAD) / 100);
  for (const e of traceEvents) {
    if (e.ph !== "X" || e.dur === undefined) continue;
    if (e.name !== "ThreadControllerImpl::RunTask") continue;
    const thread = names.get(`${e.pid}:${e.tid}`) ?? "?";
    if (!/CrRendererMain|DedicatedWorker/.test(thread)) continue;
    const key = `${thread} ${e.pid}:${e.tid}`;
    const row = buckets.get(key) ?? new Array<number>(size).fill(0);
    buckets.set(key, row);
    let start = at(e.ts);
    const end = start + e.dur / 1000;
    while (start < end) {
      const index = Math.floor((start + LEAD) / 100);
      const next = Math.min(end, (index + 1) * 100 - LEAD);
      if (index >= 0 && index < size) row[index]! += next - start;
      start = next;
    }
  }
  return { marks, buckets };
}

await withStudysetInBrowser(
  Array.from({ length: CARDS }, (_, i) => `Wort ${i + 1}\tword ${i + 1}`),
  async ({ page, context, appUrl, studysetId }) => {
    await context.addInitScript(`(() => {
      window.__mzCold = ${process.env["PROFILE_COLD"] === "1"};
      window.__longTasks = [];
      try {
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) window.__longTasks.push([e.startTime, e.duration]);
        }).observe({ type: "longtask", buffered: true });
      } catch {}
      const look = () => {
        if (document.querySelector("[data-testid='card-tile']")) window.__firstTile = performance.now();
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    })();`);
    if (SYNCED) {
      await synced(page);
      console.log("synced");
    }
    const cdp = await context.newCDPSession(page);
    for (let round = 0; round < ROUNDS; round++) {
      await page.goto(`${appUrl}library`);
      await page.getByTestId("studyset-card").first().waitFor({ timeout: 60_000 });
      await page.waitForTimeout(1500);
      const file = join(OUT, `trace-${round}.json`);
      await cdp.send("Tracing.start", {
        transferMode: "ReturnAsStream",
        traceConfig: {
          includedCategories: [
            "devtools.timeline",
            "blink.user_timing",
            "disabled-by-default-devtools.timeline",
            "toplevel",
          ],
        },
      });
      const CPU = process.env["PROFILE_CPU"] === "1";
      if (CPU) {
        await cdp.send("Profiler.enable");
        await cdp.send("Profiler.setSamplingInterval", { interval: 200 });
        await cdp.send("Profiler.start");
      }
      await page.goto(`${appUrl}library/studysets/${studysetId}`, { waitUntil: "commit" });
      await page.getByTestId("card-tile").first().waitFor({ timeout: 120_000 });
      if (CPU) {
        const { profile: cpu } = await cdp.send("Profiler.stop");
        writeFileSync(join(OUT, `cpu-${round}.cpuprofile`), JSON.stringify(cpu));
        // Inclusive time per function over the samples, and self time per script.
        const byId = new Map(cpu.nodes.map((n) => [n.id, n]));
        const parent = new Map<number, number>();
        for (const n of cpu.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
        const inclusive = new Map<string, number>();
        const self = new Map<string, number>();
        const deltas = cpu.timeDeltas ?? [];
        (cpu.samples ?? []).forEach((id, i) => {
          const dt = (deltas[i + 1] ?? 0) / 1000;
          const seen = new Set<string>();
          let at: number | undefined = id;
          const leaf = byId.get(id)!.callFrame;
          const leafKey = `${leaf.functionName || "(anon)"} ${leaf.url.split("/").pop()}:${leaf.lineNumber}`;
          self.set(leafKey, (self.get(leafKey) ?? 0) + dt);
          while (at !== undefined) {
            const f = byId.get(at)!.callFrame;
            const key = `${f.functionName || "(anon)"} ${f.url.split("/").pop()}:${f.lineNumber}`;
            if (!seen.has(key)) {
              seen.add(key);
              inclusive.set(key, (inclusive.get(key) ?? 0) + dt);
            }
            at = parent.get(at);
          }
        });
        const top = (m: Map<string, number>, n: number) =>
          [...m].sort((a, b) => b[1] - a[1]).slice(0, n);
        for (const [k, v] of top(inclusive, 70))
          console.log(`  incl ${v.toFixed(0).padStart(5)} ${k}`);
        for (const [k, v] of top(self, 30)) console.log(`  self ${v.toFixed(0).padStart(5)} ${k}`);
      }
      await page.waitForTimeout(300);
      const seen = await page.evaluate(() => {
        const w = window as unknown as { __firstTile: number; __longTasks: number[][] };
        return {
          origin: performance.timeOrigin,
          tile: w.__firstTile,
          marks: performance.getEntriesByType("mark").map((m) => [m.name, m.startTime] as const),
          main: performance.getEntriesByName("mz:main")[0]?.startTime ?? 0,
          longTasks: w.__longTasks,
          resources: performance.getEntriesByType("resource").map((r) => {
            const t = r as PerformanceResourceTiming;
            return [
              t.name.replace(location.origin, ""),
              t.startTime,
              t.responseEnd,
              t.transferSize,
            ] as const;
          }),
          nav: (() => {
            const n = performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming;
            return { response: n.responseEnd, dom: n.domContentLoadedEventEnd };
          })(),
        };
      });
      const complete = new Promise<string>((resolve) =>
        cdp.once("Tracing.tracingComplete", (e) => resolve(e.stream!)),
      );
      await cdp.send("Tracing.end");
      const stream = await complete;
      const chunks: string[] = [];
      for (;;) {
        const read = await cdp.send("IO.read", { handle: stream, size: 4 << 20 });
        chunks.push(read.base64Encoded ? Buffer.from(read.data, "base64").toString() : read.data);
        if (read.eof) break;
      }
      await cdp.send("IO.close", { handle: stream });
      const text = chunks.join("");
      writeFileSync(file, text.trimStart().startsWith("[") ? `{"traceEvents":${text}}` : text);
      const sqlTimes = (await page.evaluate(`(async (id) => {
        const cards = globalThis.__mzCards;
        if (cards === undefined) return [];
        const gateway = cards.gateway;
        const ex = gateway.session.executor;
        const out = [];
        const time = async (name, run) => {
          const ts = [];
          for (let i = 0; i < 3; i++) {
            const s = performance.now();
            await run();
            ts.push((performance.now() - s).toFixed(1));
          }
          out.push(name + ": " + ts.join(" "));
        };
        await time("gateway.cardsOf", () => gateway.cardsOf(id));
        await time("entriesOf keep false", () => cards.entriesOf(id, { keep: false }));
        await time("count(*) card", () => ex.all('SELECT count(*) FROM "card"'));
        await time("rows of card", () => ex.all('SELECT "id", "position", "buriedAt" FROM "card"'));
        for (const p of ["page_count", "cache_size", "journal_mode", "page_size", "freelist_count"])
          out.push(p + " " + JSON.stringify(await ex.all("PRAGMA " + p)));
        return out;
      })(${JSON.stringify(studysetId)})`)) as string[];
      for (const line of sqlTimes) console.log(`  sql ${line}`);
      console.log(`\n== round ${round}: first tile at ${seen.tile.toFixed(0)} ms`);
      console.log(
        `navigation response ${seen.nav.response.toFixed(0)} dom ${seen.nav.dom.toFixed(0)}`,
      );
      for (const [name, start, end, size] of seen.resources)
        if (start < seen.tile + 500)
          console.log(
            `  res ${start.toFixed(0).padStart(5)}-${end.toFixed(0).padStart(5)} ${String(size).padStart(7)} ${name.slice(0, 110)}`,
          );
      console.log(
        `  long tasks: ${seen.longTasks
          .filter(([s]) => s! < seen.tile + 200)
          .map(([s, d]) => `${s!.toFixed(0)}+${d!.toFixed(0)}`)
          .join(" ")}`,
      );
      const { traceEvents } = JSON.parse(readFileSync(file, "utf8")) as {
        traceEvents: TraceEvent[];
      };
      // The page's mz:main mark, found in the trace, sets the trace's clock against the page's;
      // without it, the last "navigationStart" of the trace does (which can be 100 ms off).
      const at = (name: string) => traceEvents.filter((e) => e.name === name).pop()?.ts;
      const mainTs = at("mz:main");
      const originUs =
        mainTs === undefined ? (at("navigationStart") ?? 0) : mainTs - seen.main * 1000;
      const { marks, buckets } = analyse(file, originUs, seen.tile);
      for (const m of marks) {
        const q = /^mz:q wait (\d+) took ([\d.]+) (.*)$/.exec(m.name);
        if (q === null) console.log(`  ${m.at.toFixed(0).padStart(5)} ${m.name}  (${m.thread})`);
        else if (Number(q[2]) >= 2 || Number(q[1]) >= 30)
          console.log(
            `  ${(m.at - Number(q[2])).toFixed(0).padStart(5)}  worker ${q[2]} ms (waited ${q[1]}): ${q[3]}`,
          );
      }
      console.log(`  (busy rows start ${LEAD} ms before the load, in % of each 100 ms)`);
      for (const [thread, row] of buckets)
        console.log(`  busy/100ms ${thread.padEnd(30)} ${row.map((v) => Math.round(v)).join(" ")}`);
    }
  },
  { readable: true, onDisk: process.env["PROFILE_DISK"] === "1" },
);
