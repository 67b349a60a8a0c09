/*
 * Runs SodiumAccountCrypto on its workers and checks what comes back with the server side of SRP
 * and with libsodium's own signature check, not with stored answers. One account is made before
 * the tests and shared by them, so a test may read its keys and phrase but must not wipe or change
 * them. Refusals are compared as short strings, which `problemOf` makes from settled promises. The
 * last test swaps the diagnostic log sink and has to put the old one back.
 */
import { MemoryLogSink, setDiagnosticLogSink } from "@morvane/core";
import {
  KeysChallenge,
  KeyProofChallenge,
  PasswordChallenge,
  PasswordCosts,
} from "@morvane/base_client";
import {
  SrpServer,
  keyProofMessage,
  newPasswordDigest,
  numberOf,
  rfc5054Group3072,
  uuidBytes,
} from "@morvane/base_client/srp";
import { loadSodium, toHex } from "@morvane/keys";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SodiumAccountCrypto, type NewAccountMaterial } from "./account_crypto";
import { accountCryptoWorkers } from "./account_crypto_workers.node.js";
import { PasswordFailed } from "./password_failed";

const workers = accountCryptoWorkers();
const crypto = new SodiumAccountCrypto(workers);
const password = "correct horse battery staple";
const instanceUrl = "http://127.0.0.1:8080/";
const challengeId = "01939a7e-3c1b-7f00-8a00-0123456789ab";
let account: NewAccountMaterial;

// Made once because each account costs a full password derivation; the tests read this one instead
// of making their own.
beforeAll(async () => {
  account = await crypto.newAccount(password);
});
afterAll(() => workers.close());

/**
 * Never rejects: success becomes "accepted", a PasswordFailed becomes its problem, and another
 * error becomes its text, so a surprise shows up in the comparison instead of ending the test
 * early.
 */
const problemOf = (promise: Promise<unknown>) =>
  promise.then(
    () => "accepted",
    (error: unknown) => (error instanceof PasswordFailed ? error.problem : String(error)),
  );

