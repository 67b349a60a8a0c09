import { AccountKeys, UnlockedAccountKeys } from "../account_keys";
import type { Sodium } from "../sodium";

/**
 * Account keys made from fixed seeds, for known-answer tests and for tests of the parts that
 * consume account keys. Each name gives other keys.
 */
export function fixtureUnlockedKeys(sodium: Sodium, name: string): UnlockedAccountKeys {
  const seedOf = (use: string) =>
    sodium.crypto_generichash(32, new TextEncoder().encode(`fixture ${use} ${name}`), null);
  const box = sodium.crypto_box_seed_keypair(seedOf("box"));
  const sign = sodium.crypto_sign_seed_keypair(seedOf("sign"));
  return new UnlockedAccountKeys(box.publicKey, box.privateKey, sign.publicKey, sign.privateKey);
}

export function fixtureAccountKeys(sodium: Sodium, name: string): AccountKeys {
  const unlocked = fixtureUnlockedKeys(sodium, name);
  return AccountKeys.fromSecretKeys(
    sodium,
    unlocked.encryptionSecretKey,
    unlocked.signingSecretKey,
  );
}
