// Reading a subtitle track: `parseSubtitles` of a 10,000-cue WebVTT file and of its SRT form,
// beside a bare pass over the same text that only splits the blocks and matches the time line,
// in the same run. The sides alternate over the rounds and the figures are medians. Prints
// figures only; never fails on time.
import { parseSubtitles } from "@morvane/learn/core/video/subtitles";
import { sized } from "./smoke";

const CUES = sized(10_000, 500);
const ROUNDS = sized(9, 1);

const stamp = (ms: number, comma: boolean) => {
  const h = Math.floor(ms / 3_600_000);
  const m = Math.floor(ms / 60_000) % 60;
  const s = Math.floor(ms / 1000) % 60;
  const f = ms % 1000;
  const two = (n: number) => String(n).padStart(2, "0");
  return `${two(h)}:${two(m)}:${two(s)}${comma ? "," : "."}${String(f).padStart(3, "0")}`;
};

function track(srt: boolean): string {
  const blocks = Array.from({ length: CUES }, (_, i) => {
    const start = i * 2500;
    const time = `${stamp(start, srt)} --> ${stamp(start + 2000, srt)}${srt ? "" : " line:90%"}`;
    const text =
      i % 3 === 0 ? `<i>Line ${i}</i> of the {\\an8}show` : `Line ${i} &amp; more\nsecond`;
    return `${srt ? `${i + 1}\n` : ""}${time}\n${text}`;
  });
  return (srt ? "" : "WEBVTT\n\n") + blocks.join("\n\n") + "\n";
}

const TIME_LINE = /((?:\d+:)?\d{1,2}:\d{2}[.,]\d{1,3})\s*-->\s*((?:\d+:)?\d{1,2}:\d{2}[.,]\d{1,3})/;

/** Splits the blocks and matches each one's time line, and nothing more. */
function bare(text: string): number {
  let found = 0;
  for (const block of text.split(/\n{2,}/)) if (TIME_LINE.test(block)) found++;
  return found;
}

const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)]!;

for (const [name, text] of [
  ["WebVTT", track(false)],
  ["SRT", track(true)],
] as const) {
  const parsed: number[] = [];
  const floor: number[] = [];
  let cues = 0;
  for (let round = 0; round < ROUNDS; round++) {
    const sides = [
      () => {
        const t = performance.now();
        cues = parseSubtitles(text).length;
        parsed.push(performance.now() - t);
      },
      () => {
        const t = performance.now();
        bare(text);
        floor.push(performance.now() - t);
      },
    ];
    if (round % 2 === 1) sides.reverse();
    for (const side of sides) side();
  }
  if (cues !== CUES) throw new Error(`${name}: ${cues} cues of ${CUES}`);
  console.log(
    `${name}, ${CUES} cues (${(text.length / 1024).toFixed(0)} KiB): parseSubtitles ${median(parsed).toFixed(1)} ms, ` +
      `bare split and match ${median(floor).toFixed(1)} ms`,
  );
}
