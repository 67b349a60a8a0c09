import { FormatError, log } from "@morvane/core";
import { decodeBase64, encodeBase64 } from "@morvane/core";
import { UnlockedAccountKeys, type AccountKeyStore } from "@morvane/keys";
import type { SecureStore } from "@morvane/platform";
import { errorTypeName } from "./password_failed";

const FIELDS = [
  "encryptionPublicKey",
  "encryptionSecretKey",
  "signingPublicKey",
  "signingSecretKey",
] as const;

/** The stored form of unlocked keys: the four byte strings in standard base64. */
export function unlockedKeysToJson(keys: UnlockedAccountKeys): Record<string, string> {
  return Object.fromEntries(FIELDS.map((field) => [field, encodeBase64(keys[field])]));
}

/** Reads the stored form; a missing key or a value that is not a text is refused. */
export function unlockedKeysFromJson(json: Readonly<Record<string, unknown>>): UnlockedAccountKeys {
  const texts = FIELDS.map((field) => json[field]);
  if (!texts.every((text): text is string => typeof text === "string")) {
    throw new FormatError("Not unlocked account keys");
  }
  const [encryptionPublic, encryptionSecret, signingPublic, signingSecret] = texts.map((text) =>
    decodeBase64(text),
  );
  return new UnlockedAccountKeys(
    encryptionPublic!,
    encryptionSecret!,
    signingPublic!,
    signingSecret!,
  );
}

/**
 * The unlocked account keys of this instance's people in the platform's secure storage, one
 * entry per person under the instance's prefix, ":" and the user id.
 */
export class SecureAccountKeyStore implements AccountKeyStore {
  constructor(
    readonly prefix: string,
    private readonly storage: SecureStore,
  ) {}

  #keyOf(userId: string): string {
    return `${this.prefix}:${userId}`;
  }

  /**
   * Replaces the person's entry. The store writes over the old value in one step, so a failure
   * leaves the old keys rather than none.
   */
  async keep(userId: string, keys: UnlockedAccountKeys): Promise<void> {
    await this.storage.write(this.#keyOf(userId), JSON.stringify(unlockedKeysToJson(keys)));
  }

  /** The person's keys; none when there is no entry or it cannot be read (logged, left in place). */
  async read(userId: string): Promise<UnlockedAccountKeys | undefined> {
    const text = await this.storage.read(this.#keyOf(userId));
    if (text === undefined) return undefined;
    try {
      const json: unknown = JSON.parse(text);
      if (typeof json !== "object" || json === null || Array.isArray(json)) {
        throw new FormatError("Not unlocked account keys");
      }
      return unlockedKeysFromJson(json as Record<string, unknown>);
    } catch (error) {
      log(`Unreadable account keys: ${errorTypeName(error)}`, { name: "Keys" });
      return undefined;
    }
  }

  /** Whether the person has an entry, read or not: it tells without decrypting the keys. */
  async has(userId: string): Promise<boolean> {
    return (await this.storage.keys()).includes(this.#keyOf(userId));
  }

  /** Deletes every entry of this instance except the given person's (all of them for none). */
  async forgetAllBut(userId: string | undefined): Promise<void> {
    const kept = userId === undefined ? undefined : this.#keyOf(userId);
    for (const key of await this.storage.keys()) {
      if (key.startsWith(`${this.prefix}:`) && key !== kept) await this.storage.delete(key);
    }
  }
}
