import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { MemoryLogSink, setDiagnosticLogSink } from "@morvane/core";
import { AuthSession } from "@morvane/base_client";
import { startInstance } from "@morvane/dev_instance";
import { MemorySecureStore, NodeFileStore } from "@morvane/platform/node";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Instance } from "./instance";
import { FileInstanceStore, InstanceChoice } from "./instance_choice";
import { InstanceStorage, ServerpodInstanceChecker, storageNameOf } from "./instance_storage";

/**
 * Texts without a scheme, such as "h/a_b/", parse as well. The `!` checks nothing at run time: a
 * text that fails to parse shows up as an error where the instance is first used.
 */
const at = (text: string) => Instance.parse(text)!;
const builtIn = at("https://learn.example/");
let folder: string;
let support: NodeFileStore;
// `usedBefore` and the choice's file depend on what lies in this folder, so a folder left over
// from another test would change their answers.
beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), "instances-"));
  support = new NodeFileStore(folder);
});
// The promise is returned so that the runner waits for the deletion; `force` keeps an already
// missing folder from failing the test.
afterEach(() => rm(folder, { recursive: true, force: true }));

describe("InstanceStorage", () => {
  it("names each instance's places; the built-in one has no instance part", () => {
    const storage = new InstanceStorage(support, new MemorySecureStore(), builtIn);
    const other = at("https://h.example:8443/a/b/");
    expect([storage.peopleOf(builtIn), storage.waitOf(builtIn), storage.keysOf(builtIn)]).toEqual([
      "people",
      "morvane_account_wait",
      "morvane_account_keys",
    ]);
    // No key is given here, and `sessionStorageOf` and `forget` then fall back to
    // DEFAULT_SESSION_KEY.
    expect(storage.sessionKeyOf(builtIn)).toBeUndefined();
    // The final "/" is cut first, then each ":" becomes "_3a_" and each "/" becomes "_2f_", so
    // "h.example:8443/a/b" gives the name expected below.
    const name = storageNameOf(other);
    expect(name).toBe("h.example_3a_8443_2f_a_2f_b");
    expect(storage.peopleOf(other)).toBe(`instances/${name}/people`);
    expect(storage.waitOf(other)).toBe(`morvane_account_wait@${name}`);
    expect(storage.sessionKeyOf(other)).toBe(`serverpod_auth_success_key@${name}`);
  });

  it("keeps names of different addresses apart, and shares only across schemes", () => {
    const storage = new InstanceStorage(support, new MemorySecureStore(), builtIn);
    // The names are "h_3a_8443_2f_a" and "h_2f_8443_2f_a".
    expect(storageNameOf(at("h:8443/a/"))).not.toBe(storageNameOf(at("h/8443/a/")));
    // The underscore is escaped too: "h_2f_a_5f_b" against "h_2f_a_2f_b". Left as it is, it could
    // be mistaken for part of an escape.
    expect(storageNameOf(at("h/a_b/"))).not.toBe(storageNameOf(at("h/a/b/")));
    expect(storage.sharesWith(at("https://h/x/"), at("http://h/x/"))).toBe(true);
    // An instance does not count as sharing with itself, or using it again would look like a
    // conflict.
    expect(storage.sharesWith(at("https://h/x/"), at("https://h/x/"))).toBe(false);
    // The built-in instance keeps its places without a suffix, while its http twin gets
    // "instances/learn.example", so the two never meet.
    expect(storage.sharesWith(builtIn, at("http://learn.example/"))).toBe(false);
  });

  it("forgets an instance's folder, session, keys and wait, even without a folder", async () => {
    const secure = new MemorySecureStore();
    const storage = new InstanceStorage(support, secure, builtIn);
    const other = at("https://h.example/");
    const name = storageNameOf(other);
    await support.mkdir(`instances/${name}/people/p`);
    // The first three entries belong to `other`. The last has no "@" part and so is the built-in
    // instance's; it has to survive the wipe.
    for (const key of [
      `serverpod_auth_success_key@${name}`,
      `morvane_account_keys@${name}:u`,
      `morvane_account_wait@${name}`,
      "morvane_account_keys:u",
    ]) {
      await secure.write(key, "x");
    }
    // The folder made above lies under "instances/", and `usedBefore` looks at the top-level
    // "people" folder alone.
    expect(await storage.usedBefore()).toBe(false);
    await storage.forget(other);
    await storage.forget(at("https://never.example/"));
    expect(await support.exists(`instances/${name}`)).toBe(false);
    expect(await secure.keys()).toEqual(["morvane_account_keys:u"]);
    await support.mkdir("people");
    expect(await storage.usedBefore()).toBe(true);
  });

  it("restores a session only for the address it was kept for", async () => {
    const secure = new MemorySecureStore();
    const storage = new InstanceStorage(support, secure, builtIn);
    const session = new AuthSession({
      authStrategy: "session",
      token: "t",
      authUserId: "01939a7e-3c1b-7f00-8a00-0123456789ab",
      scopeNames: new Set(["identified"]),
    });
    await storage.sessionStorageOf(at("https://h/x/")).set(session);
    // Each `sessionStorageOf` call builds a new object, so this token has been through the stored
    // JSON and back.
    expect((await storage.sessionStorageOf(at("https://h/x/")).get())?.token).toBe("t");
    // The same storage, another address: nothing is restored.
    expect(await storage.sessionStorageOf(at("http://h/x/")).get()).toBeNull();
  });
});

