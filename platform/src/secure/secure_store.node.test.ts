/*
 * Checks that the in-memory store replaces values, sorts its keys and shares nothing between
 * instances.
 */
import { describe, expect, it } from "vitest";
import { MemorySecureStore } from "./secure_store.node";

describe("MemorySecureStore", () => {
  it("reads, replaces, lists and deletes entries", async () => {
    const store = new MemorySecureStore();
    expect(await store.read("morvane_account_wait")).toBeUndefined();
    await store.write("morvane_account_keys:b", "{}");
    await store.write("morvane_account_keys:a", "1");
    await store.write("morvane_account_keys:a", "2");
    await store.write("Jellyfin", "");
    expect(await store.read("morvane_account_keys:a")).toBe("2");
    // Written as b, a, Jellyfin, so this order comes from sorting: "J" (74) precedes "m" (109).
    expect(await store.keys()).toEqual([
      "Jellyfin",
      "morvane_account_keys:a",
      "morvane_account_keys:b",
    ]);
    await store.delete("morvane_account_keys:a");
    // Passes only if deleting an unknown key resolves.
    await store.delete("missing");
    expect(await store.keys()).toEqual(["Jellyfin", "morvane_account_keys:b"]);
    expect(await store.read("Jellyfin")).toBe("");
  });

  it("keeps no state between stores", async () => {
    // A map shared by instances would show "k" in the second store.
    await new MemorySecureStore().write("k", "v");
    expect(await new MemorySecureStore().keys()).toEqual([]);
  });
});
