// Sealing and opening row payloads of 1 KiB against the bare cryptography of the same bytes, in
// one run. The baseline of sealing is what it cannot do without: XChaCha20-Poly1305 plus an
// Ed25519 signature plus a 24-byte nonce from the platform's generator; the baseline of opening
// is the signature's verification plus the AEAD decryption. The two sides alternate over several
// rounds (each side first in every other round) and the figures are medians.
// Prints figures only; never fails on time.
import { SodiumContentCipher } from "@morvane/app/privacy/content_cipher";
import { PayloadEnvelope, Readable, type RowEnvelope } from "@morvane/app/privacy/payload_envelope";
import { fixtureUnlockedKeys, loadSodium, systemRandom } from "@morvane/keys";
import { sized } from "./smoke";

const COUNT = sized(5_000, 100);
const SIZE = 1024;
const ROUNDS = sized(15, 1);
const KEY_ID = "s1.0190a1b2-c3d4-7e5f-8a6b-7c8d9e0f1a2b.1735689600000.AAECAwQFBgcICQoL";

const sodium = await loadSodium();
const unlocked = fixtureUnlockedKeys(sodium, "bench");
const cipher = new SodiumContentCipher();
await cipher.unlock(unlocked);
cipher.newKey(KEY_ID);
const envelope = new PayloadEnvelope(cipher, () => true);

const payloads = Array.from({ length: COUNT }, () => sodium.randombytes_buf(SIZE));
const rowIds = payloads.map((_, i) => `0190a1b2-0000-7000-8000-${String(i).padStart(12, "0")}`);
const parent = "card:0190a1b2-0000-7000-8000-00000000cafe";
const rawKey = sodium.crypto_aead_xchacha20poly1305_ietf_keygen();
const signing = sodium.crypto_sign_keypair();
const ad = new TextEncoder().encode(`v2|card_revision|${rowIds[0]}|payload|${parent}`);

function time(action: () => void): number {
  const start = process.hrtime.bigint();
  action();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

let sealed: RowEnvelope[] = [];
const seal = () => {
  sealed = payloads.map((p, i) =>
    envelope.seal(p, parent, "payload", rowIds[i]!, KEY_ID, "card_revision"),
  );
};
const open = () => {
  sealed.forEach((e, i) => {
    const opened = envelope.open(e, parent, "payload", rowIds[i]!, "card_revision");
    if (!(opened instanceof Readable)) throw new Error("A sealed payload did not open");
  });
};

let bare: { nonce: Uint8Array; cipherText: Uint8Array; signature: Uint8Array }[] = [];
const bareSeal = () => {
  bare = payloads.map((p) => {
    const nonce = systemRandom(24);
    const cipherText = sodium.crypto_aead_xchacha20poly1305_ietf_encrypt(
      p,
      ad,
      null,
      nonce,
      rawKey,
    );
    const signature = sodium.crypto_sign_detached(cipherText, signing.privateKey);
    return { nonce, cipherText, signature };
  });
};
const bareOpen = () => {
  for (const b of bare) {
    if (!sodium.crypto_sign_verify_detached(b.signature, b.cipherText, signing.publicKey))
      throw new Error("A bare signature did not verify");
    sodium.crypto_aead_xchacha20poly1305_ietf_decrypt(null, b.cipherText, ad, b.nonce, rawKey);
  }
};

const figures: Record<"seal" | "open" | "bareSeal" | "bareOpen", number[]> = {
  seal: [],
  open: [],
  bareSeal: [],
  bareOpen: [],
};
// A warm-up of both sides, then the measured rounds.
seal();
open();
bareSeal();
bareOpen();
for (let round = 0; round < ROUNDS; round++) {
  const ours = () => {
    figures.seal.push(time(seal));
    figures.open.push(time(open));
  };
  const baseline = () => {
    figures.bareSeal.push(time(bareSeal));
    figures.bareOpen.push(time(bareOpen));
  };
  if (round % 2 === 0) {
    ours();
    baseline();
  } else {
    baseline();
    ours();
  }
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

const line = (name: string, ms: number, limit: number) =>
  console.log(
    `${name.padEnd(44)} ${ms.toFixed(1).padStart(8)} ms  ${Math.round((COUNT / ms) * 1000)
      .toString()
      .padStart(8)} payloads/s  ${(ms / limit).toFixed(2)}× the baseline`,
  );
const m = {
  seal: median(figures.seal),
  open: median(figures.open),
  bareSeal: median(figures.bareSeal),
  bareOpen: median(figures.bareOpen),
};
console.log(`${COUNT} row payloads of ${SIZE} bytes, medians of ${ROUNDS} alternating rounds`);
line("seal", m.seal, m.bareSeal);
line("baseline: AEAD + signature + platform nonce", m.bareSeal, m.bareSeal);
line("open", m.open, m.bareOpen);
line("baseline: verification + AEAD", m.bareOpen, m.bareOpen);
console.log(`sealing 1 KiB: ${(m.seal / m.bareSeal).toFixed(2)}× the baseline (goal: within 1.3×)`);
cipher.dispose();
