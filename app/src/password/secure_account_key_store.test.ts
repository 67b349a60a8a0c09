/*
 * Runs SecureAccountKeyStore against an in-memory secure store, looking both at what the store
 * returns and at the raw entries beneath it. Several stores share one storage under different
 * prefixes, which shows that instances stay apart. Damaged entries are written directly to the
 * storage, past keep.
 */
import { MemoryLogSink, setDiagnosticLogSink } from "@morvane/core";
import { UnlockedAccountKeys } from "@morvane/keys";
import { MemorySecureStore } from "@morvane/platform/node";
import { describe, expect, it } from "vitest";
import { SecureAccountKeyStore } from "./secure_account_key_store";

/**
 * Fills the four keys with consecutive bytes, so keys(1) holds 1 to 4 and keys(5) holds 5 to 8: no
 * key of one set equals a key of the other.
 */
const keys = (fill: number) =>
  new UnlockedAccountKeys(
    new Uint8Array(32).fill(fill),
    new Uint8Array(32).fill(fill + 1),
    new Uint8Array(32).fill(fill + 2),
    new Uint8Array(64).fill(fill + 3),
  );

describe("SecureAccountKeyStore", () => {
  it("keeps and reads a person's keys, and only theirs", async () => {
    const storage = new MemorySecureStore();
    const store = new SecureAccountKeyStore("morvane_account_keys", storage);
    await store.keep("a", keys(1));
    // The second keep replaces the first, so the read below has to give keys(5).
    await store.keep("a", keys(5));
    expect((await store.read("a"))?.equals(keys(5))).toBe(true);
    expect(await store.read("b")).toBeUndefined();
    // Only its own instance's entry counts.
    await new SecureAccountKeyStore("morvane_account_keys@h_8443", storage).keep("b", keys(2));
    // "b" has an entry by now, but under the other prefix, so this store says false.
    expect([await store.has("a"), await store.has("b")]).toEqual([true, false]);
    // The text form hides the key bytes, so keys that end up in a message don't give them away.
    expect(String(keys(1))).toBe("UnlockedAccountKeys(…)");
    const entry = JSON.parse((await storage.read("morvane_account_keys:a"))!) as Record<
      string,
      string
    >;
    expect(Object.keys(entry)).toEqual([
      "encryptionPublicKey",
      "encryptionSecretKey",
      "signingPublicKey",
      "signingSecretKey",
    ]);
    // 64 bytes leave one over after groups of three, so padded base64 ends in "==".
    expect(entry["signingSecretKey"]).toMatch(/==$/);
  });

  // The cases fail at different steps: parsing, the check for an object, the check for texts, and
  // decoding.
  it.each([
    [
      "a missing key",
      '{"encryptionPublicKey":"AA==","encryptionSecretKey":"AA==","signingPublicKey":"AA=="}',
      "FormatError",
    ],
    [
      "a number",
      '{"encryptionPublicKey":"AA==","encryptionSecretKey":"AA==","signingPublicKey":"AA==","signingSecretKey":1}',
      "FormatError",
    ],
    [
      "bad base64",
      '{"encryptionPublicKey":"A","encryptionSecretKey":"AA==","signingPublicKey":"AA==","signingSecretKey":"AA=="}',
      "FormatError",
    ],
    ["no JSON", "{", "SyntaxError"],
    ["an array", "[]", "FormatError"],
  ])("reads an entry with %s as none, logs its type and leaves it", async (_, text, type) => {
    const storage = new MemorySecureStore();
    await storage.write("p:a", text);
    const sink = new MemoryLogSink();
    const previous = setDiagnosticLogSink(sink.sink);
    try {
      expect(await new SecureAccountKeyStore("p", storage).read("a")).toBeUndefined();
    } finally {
      setDiagnosticLogSink(previous);
    }
    expect(sink.records.map((r) => [r.name, r.message])).toEqual([
      ["Keys", `Unreadable account keys: ${type}`],
    ]);
    // Reading must not delete or rewrite what it can't understand.
    expect(await storage.read("p:a")).toBe(text);
  });

  // One prefix is the beginning of the other, so only the ":" after it keeps the second instance's
  // entries from being deleted.
  it("forgets everybody of its own instance but the one named", async () => {
    const storage = new MemorySecureStore();
    const builtIn = new SecureAccountKeyStore("morvane_account_keys", storage);
    const other = new SecureAccountKeyStore("morvane_account_keys@h_8443", storage);
    await builtIn.keep("a", keys(1));
    await builtIn.keep("b", keys(2));
    await other.keep("a", keys(3));
    // An entry without either prefix, which has to survive both calls.
    await storage.write("session", "s");
    await builtIn.forgetAllBut("a");
    expect(await storage.keys()).toEqual([
      "morvane_account_keys:a",
      "morvane_account_keys@h_8443:a",
      "session",
    ]);
    // With nobody named, "a" goes too, but still only under this prefix.
    await builtIn.forgetAllBut(undefined);
    expect(await storage.keys()).toEqual(["morvane_account_keys@h_8443:a", "session"]);
  });
});
