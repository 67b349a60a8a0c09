// The reading deadlines state over 200 PDFs with deadlines in 20 private studysets and 50,000
// reading rows: the time from a burst of 50 sync merges to the state holder being idle again,
// beside two full reads of the same rows measured alone in the same run (signals during a read
// fold into one more read, so the burst costs about two reads). Figures are medians over the
// rounds; prints figures only, never fails on time.
import { PdfReadingRows } from "@morvane/learn_client";
import { rows } from "@morvane/learn_client/protocol";
import { NEVER } from "rxjs";
import {
  CalendarDay,
  PdfSourceContent,
  ReadingDeadline,
} from "@morvane/learn/domain/pdf/pdf_source";
import {
  readingDeadlinesOf,
  studysetsWithoutDeadlines,
} from "@morvane/learn/domain/pdf/reading_deadlines";
import { studyset, world } from "@morvane/learn/domain/pdf/testing/pdf_world";
import {
  ReadingDeadlinesBloc,
  ReadingDeadlinesEventStarted,
} from "@morvane/learn/feature/reading_deadlines/bloc/reading_deadlines_bloc";
import { sized } from "./smoke";

const STUDYSETS = sized(20, 4);
const PER_STUDYSET = 10;
const READINGS = sized(50_000, 5_000);
const BURST = 50;
const ROUNDS = sized(7, 2);

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;
const closing: (() => Promise<void>)[] = [];
const { device, pdfs } = await world(closing);

const t0 = Date.UTC(2026, 0, 1);
device.clock.set(t0 + READINGS * 1000 + 1000);
const today = CalendarDay.ofLocal(new Date(t0 + READINGS * 1000));
const ids: string[] = [];
for (let s = 0; s < STUDYSETS; s++) {
  const set = await studyset(device, true);
  for (let p = 0; p < PER_STUDYSET; p++) {
    const content = new PdfSourceContent({
      title: `PDF ${s}-${p}`,
      fileName: `pdf-${s}-${p}.pdf`,
      asset: `asset-${s}-${p}`,
      pageCount: 400,
      deadline: new ReadingDeadline({ targetPage: 400, due: today.plusDays(1 + p) }),
    });
    ids.push(await pdfs.add(set, content));
  }
}
for (let start = 0; start < READINGS; start += 5_000) {
  await PdfReadingRows.instance.insert(
    device.session,
    Array.from({ length: Math.min(5_000, READINGS - start) }, (_, i) => {
      const n = start + i;
      return new rows.PdfReading({
        pdfSourceId: ids[n % ids.length]!,
        readAt: new Date(t0 + n * 1000),
        kind: n % 97 === 0 ? "reset" : "reached",
        page: n % 97 === 0 ? 0 : 1 + Math.floor(n / ids.length),
      });
    }),
  );
}

// The state holder's reads, counted, with the studysets as a fixed list.
let running = 0;
let reads = 0;
const counted = {
  changes: pdfs.changes,
  all: async () => {
    running++;
    reads++;
    try {
      return await pdfs.all();
    } finally {
      running--;
    }
  },
  furthestPages: () => pdfs.furthestPages(),
};
const studysets = { withDeleted: async () => [], watchAll: () => NEVER };

/** One read as the state holder makes it, alone. */
async function fullRead(): Promise<void> {
  const [all, furthest] = await Promise.all([pdfs.all(), pdfs.furthestPages()]);
  readingDeadlinesOf(all, furthest, studysetsWithoutDeadlines([]), today);
}

const pause = () => new Promise((resolve) => setTimeout(resolve, 1));
async function idle(): Promise<void> {
  let quiet = 0;
  while (quiet < 3) {
    await pause();
    quiet = running === 0 ? quiet + 1 : 0;
  }
}

const bloc = new ReadingDeadlinesBloc(counted, studysets, { clock: device.clock });
bloc.add(new ReadingDeadlinesEventStarted());
await idle();
if (bloc.state.deadlines.current.length !== ids.length) throw new Error("The deadlines are wrong");

const twoReads: number[] = [];
const bursts: number[] = [];
const readsPerBurst: number[] = [];
for (let round = 0; round < ROUNDS; round++) {
  let started = performance.now();
  await fullRead();
  await fullRead();
  twoReads.push(performance.now() - started);

  const before = reads;
  started = performance.now();
  for (let i = 0; i < BURST; i++) device.merges.next();
  await idle();
  bursts.push(performance.now() - started);
  readsPerBurst.push(reads - before);
}
console.log(
  `${ids.length} PDFs, ${READINGS} reading rows: two full reads ${median(twoReads).toFixed(1)} ms; ` +
    `a burst of ${BURST} merges drained in ${median(bursts).toFixed(1)} ms ` +
    `(${median(readsPerBurst)} reads)`,
);
await bloc.close();
for (const close of closing) await close();
