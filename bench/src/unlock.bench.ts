// One password unlock as a sign-in does it, against the bare key derivation at the same cost, in
// one run: Argon2id at the default cost (3 passes, 64 MiB) on a worker, then the SRP answer over
// the 3072-bit group on a worker, beside crypto_pwhash alone on the main thread. The two sides
// alternate over several rounds (each side first in every other round); the figures are medians.
// Prints figures only; never fails on time.
import { SodiumAccountCrypto } from "@morvane/app/password/account_crypto";
import { accountCryptoWorkers } from "@morvane/app/password/account_crypto_workers.node";
import { PasswordChallenge, PasswordCosts } from "@morvane/base_client";
import { SrpServer, numberOf, rfc5054Group3072 } from "@morvane/base_client/srp";
import { loadSodium } from "@morvane/keys";
import { sized } from "./smoke";

const ROUNDS = sized(7, 1);
const sodium = await loadSodium();
const workers = accountCryptoWorkers();
const crypto = new SodiumAccountCrypto(workers);
const password = "correct horse battery staple";
const { setup } = await crypto.newAccount(password);
const costs = new PasswordCosts({ algorithm: "argon2id13", opsLimit: 3, memLimit: 67_108_864 });
const server = new SrpServer(rfc5054Group3072, numberOf(setup.verifier));
const challenge = new PasswordChallenge({
  challenge: "01939a7e-3c1b-7f00-8a00-0123456789ab",
  salt: setup.salt,
  costs,
  serverValue: server.serverValueBytes,
});

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function unlock(): Promise<number> {
  const start = performance.now();
  const unlocked = await crypto.unlock(password, costs, setup.salt);
  await crypto.answer(unlocked, challenge, "http://127.0.0.1/");
  unlocked.forget();
  return performance.now() - start;
}

function bare(): number {
  const start = performance.now();
  sodium.crypto_pwhash(
    32,
    password,
    setup.salt,
    3,
    67_108_864,
    sodium.crypto_pwhash_ALG_ARGON2ID13,
  );
  return performance.now() - start;
}

await unlock();
bare();
const ours: number[] = [];
const bases: number[] = [];
for (let round = 0; round < ROUNDS; round++) {
  if (round % 2 === 0) {
    ours.push(await unlock());
    bases.push(bare());
  } else {
    bases.push(bare());
    ours.push(await unlock());
  }
}
await workers.close();
const a = median(ours);
const b = median(bases);
console.log(`unlock (Argon2id 3 x 64 MiB + SRP answer, on workers): ${a.toFixed(0)} ms`);
console.log(`crypto_pwhash alone at the same cost:                  ${b.toFixed(0)} ms`);
console.log(`ratio: ${(a / b).toFixed(2)}x`);
