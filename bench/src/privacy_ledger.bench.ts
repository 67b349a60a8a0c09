// Opening the privacy ledger of a learner with 50,000 sealed cards (a key per card in
// `privacy.json`, about 6 MB) on Node, as a person's data opens, beside its floor: the file's
// bytes read, which no opening can leave out. Also timed: the bytes read and decoded from UTF-8
// (as the opening did when it decoded the whole file), the first item asked for afterwards (the
// items decoded and read then), and the whole file read with the strict reader, as the opening
// read it when every item was read at once. The sides alternate over the rounds, each
// first in every other round; the figures are medians. Prints figures only; never fails on time.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { decodeUtf8Strict, readJson } from "@morvane/core";
import { NodeFileStore } from "@morvane/platform/node";
import {
  FilePrivacyLedgerStore,
  PRIVACY_FILE,
  PrivacyLedger,
} from "@morvane/learn/core/privacy/data/privacy_ledger";
import { sized } from "./smoke";

const ITEMS = sized(50_000, 500);
const ROUNDS = sized(15, 1);
const KEY_ID = "s1.0190a1b2-c3d4-7e5f-8a6b-7c8d9e0f1a2b.1735689600000.AAECAwQFBgcICQoL";

const dir = await mkdtemp(join(tmpdir(), "ledger-bench-"));
const folder = new NodeFileStore(dir).folder("people/p1");
const ledgerOf = () => new PrivacyLedger(new FilePrivacyLedgerStore(folder), { log: () => {} });
try {
  const written = ledgerOf();
  await written.open();
  written.learnFact("0190a1b2-c3d4-7e5f-8a6b-7c8d9e0f1a2b", { at: 1735689600000, keyId: KEY_ID });
  for (let i = 0; i < ITEMS; i++) {
    written.sealedWith(`card:0190a1b2-0000-7000-8000-${String(i).padStart(12, "0")}`, KEY_ID);
  }
  await written.flush();
  const size = (await folder.read(PRIVACY_FILE))!.length;

  const opening: number[] = [];
  const firstItem: number[] = [];
  const whole: number[] = [];
  const floor: number[] = [];
  const decoded: number[] = [];
  const sides = [
    async () => {
      const ledger = ledgerOf();
      let start = performance.now();
      await ledger.open();
      opening.push(performance.now() - start);
      start = performance.now();
      if (ledger.keyOfItem("card:0190a1b2-0000-7000-8000-000000000000") !== KEY_ID)
        throw new Error("The ledger lost its items");
      firstItem.push(performance.now() - start);
    },
    async () => {
      const start = performance.now();
      readJson(decodeUtf8Strict((await folder.read(PRIVACY_FILE))!));
      whole.push(performance.now() - start);
    },
    async () => {
      const start = performance.now();
      decodeUtf8Strict((await folder.read(PRIVACY_FILE))!);
      decoded.push(performance.now() - start);
    },
    async () => {
      const start = performance.now();
      if ((await folder.read(PRIVACY_FILE))?.length !== size) throw new Error("Short read");
      floor.push(performance.now() - start);
    },
  ];
  for (let round = 0; round < ROUNDS; round++) {
    for (const side of round % 2 === 0 ? sides : [...sides].reverse()) await side();
  }
  const median = (values: readonly number[]) =>
    [...values].sort((a, b) => a - b)[values.length >> 1]!;
  const ms = (values: readonly number[]) => `${median(values).toFixed(1)} ms`;
  console.log(
    `privacy ledger of ${ITEMS} items (${(size / 1e6).toFixed(1)} MB), medians of ${ROUNDS} alternating rounds:`,
  );
  console.log(`  opening                          ${ms(opening)}`);
  console.log(`  floor: bytes read                ${ms(floor)}`);
  console.log(`  bytes read and decoded           ${ms(decoded)}`);
  console.log(`  first item asked afterwards      ${ms(firstItem)}`);
  console.log(`  the whole file read strictly     ${ms(whole)} (bytes read and decoded too)`);
  console.log(
    "the floor leaves out the search for the items and the decoding and reading of the members around them",
  );
} finally {
  await rm(dir, { recursive: true, force: true });
}