describe("InstanceChoice", () => {
  // Builds a choice whose wipe callback merely notes the address, so `forgotten` shows when a wipe
  // is asked for while nothing is deleted.
  function choice() {
    const storage = new InstanceStorage(support, new MemorySecureStore(), builtIn);
    const forgotten: string[] = [];
    const store = new FileInstanceStore(support);
    const made = new InstanceChoice(
      store,
      builtIn,
      async (i) => {
        forgotten.push(i.toString());
      },
      (a, b) => storage.sharesWith(a, b),
    );
    let notified = 0;
    made.listen(() => notified++);
    return { made, store, forgotten, notified: () => notified };
  }

  it("uses, replaces an entry that shares storage, leaves and removes", async () => {
    const { made, store, forgotten, notified } = choice();
    await made.load(false);
    expect(made.current).toBeUndefined();
    await made.use(at("https://a.example/"));
    await made.use(at("https://b.example/x/"));
    // Both schemes give the name "b.example_2f_x", so this entry takes the place of the https one
    // and the list stays at two.
    await made.use(at("http://b.example/x/"));
    expect(made.known.map(String)).toEqual(["https://a.example/", "http://b.example/x/"]);
    // This is the instance in use: removing it asks for no wipe, and it is still listed below.
    await made.remove(at("http://b.example/x/"));
    expect(forgotten).toEqual([]);
    await made.remove(at("https://a.example/"));
    expect(forgotten).toEqual(["https://a.example/"]);
    expect(made.known.map(String)).toEqual(["http://b.example/x/"]);
    // http to another host is not allowed: leaving lands on the built-in instance.
    await made.leave(at("http://b.example/x/"), true);
    expect(made.current?.toString()).toBe("https://learn.example/");
    expect(made.known.map(String)).toEqual(["https://learn.example/"]);
    // The listener was attached before `load`, so whatever `load` announces counts towards this
    // total.
    expect(notified()).toBe(7);
    // Read back from the file, which shows that the choice was stored and not just held in memory.
    expect((await store.read())?.current.toString()).toBe("https://learn.example/");
  });

  it("reads the file leniently and puts a missing current instance at the end", async () => {
    const { store } = choice();
    await support.write(
      "instances.json",
      '{"current":"https://c.example","known":["bad address", 3, "https://a.example/"]}',
      ".new",
    );
    expect((await store.read())?.known.map(String)).toEqual([
      "https://a.example/",
      "https://c.example/",
    ]);
    const sink = new MemoryLogSink();
    // The sink is global to the process, so the previous one is kept and put back before the
    // records are compared.
    const previous = setDiagnosticLogSink(sink.sink);
    await support.write("instances.json", "{", ".new");
    expect(await store.read()).toBeUndefined();
    setDiagnosticLogSink(previous);
    expect(sink.records.map((r) => [r.name, r.message])).toEqual([
      ["Instances", "The instances are unreadable"],
    ]);
  });

  it("goes to the built-in instance when the device used it before", async () => {
    const { made } = choice();
    // There is no instances file here either; the flag alone makes the difference from
    // `load(false)`, which leaves `current` undefined.
    await made.load(true);
    expect(made.current?.toString()).toBe("https://learn.example/");
  });
});

describe("ServerpodInstanceChecker", () => {
  it("accepts an instance of this application and nothing else", async () => {
    // Started outside the `try`, because a failed start leaves nothing to close.
    const instance = await startInstance();
    try {
      const checker = new ServerpodInstanceChecker();
      expect(await checker.answers(at(instance.url))).toBe(true);
      // The address answers, but the application it reports is compared with "other" and does not
      // match.
      expect(await new ServerpodInstanceChecker("other").answers(at(instance.url))).toBe(false);
      // A refused connection is caught inside the checker and becomes false instead of a rejected
      // promise.
      expect(await checker.answers(at("http://127.0.0.1:1/"))).toBe(false);
    } finally {
      await instance.close();
    }
  });
});
