import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Logger, MemoryLogSink } from "@morvane/core";
import { NodeFileStore, NodeSqlDatabases } from "@morvane/platform/node";
import { Instance } from "@morvane/app/instance/instance";
import { SignedIn } from "../session/session_state";
import { AppVersion, type DeviceParts, type TabLocks } from "./device_parts";
import { Dependencies, PeopleOpenInAnotherTab } from "./dependencies";
import { InvalidPersonId } from "./person_folders";
import { personSessionOpener, type PersonSessionOpener } from "./person_dependencies";
import { personCloseWait } from "./person_lock";

const a = "0190a000-0000-7000-8000-00000000000a";
const b = "0190a000-0000-7000-8000-00000000000b";
const c = "0190a000-0000-7000-8000-00000000000c";

/** Locks of one browser: a name held by one holder is refused to every other. */
class SharedLocks implements TabLocks {
  readonly held = new Set<string>();
  async tryAcquire(name: string) {
    if (this.held.has(name)) return null;
    this.held.add(name);
    return () => void this.held.delete(name);
  }
}

let root: string;
let store: NodeFileStore;
let databases: NodeSqlDatabases;
let logs: MemoryLogSink;
const builtIn = Instance.parse("http://127.0.0.1:8080/")!;

function parts(tabLocks: TabLocks = new SharedLocks()): DeviceParts {
  return {
    supportPath: root,
    support: store,
    databases,
    builtIn,
    version: new AppVersion("1.0.0", "7"),
    tabLocks,
  };
}

async function graph(options: { tabLocks?: TabLocks; openSession?: PersonSessionOpener } = {}) {
  return Dependencies.create(builtIn, parts(options.tabLocks), {
    log: new Logger(logs.sink).log,
    ...(options.openSession ? { openSession: options.openSession } : {}),
  });
}

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "deps-"));
  store = new NodeFileStore(root);
  databases = new NodeSqlDatabases(store);
  logs = new MemoryLogSink();
});
afterEach(() => {
  vi.useRealTimers();
  rmSync(root, { recursive: true, force: true });
});

describe("Dependencies", () => {
  it("names the instance by host and port and carries the version", async () => {
    const deps = await graph();
    expect(deps.instanceName).toBe("127.0.0.1:8080");
    expect(deps.version.build).toBe(7);
  });

  it("opens the person's database and keeps only their folder", async () => {
    const deps = await graph();
    const first = await deps.openPerson(new SignedIn(a, true));
    expect(await store.exists(`people/${a}/sync.sqlite`)).toBe(true);
    await first.dispose();
    await store.write("people/notes.txt", "stays", ".new");
    const second = await deps.openPerson(new SignedIn(b, true));
    expect((await store.list("people")).map((e) => e.name)).toEqual([b, "notes.txt"]);
    expect(second.keptUnsynced).toEqual([]);
    await second.dispose();
  });

  it("keeps another person's folder while it holds changes not synced yet", async () => {
    await store.mkdir(`people/${a}`);
    await store.write(`people/${a}/sync_pending.json`, '{"pending":3,"synced":true}', ".new");
    await store.mkdir(`people/${c}`);
    await store.write(`people/${c}/sync_pending.json`, '{"pending":0}', ".new");
    const deps = await graph();
    const person = await deps.openPerson(new SignedIn(b, true));
    expect(person.keptUnsynced).toEqual([a]);
    expect((await store.list("people")).map((e) => e.name)).toEqual([a, b]);
    await person.dispose();
  });

  it.each(["../escape", "0190A000-0000-7000-8000-00000000000A", "", "not-a-uuid"])(
    "refuses the user id %j before touching any file",
    async (userId) => {
      const deps = await graph();
      await expect(deps.openPerson(new SignedIn(userId, true))).rejects.toBeInstanceOf(
        InvalidPersonId,
      );
      expect(await store.exists("people")).toBe(false);
      // The lock was released: the next open does not wait.
      const person = await deps.openPerson(new SignedIn(a, true));
      await person.dispose();
    },
  );

  it("waits for the previous person's graph, at most 10 s, and never wipes a folder still open", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const deps = await graph();
    const first = await deps.openPerson(new SignedIn(a, true));
    let second: Awaited<ReturnType<typeof deps.openPerson>> | undefined;
    const opening = deps.openPerson(new SignedIn(b, true)).then((p) => (second = p));
    await vi.advanceTimersByTimeAsync(personCloseWait - 1);
    expect(second).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    vi.useRealTimers();
    await opening;
    expect(await store.exists(`people/${a}/sync.sqlite`)).toBe(true);
    await first.dispose();
    await second!.dispose();
  });

  it("releases the lock and what it built when the person's graph fails to open", async () => {
    const failing: PersonSessionOpener = async () => {
      throw new Error("disk full");
    };
    const deps = await graph({ openSession: failing });
    await expect(deps.openPerson(new SignedIn(a, true))).rejects.toThrow("disk full");
    const ok = await Dependencies.create(builtIn, parts(), {
      openSession: personSessionOpener(databases),
    });
    const person = await ok.openPerson(new SignedIn(a, true));
    await person.dispose();
  });

  it("says so when another tab has the instance's people open, and lets go when disposed", async () => {
    const locks = new SharedLocks();
    const here = await graph({ tabLocks: locks });
    const person = await here.openPerson(new SignedIn(a, true));
    const there = await graph({ tabLocks: locks });
    await expect(there.openPerson(new SignedIn(a, true))).rejects.toBeInstanceOf(
      PeopleOpenInAnotherTab,
    );
    await person.dispose();
    await here.dispose();
    const later = await there.openPerson(new SignedIn(a, true));
    await later.dispose();
    await there.dispose();
    expect(locks.held.size).toBe(0);
  });
});

describe("PersonDependencies", () => {
  it("closes the database session, then releases the lock, also when closing fails", async () => {
    const calls: string[] = [];
    const real = personSessionOpener(databases);
    const opener: PersonSessionOpener = async (path, id) => {
      calls.push(`open ${path}`);
      const session = await real(path, id);
      const close = session.close.bind(session);
      session.close = async () => {
        calls.push("close session");
        await close();
        throw new Error("close failed");
      };
      return session;
    };
    const deps = await graph({ openSession: opener });
    const person = await deps.openPerson(new SignedIn(a, true));
    expect(person.personId).toBe(a);
    await expect(person.dispose()).rejects.toThrow("Disposing the database session failed");
    expect(calls).toEqual([`open people/${a}/sync.sqlite`, "close session"]);
    // The lock is free: the next open does not wait.
    const next = await deps.openPerson(new SignedIn(b, true));
    await next.dispose().catch(() => {});
    expect(logs.messages).toContain("Disposing the database session failed");
  });
});
