// Runs the account's cryptography on the browser's workers: a new account opened again with its
// password and its phrase, and one unlock at the highest accepted memory cost (1 GiB, 3 passes),
// which an instance may ask for and which must not lock the account out in a browser.
import { SodiumAccountCrypto } from "@morvane/app/password/account_crypto";
import { accountCryptoWorkers } from "@morvane/app/password/account_crypto_workers.web";
import { PasswordCosts } from "@morvane/base_client";
import { loadSodium, recoveryPhraseOf } from "@morvane/keys";

export interface AccountCryptoResult {
  readonly zeroPhraseEnd: string;
  readonly openedWithPassword: boolean;
  readonly openedWithPhrase: boolean;
  readonly largestCostUnlocked: boolean;
  readonly largestCostMs: number;
}

async function run(): Promise<AccountCryptoResult> {
  const sodium = await loadSodium();
  const zeroPhraseEnd = recoveryPhraseOf(sodium, new Uint8Array(32)).split(" ").slice(-2).join(" ");
  const crypto = new SodiumAccountCrypto(accountCryptoWorkers());
  const password = "correct horse battery staple";
  const { setup, phrase, keys } = await crypto.newAccount(password);
  const unlock = await crypto.unlock(password, setup.costs, setup.salt);
  const opened = await crypto.openKeys(
    unlock,
    setup.passwordKeys,
    setup.encryptionPublicKey,
    setup.signingPublicKey,
  );
  const recovered = await crypto.openWithPhrase(
    phrase,
    setup.recoveryKeys,
    setup.encryptionPublicKey,
    setup.signingPublicKey,
  );
  const started = performance.now();
  const largest = await crypto.unlock(
    password,
    new PasswordCosts({ algorithm: "argon2id13", opsLimit: 3, memLimit: 1_073_741_824 }),
    setup.salt,
  );
  return {
    zeroPhraseEnd,
    openedWithPassword: opened.equals(keys),
    openedWithPhrase: recovered.equals(keys),
    largestCostUnlocked: largest.srpSecret.length === 32,
    largestCostMs: Math.round(performance.now() - started),
  };
}

const w = window as unknown as { accountCrypto?: AccountCryptoResult; accountCryptoError?: string };
run().then(
  (result) => {
    w.accountCrypto = result;
  },
  (error: unknown) => {
    w.accountCryptoError =
      error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  },
);