describe("SodiumAccountCrypto", () => {
  it("makes an account that signs in by SRP and opens its keys with the password or the phrase", async () => {
    const { setup, phrase, keys } = account;
    // 384 bytes is the width of the 3072-bit group: 3072 / 8 = 384. The client value below has the
    // same width.
    expect(setup.verifier).toHaveLength(384);
    // Three passes over 67_108_864 bytes, which is 64 MiB.
    expect([setup.costs.algorithm, setup.costs.opsLimit, setup.costs.memLimit]).toEqual([
      "argon2id13",
      3,
      67_108_864,
    ]);
    expect(phrase.split(" ")).toHaveLength(24);
    expect(toHex(setup.encryptionPublicKey)).toBe(toHex(keys.encryptionPublicKey));

    const unlock = await crypto.unlock(password, setup.costs, setup.salt);
    expect(unlock.fits(setup.salt, setup.costs)).toBe(true);
    expect(unlock.fits(new Uint8Array(16), setup.costs)).toBe(false);
    // The server gets the verifier and not the password, so a proof it accepts shows that the
    // verifier and the unlock's SRP secret belong together.
    const server = new SrpServer(rfc5054Group3072, numberOf(setup.verifier));
    const challenge = new PasswordChallenge({
      challenge: challengeId,
      salt: setup.salt,
      costs: setup.costs,
      serverValue: server.serverValueBytes,
    });
    const answer = await crypto.answer(unlock, challenge, instanceUrl);
    expect(answer.clientValue).toHaveLength(384);
    const { passwordIdentity } = await import("@morvane/base_client/srp");
    // `answer` was called without a digest or purpose and fell back to an empty digest and
    // "signIn". The identity built here must match that one, or the proof fails.
    const identity = passwordIdentity(uuidBytes(challengeId), instanceUrl, undefined, "signIn");
    const serverProof = server.verify(
      identity,
      setup.salt,
      numberOf(answer.clientValue),
      answer.clientProof,
    );
    expect(serverProof).toBeDefined();
    expect(answer.verifiesServer(serverProof!)).toBe(true);

    const opened = await crypto.openKeys(
      unlock,
      setup.passwordKeys,
      setup.encryptionPublicKey,
      setup.signingPublicKey,
    );
    expect(opened.equals(keys)).toBe(true);
    // The added spaces and capitals check that the phrase is read regardless of case and of blanks
    // around it.
    const recovered = await crypto.openWithPhrase(
      ` ${phrase.toUpperCase()} `,
      setup.recoveryKeys,
      setup.encryptionPublicKey,
      setup.signingPublicKey,
    );
    expect(recovered.equals(keys)).toBe(true);

    // Forgetting zeroes the secrets in place; an answer after that is the caller's state error.
    const secret = unlock.srpSecret;
    // The reference had to be taken first, because the getter throws once the unlock is forgotten.
    // It is the unlock's own buffer, so the zeroes can be seen through it.
    unlock.forget();
    expect(secret.every((b) => b === 0)).toBe(true);
    await expect(crypto.answer(unlock, challenge, instanceUrl)).rejects.toThrow(
      "What the password unlocked was forgotten",
    );
    // The unlock is still forgotten here, yet the URL error wins: `answer` checks the URL before
    // it reads the secret.
    await expect(crypto.answer(unlock, challenge, "ftp://x/")).rejects.toThrow(
      "Not an instance's base URL",
    );
  });

  it("maps each refusal to its problem", async () => {
    const { setup } = account;
    const costs = (opsLimit: number, memLimit: number) =>
      new PasswordCosts({ algorithm: "argon2id13", opsLimit, memLimit });
    // Eleven characters are too few for a new password but still derive an unlock. Its keys are
    // simply the wrong ones for this account.
    const wrongUnlock = await crypto.unlock("elevenchars", setup.costs, setup.salt);
    // A server value of zero is one an SRP client has to refuse, whatever the password.
    const zeroChallenge = new PasswordChallenge({
      challenge: challengeId,
      salt: setup.salt,
      costs: setup.costs,
      serverValue: new Uint8Array(384),
    });
    // A well-formed phrase for the same keys, but `setup.recoveryKeys` was wrapped under the first
    // phrase, so it cannot open that copy.
    const otherPhrase = (await crypto.newPhrase(account.keys)).phrase;
    const words = account.phrase.split(" ");
    // 23 kept words and "zzzz" still make 24, so the refusal is about the word and not the count.
    const mistyped = [...words.slice(0, 23), "zzzz"].join(" ");
    // The calls start while this array is built, and `problemOf` attaches its handlers before
    // control is given up, so no rejection goes unhandled. The costs are tried on both sides: 2
    // passes are too few, and 2 * 1_073_741_824 bytes (2 GiB) is too much memory. A 15-byte salt
    // is one short of what Argon2 in libsodium takes and ends as plain "failed".
    const cases: [Promise<unknown>, string][] = [
      [crypto.newPassword("elevenchars", account.keys), "passwordTooShort"],
      [crypto.newPassword("", account.keys), "passwordUnusable"],
      [crypto.unlock(password, costs(2, 67_108_864), setup.salt), "unsafeCosts"],
      [crypto.unlock(password, costs(3, 2 * 1_073_741_824), setup.salt), "unsafeCosts"],
      [crypto.unlock(password, setup.costs, new Uint8Array(15)), "failed"],
      [crypto.answer(wrongUnlock, zeroChallenge, instanceUrl), "instanceUnproven"],
      [
        crypto.openKeys(
          wrongUnlock,
          setup.passwordKeys,
          setup.encryptionPublicKey,
          setup.signingPublicKey,
        ),
        "instanceUnproven",
      ],
      [
        crypto.openWithPhrase(
          otherPhrase,
          setup.recoveryKeys,
          setup.encryptionPublicKey,
          setup.signingPublicKey,
        ),
        "phraseDoesNotFit",
      ],
      [
        crypto.openWithPhrase(
          mistyped,
          setup.recoveryKeys,
          setup.encryptionPublicKey,
          setup.signingPublicKey,
        ),
        "notAPhrase",
      ],
    ];
    expect(await Promise.all(cases.map(([p]) => problemOf(p)))).toEqual(cases.map(([, p]) => p));
    // Length is checked only for new passwords: an eleven-character password still unlocks.
    expect(wrongUnlock.proofPublicKey).toHaveLength(32);
  });

  it("keeps the public keys when the password or phrase changes, and makes fresh salts", async () => {
    const keys = account.keys;
    // Six jobs share one `keys` object at the same time, which works only because each call copies
    // the secret halves before moving them.
    const [first, second, kept, newKeysKept, newKeysFresh, keysPassword] = await Promise.all([
      crypto.newPassword(password, keys),
      crypto.newPassword(password, keys),
      crypto.keepingKeys(password, keys, account.phrase),
      crypto.newKeys(password, keys),
      crypto.newKeys(password),
      crypto.newKeysPassword(password, keys),
    ]);
    expect(toHex(first.salt)).not.toBe(toHex(second.salt));
    expect(toHex(first.verifier)).not.toBe(toHex(second.verifier));
    expect(toHex(first.passwordKeys.nonce)).not.toBe(toHex(second.passwordKeys.nonce));
    // `keepingKeys` retains both keys and phrase, `newKeys` with keys retains the keys but makes a
    // new phrase, and `newKeys` without them makes new keys too.
    expect(kept.keys.equals(keys)).toBe(true);
    expect(kept.phrase).toBe(account.phrase);
    expect(newKeysKept.keys.equals(keys)).toBe(true);
    expect(newKeysKept.phrase).not.toBe(account.phrase);
    expect(toHex(newKeysFresh.keys.encryptionPublicKey)).not.toBe(toHex(keys.encryptionPublicKey));
    expect(keysPassword.passwordProofKey).toHaveLength(32);
    // The caller's keys are left as they were: only copies went to the workers.
    expect(keys.encryptionSecretKey.some((b) => b !== 0)).toBe(true);

    const unlock = await crypto.unlock(password, first.costs, first.salt);
    const opened = await crypto.openKeys(
      unlock,
      first.passwordKeys,
      keys.encryptionPublicKey,
      keys.signingPublicKey,
    );
    expect(opened.equals(keys)).toBe(true);
  });

  it("signs key proofs that the account's proof keys verify", async () => {
    const sodium = await loadSodium();
    const { setup, phrase } = account;
    const challenge = new KeyProofChallenge({
      challenge: challengeId,
      nonce: new Uint8Array(32).fill(4),
      encryptionPublicKey: setup.encryptionPublicKey,
      signingPublicKey: setup.signingPublicKey,
      recoveryKeys: setup.recoveryKeys,
    });
    const newPassword = await crypto.newPassword(password, account.keys);
    const signature = await crypto.signKeyProof(phrase, challenge, instanceUrl, newPassword);
    // Rebuilt from the public parts of the new password. The signature therefore holds for this
    // password's salt, costs, verifier and wrapped keys, and not for another's.
    const message = keyProofMessage(
      uuidBytes(challengeId),
      challenge.nonce,
      instanceUrl,
      "passwordReset",
      newPasswordDigest(
        newPassword.salt,
        newPassword.costs,
        newPassword.verifier,
        newPassword.passwordKeys,
      ),
    );
    expect(sodium.crypto_sign_verify_detached(signature, message, setup.recoveryProofKey)).toBe(
      true,
    );

    const keysChallenge = new KeysChallenge({
      challenge: challengeId,
      nonce: new Uint8Array(32).fill(5),
      salt: setup.salt,
      costs: setup.costs,
    });
    // No purpose is given, so "unlockKeys" applies, and the message below must name the same one.
    const { proof, unlock } = await crypto.proveKeysPassword(password, keysChallenge, instanceUrl);
    const keysMessage = keyProofMessage(
      uuidBytes(challengeId),
      keysChallenge.nonce,
      instanceUrl,
      "unlockKeys",
    );
    expect(
      sodium.crypto_sign_verify_detached(proof.signature, keysMessage, unlock.proofPublicKey),
    ).toBe(true);
    unlock.forget();
  });

  it("logs an unexpected failure by its type under Keys", async () => {
    const sink = new MemoryLogSink();
    // Setting a sink hands back the one it replaces; `finally` restores it even when an
    // expectation fails, so later logging does not land in this test's memory.
    const previous = setDiagnosticLogSink(sink.sink);
    try {
      const { setup } = account;
      const challenge = new KeysChallenge({
        challenge: challengeId,
        nonce: new Uint8Array(32),
        salt: setup.salt,
        costs: setup.costs,
      });
      // Unlike `answer`, this call does not let the URL error through: the caller sees "failed"
      // and the log gets the error's type.
      expect(await problemOf(crypto.proveKeysPassword(password, challenge, "not a url"))).toBe(
        "failed",
      );
      expect(sink.records.map((r) => [r.name, r.message])).toEqual([
        ["Keys", "The keys failed: FormatError"],
      ]);
    } finally {
      setDiagnosticLogSink(previous);
    }
  });
});
