// Sealing and opening row payloads against the bare AEAD cipher of the same bytes, in one run.
// The bare cipher is the limit: sealing adds a signature, opening adds its verification.
// Prints figures only; never fails on time.
import { SodiumContentCipher } from "@morvane/app/privacy/content_cipher";
import { PayloadEnvelope, Readable, type RowEnvelope } from "@morvane/app/privacy/payload_envelope";
import { fixtureUnlockedKeys, loadSodium } from "@morvane/keys";

const COUNT = 10_000;
const SIZE = 1024;
const KEY_ID = "s1.0190a1b2-c3d4-7e5f-8a6b-7c8d9e0f1a2b.1735689600000.AAECAwQFBgcICQoL";

const sodium = await loadSodium();
const cipher = new SodiumContentCipher();
await cipher.unlock(fixtureUnlockedKeys(sodium, "bench"));
cipher.newKey(KEY_ID);
const envelope = new PayloadEnvelope(cipher, () => true);

const payloads = Array.from({ length: COUNT }, () => sodium.randombytes_buf(SIZE));
const rowIds = payloads.map((_, i) => `0190a1b2-0000-7000-8000-${String(i).padStart(12, "0")}`);
const parent = "card:0190a1b2-0000-7000-8000-00000000cafe";
const rawKey = sodium.crypto_aead_xchacha20poly1305_ietf_keygen();
const ad = new TextEncoder().encode(`v2|card_revision|${rowIds[0]}|payload|${parent}`);

function time(action: () => void): number {
  const start = process.hrtime.bigint();
  action();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

function round(): { seal: number; open: number; rawSeal: number; rawOpen: number } {
  let sealed: RowEnvelope[] = [];
  const seal = time(() => {
    sealed = payloads.map((p, i) =>
      envelope.seal(p, parent, "payload", rowIds[i]!, KEY_ID, "card_revision"),
    );
  });
  const open = time(() => {
    sealed.forEach((e, i) => {
      const opened = envelope.open(e, parent, "payload", rowIds[i]!, "card_revision");
      if (!(opened instanceof Readable)) throw new Error("A sealed payload did not open");
    });
  });
  const nonces = payloads.map(() => sodium.randombytes_buf(24));
  let raw: Uint8Array[] = [];
  const rawSeal = time(() => {
    raw = payloads.map((p, i) =>
      sodium.crypto_aead_xchacha20poly1305_ietf_encrypt(p, ad, null, nonces[i]!, rawKey),
    );
  });
  const rawOpen = time(() => {
    raw.forEach((c, i) =>
      sodium.crypto_aead_xchacha20poly1305_ietf_decrypt(null, c, ad, nonces[i]!, rawKey),
    );
  });
  return { seal, open, rawSeal, rawOpen };
}

round(); // warm-up
const r = round();
const line = (name: string, ms: number, limit: number) =>
  console.log(
    `${name.padEnd(28)} ${ms.toFixed(1).padStart(8)} ms  ${Math.round((COUNT / ms) * 1000)
      .toString()
      .padStart(8)} payloads/s  ${(ms / limit).toFixed(2)}× the bare cipher`,
  );
console.log(`${COUNT} row payloads of ${SIZE} bytes`);
line("seal (AEAD + signature)", r.seal, r.rawSeal);
line("open (verify + AEAD)", r.open, r.rawOpen);
line("bare AEAD encrypt", r.rawSeal, r.rawSeal);
line("bare AEAD decrypt", r.rawOpen, r.rawOpen);
cipher.dispose();
