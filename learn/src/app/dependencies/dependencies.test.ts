/*
 * Runs the graph of an instance, and the person graphs it opens, on real files and SQLite
 * databases in a temporary folder, against an instance started locally. `parts` describes the
 * device, `graph` builds the instance's graph on it, and `openPerson` then gives one person's
 * graph. The tests watch the folder, the set of held locks, the log and lists of recorded calls,
 * as their main subject is order: what opens first, what closes last and what is let go after a
 * failure. Two graphs compete for the people like two tabs only when they are given the same lock
 * object.
 */
import { FileDeviceSettingsStore } from "../../core/device_settings/index";
import { folderTextKey } from "../../core/device_texts/folder_texts";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Logger, MemoryLogSink } from "@morvane/core";
import { MemorySecureStore, NodeFileStore, NodeSqlDatabases } from "@morvane/platform/node";
import { Instance } from "@morvane/app/instance/instance";
import { InstanceStorage, storageNameOf } from "@morvane/app/instance/instance_storage";
import { SodiumAccountCrypto } from "@morvane/app/password/account_crypto";
import { accountCryptoWorkers } from "@morvane/app/password/account_crypto_workers.node.js";
import { SignedIn } from "../session/session_state";
import { deviceJellyfin } from "./device_jellyfin";
import { AppVersion, type DeviceParts, type TabLocks } from "./device_parts";
import { prepareIn } from "../../domain/device_dictionary/device_preparer";
import { deviceCuttingPart } from "../../domain/dictionary/cutting/line_cutter";
import { nodeJapaneseAnalyser } from "../../domain/device_dictionary/japanese_analyser_workers.node";
import { deviceDictionariesFolder } from "../../domain/device_dictionary/device_dictionaries";
import { unhandledMethodChannel, type SqlDatabases } from "@morvane/platform";
import { voiceInputChannelName } from "@morvane/app/speech/index";
import { ScriptedRecognizer } from "@morvane/app/speech/testing/scripted_recognizer";
import { SoundPlayer } from "../../core/sound/index";
import { Dependencies, PeopleOpenInAnotherTab, personWaitOf } from "./dependencies";
import { SqlError } from "@morvane/platform";
import { InvalidPersonId } from "./person_folders";
import { Client } from "@morvane/learn_client/protocol";
import { startInstance, type RunningInstance } from "@morvane/dev_instance";
import type { PersonSessionOpener } from "./person_dependencies";
import { SyncService, type AppLifecycle } from "@morvane/app/sync/index";
import { createElement, type ReactNode } from "react";
import { renderToString } from "react-dom/server";
import { AssistantFailed, AssistantsOffer } from "../../domain/assistant/assistant_access";
import { AssistantBudget, BudgetUse } from "../../domain/assistant/budget";
import type { AssistantsCubit } from "../../view/assistant/assistants_cubit";
import { useAssistantsCubit } from "../../view/assistant/assistants_scope";
import { Privacy } from "../../core/privacy/data/privacy";
import { ContentKeys } from "../../core/privacy/data/content_keys";
import { AssetRepository } from "../../core/asset/index";
import { personCloseWait } from "./person_lock";
import { Subject } from "rxjs";
import {
  defineFeature,
  type FeatureRegistration,
  type PersonServices,
} from "../../core/feature/index";
import { features as applicationFeatures } from "../features";
import { cardPartsOf } from "../../view/card/card_slice";
import { CardContent } from "../../domain/card/card_content";
import { NoteContent } from "../../domain/note/note";
import { notePartsOf } from "../../view/note/note_slice";
import { StudysetContent } from "../../domain/studyset/studyset_content";
import { studysetPartsOf } from "../../view/studyset/studyset_slice";
import { studysetProgressPartsOf } from "../../view/progress/studyset_progress_scope";
import type { ProgressMap } from "../../domain/progress/studyset_progress_repository";
import { NEVER, filter, firstValueFrom } from "rxjs";
import { learningPathPartsOf } from "../../view/learning_path/learning_path_slice";
import { LearningPathContent } from "../../domain/learning_path/learning_path";

/**
 * Three ids in the accepted lower-case form that differ only in their last digit.
 */
const a = "0190a000-0000-7000-8000-00000000000a";
const b = "0190a000-0000-7000-8000-00000000000b";
const c = "0190a000-0000-7000-8000-00000000000c";

/** Locks of one browser: a name held by one holder is refused to every other. */
class SharedLocks implements TabLocks {
  /**
   * Open to the tests, which read it to see that nothing is still held and add a name by hand to
   * play another tab.
   */
  readonly held = new Set<string>();
  async tryAcquire(name: string) {
    // Refuses at once with null and does not wait for the holder. No await stands between this
    // check and the add, so two calls cannot both get the name.
    if (this.held.has(name)) return null;
    this.held.add(name);
    return () => void this.held.delete(name);
  }
}

/**
 * `store`, `databases` and `logs` are made anew for each test on a new `root`; `local` and
 * `builtIn` are set once and shared by the tests of the file.
 */
let root: string;
let store: NodeFileStore;
let databases: NodeSqlDatabases;
let logs: MemoryLogSink;
let local: RunningInstance;
let builtIn: Instance;

beforeAll(async () => {
  local = await startInstance();
  builtIn = Instance.parse(local.url)!;
});
afterAll(async () => {
  // `local` is unset when the start failed. The question mark then lets the disposal go on to the
  // workers, which exist from the moment the module has loaded.
  await local?.close();
  await workers.close();
});

/**
 * Declared after the hook that closes it, which works because the hook's body runs only when the
 * tests are over and the module has long been evaluated.
 */
const workers = accountCryptoWorkers();
const accountCrypto = new SodiumAccountCrypto(workers);

/** The client's own opener of person sessions, on the test's databases. */
function clientOpener(): PersonSessionOpener {
  // `databases` is looked up when a path is opened, not when the opener is made, so it means the
  // databases of the test then running.
  const client = new Client(local.url, { openDatabase: (path) => databases.open(path) });
  return (path, id) => client.createSyncSession(path, id);
}

/**
 * Each call makes an empty key store but uses the files and databases of the running test. Two
 * calls therefore give devices that share a folder and not their secrets, and a test that restores
 * a session has to use the parts it signed up with.
 */
function parts(tabLocks: TabLocks = new SharedLocks()): DeviceParts {
  const secure = new MemorySecureStore();
  return {
    secure,
    jellyfin: deviceJellyfin(secure, new AppVersion("1.0.0", "7")),
    storage: new InstanceStorage(store, secure, builtIn),
    accountCrypto,
    dictionaryJobs: {
      preparer: {
        // Works on the same files and databases that the graph is given, so both see one
        // dictionary folder.
        prepare: (preparation) =>
          prepareIn(
            {
              files: store.folder(deviceDictionariesFolder),
              databases,
              databaseFolder: deviceDictionariesFolder,
              databasesAreFiles: true,
            },
            preparation,
          ),
      },
      analyser: nodeJapaneseAnalyser(root, deviceDictionariesFolder),
      databasesAreFiles: true,
    },
    supportPath: root,
    support: store,
    databases,
    builtIn,
    version: new AppVersion("1.0.0", "7"),
    tabLocks,
    deviceSettings: new FileDeviceSettingsStore(store),
    devices: {
      soundPlayer: new SoundPlayer({
        // The player's platform side does nothing. Registering a listener gives back an empty
        // function, so the player can still unsubscribe when it is disposed. The picker, the saver
        // and the sign-in browser below likewise answer as if the person had chosen nothing.
        onStateChanged: () => () => {},
        play: async () => {},
        stop: async () => {},
      }),
      filePicker: { pick: async () => undefined, pickMany: async () => [] },
      fileSaver: { save: async () => false },
      speechRecognizer: new ScriptedRecognizer(),
      voiceInputChannel: unhandledMethodChannel(voiceInputChannelName),
      oidcBrowser: { open: async () => undefined, cancel: () => {} },
    },
  };
}

async function graph(
  options: {
    /**
     * Without it each graph gets a lock set of its own, and graphs made by separate calls never
     * refuse each other the tab lock.
     */
    tabLocks?: TabLocks;
    openSession?: PersonSessionOpener;
    features?: readonly FeatureRegistration[];
    lifecycle?: AppLifecycle;
  } = {},
) {
  // The lifecycle, the opener and the features are left out when not given, not passed as
  // undefined, so the graph does what it does without them.
  return Dependencies.create(builtIn, parts(options.tabLocks), {
    log: new Logger(logs.sink).log,
    ...(options.lifecycle ? { lifecycle: options.lifecycle } : {}),
    ...(options.openSession ? { openSession: options.openSession } : {}),
    ...(options.features ? { features: options.features } : {}),
  });
}

// The order follows what each part needs: the store sits on the root folder and the databases sit
// on the store.
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "deps-"));
  store = new NodeFileStore(root);
  databases = new NodeSqlDatabases(store);
  logs = new MemoryLogSink();
});
afterEach(() => {
  // Needed for a test that fails while its fake timers are on, which would otherwise reach the
  // tests after it.
  vi.useRealTimers();
  rmSync(root, { recursive: true, force: true });
});

describe("Dependencies", () => {
  it("opens the device dictionaries on the device's shared folder at their first use and closes them with the graph", async () => {
    // A leftover that no manifest names serves as the probe. It is still there after the graph is
    // made and gone once the dictionaries have opened, which shows when the opening ran.
    await store.mkdir("dictionaries/ipadic-0123456789abcdef.part");
    const deps = await graph();
    // Nothing reached the folder (nor, in the browser, SQLite's pool) before they are used.
    expect(await store.list("dictionaries")).toHaveLength(1);
    // Touching the dictionaries is their first use; the await lets the opening finish before the
    // folder is listed again.
    await deps.deviceDictionaries.opened;
    expect(deps.deviceDictionaries.status.installed).toBeUndefined();
    // The person's line cutting asks them first.
    expect(deps.instanceParts.get(deviceCuttingPart)).toBe(deps.deviceDictionaries);
    // The opening swept what no manifest names.
    expect(await store.list("dictionaries")).toEqual([]);
    // The dictionaries are never disposed directly here. That their status stream completes is the
    // sign that disposing the graph closed them.
    let ended = false;
    deps.deviceDictionaries.statuses.subscribe({ complete: () => (ended = true) });
    await deps.dispose();
    expect(ended).toBe(true);
  });

  it("keeps a signed-in person's session, keys and address under the instance's own names", async () => {
    const mails: string[] = [];
    // A second instance, apart from the built-in one, so that the names it gets on the device can
    // be told from the built-in's. It hands each mail line to the callback and serves the mailbox
    // that is fetched further down.
    const other = await startInstance({ development: true, mail: (line) => mails.push(line) });
    try {
      const instance = Instance.parse(other.url)!;
      // One device for both graphs: the second one finds the session only in the key store that
      // the first one wrote to.
      const device = parts();
      const first = await Dependencies.create(instance, device, { log: new Logger(logs.sink).log });
      const address = "ada@example.org";
      const passwords = first.passwords;
      // Each step takes what an earlier one returned: the request and the mailed code go into the
      // sign-up, its `pending` into the enrolment, and the id of the setup into the confirmation.
      // Only then does `enter` make the person signed in.
      const request = await passwords.sendCode(address, "en", "signUp");
      // The code is the last six characters of the newest mail line, so a line ending in "is
      // 482913" gives "482913".
      const code = mails.at(-1)!.slice(-6);
      const material = await passwords.makePassword("correct horse battery staple");
      const pending = await passwords.signUp(material, address, code, "ada", request);
      const setup = await passwords.enrol(address, pending);
      const mailbox = (await (await fetch(`${other.url}dev/mailbox?format=json`)).json()) as {
        authenticators: { code: string }[];
      };
      await passwords.confirm(setup.id, mailbox.authenticators[0]!.code, { pending });
      await passwords.enter(pending);
      const status = first.auth.status;
      // Checking the kind first narrows the type so that `userId` can be read. With another kind
      // the expression is false, which equals no user id, and the test fails.
      expect(status.kind === "signedIn" && status.userId).toBe(pending.grant.userId);
      expect(await first.auth.emailAddress()).toBe(address);
      await first.dispose();

      // The next graph of the instance restores the session; the keys wait in the key store, and
      // the address in the person's folder of this instance.
      const again = await Dependencies.create(instance, device, { log: new Logger(logs.sink).log });
      expect(again.auth.status).toEqual(first.auth.status);
      expect(await again.accountKeys.read(pending.grant.userId)).toBeDefined();
      const people = device.storage.peopleOf(instance);
      expect(people).toBe(`instances/${storageNameOf(instance)}/people`);
      expect(await store.exists(`${people}/${pending.grant.userId}/sign_in.json`)).toBe(true);
      const key = device.storage.sessionKeyOf(instance)!;
      // What follows the "@" sets this instance apart; the bare name, read at the end, belongs to
      // the built-in instance.
      expect(key.startsWith("serverpod_auth_success_key@")).toBe(true);
      expect(await device.secure.read(key)).toContain(instance.toString());
      // The built-in instance shares none of it.
      expect(await device.secure.read("serverpod_auth_success_key")).toBeUndefined();
      await again.dispose();
    } finally {
      await other.close();
    }
  });

  it("names the instance by host and port and carries the version", async () => {
    const deps = await graph();
    expect(deps.instanceName).toBe(builtIn.name);
    // The build was given as the text "7" and is read back as a number.
    expect(deps.version.build).toBe(7);
  });

  it("opens the person's database and keeps only their folder, and only their kept texts", async () => {
    const texts = new Map<string, string>();
    // A small localStorage over a Map. As in a browser, `key` goes by position and gives null past
    // the end, and a removal moves the later names down: with x, y and z stored, removing x makes
    // `key(0)` give y. Code that removes texts while walking through the positions has to cope
    // with that here too.
    vi.stubGlobal("localStorage", {
      get length() {
        return texts.size;
      },
      key: (i: number) => [...texts.keys()][i] ?? null,
      getItem: (key: string) => texts.get(key) ?? null,
      setItem: (key: string, value: string) => void texts.set(key, value),
      removeItem: (key: string) => void texts.delete(key),
    });
    try {
      const deps = await graph();
      const first = await deps.openPerson(new SignedIn(a, true));
      expect(await store.exists(`people/${a}/sync.sqlite`)).toBe(true);
      await first.dispose();
      // A plain file among the folders, with a name that is no person's id, has to survive the
      // clearing.
      await store.write("people/notes.txt", "stays", ".new");
      // Both people get a draft, and one text belongs to nobody. Of the three only the draft of
      // the first person may go, which shows that the removal goes by the folder in the key and
      // does not empty the storage.
      for (const person of [a, b]) texts.set(folderTextKey(`people/${person}`, "drafts.1"), "x");
      texts.set("morvane.theme", "dark");
      const second = await deps.openPerson(new SignedIn(b, true));
      expect((await store.list("people")).map((e) => e.name)).toEqual([b, "notes.txt"]);
      expect(second.keptUnsynced).toEqual([]);
      expect([...texts.keys()]).toEqual([
        folderTextKey(`people/${b}`, "drafts.1"),
        "morvane.theme",
      ]);
      await second.dispose();
    } finally {
      // The stub is global, so it has to go even when an expectation above has thrown.
      vi.unstubAllGlobals();
    }
  });

  it("keeps another person's folder while it holds changes not synced yet", async () => {
    // Neither folder holds a database, so the file with the pending count decides alone: with 3
    // the folder stays and is reported, with 0 it is removed.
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

  it("keeps a folder whose pending changes cannot be read, as their count is unknown", async () => {
    await store.mkdir(`people/${a}`);
    // Cut off after the colon, so it does not parse as JSON.
    await store.write(`people/${a}/sync_pending.json`, '{"pending":', ".new");
    await store.mkdir(`people/${c}`);
    // JSON.parse would take 2.0 for the number 2. Whether the count is seen as two or as
    // unreadable, the folder has to stay.
    await store.write(`people/${c}/sync_pending.json`, '{"pending":2.0}', ".new");
    const deps = await graph();
    const person = await deps.openPerson(new SignedIn(b, true));
    // Sorted on both sides, since the order in which kept people are reported is not what is
    // tested.
    expect([...person.keptUnsynced].sort()).toEqual([a, c].sort());
    await person.dispose();
  });

  // The id becomes part of a path, so its form is strict. The cases are a path that climbs out,
  // upper-case letters, nothing at all and a text of another shape. The second is the id `a` in
  // capitals, so its case alone gets it refused.
  it.each(["../escape", "0190A000-0000-7000-8000-00000000000A", "", "not-a-uuid"])(
    "refuses the user id %j before touching any file",
    async (userId) => {
      const deps = await graph();
      await expect(deps.openPerson(new SignedIn(userId, true))).rejects.toBeInstanceOf(
        InvalidPersonId,
      );
      // Opening a person creates this parent folder, so its absence shows that the refusal came
      // before any writing.
      expect(await store.exists("people")).toBe(false);
      // The lock was released: the next open does not wait.
      const person = await deps.openPerson(new SignedIn(a, true));
      await person.dispose();
    },
  );

  it("removes the previous person's folder when their graph closes while the next open waits", async () => {
    const deps = await graph();
    const first = await deps.openPerson(new SignedIn(a, true));
    // Not awaited, because this open has to be waiting while the first graph is disposed. An await
    // here would sit out the whole wait for a graph that nobody is closing.
    const opening = deps.openPerson(new SignedIn(b, true));
    await first.dispose();
    const second = await opening;
    expect((await store.list("people")).map((e) => e.name)).toEqual([b]);
    await second.dispose();
  });

  it("waits for the previous person's graph, at most 10 s, and never wipes a folder still open", async () => {
    // Only these two functions are faked, so the test decides when the wait runs out while file
    // and database work goes on in real time.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const deps = await graph();
    const first = await deps.openPerson(new SignedIn(a, true));
    let second: Awaited<ReturnType<typeof deps.openPerson>> | undefined;
    // Keeping the result in a variable lets the test ask whether the open has finished without
    // awaiting it.
    const opening = deps.openPerson(new SignedIn(b, true)).then((p) => (second = p));
    // Stops one millisecond short of the limit, where the open must still be waiting; the next
    // single millisecond ends the wait. With a limit of 10,000 ms these are the moments 9,999 and
    // 10,000.
    await vi.advanceTimersByTimeAsync(personCloseWait - 1);
    expect(second).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    // The real timers return before the open is awaited, as a later step that sets a timeout of
    // its own would hang on the fake ones.
    vi.useRealTimers();
    await opening;
    expect(await store.exists(`people/${a}/sync.sqlite`)).toBe(true);
    await first.dispose();
    await second!.dispose();
  });

  it("releases the lock and what it built when the person's graph fails to open", async () => {
    // Fails at the session, after the person's lock has been taken, so there is something to let
    // go.
    const failing: PersonSessionOpener = async () => {
      throw new Error("disk full");
    };
    const deps = await graph({ openSession: failing });
    await expect(deps.openPerson(new SignedIn(a, true))).rejects.toThrow("disk full");
    // This graph works on the same folder and databases as the failed one, now with the client's
    // own opener, and has to open the same person normally.
    const ok = await Dependencies.create(builtIn, parts(), { openSession: clientOpener() });
    const person = await ok.openPerson(new SignedIn(a, true));
    await person.dispose();
  });

  it("asks for the tab lock again on the next open when asking failed", async () => {
    const locks = new SharedLocks();
    // Bound beforehand, because the method is replaced on the object just below and the
    // replacement still needs the original.
    const acquire = locks.tryAcquire.bind(locks);
    let failures = 1;
    locks.tryAcquire = async (name) => {
      // Compares first and subtracts after: the first call sees 1 and throws, the second sees 0
      // and asks for the lock. A failure that the graph remembered would show as a second
      // rejection.
      if (failures-- > 0) throw new Error("locks unavailable");
      return acquire(name);
    };
    const deps = await graph({ tabLocks: locks });
    await expect(deps.openPerson(new SignedIn(a, true))).rejects.toThrow("locks unavailable");
    const person = await deps.openPerson(new SignedIn(a, true));
    await person.dispose();
    await deps.dispose();
    expect(locks.held.size).toBe(0);
  });

  it("tells which failed opens wait for another page: its tab, or the store it still holds", () => {
    const held = new SqlError("The database storage cannot be opened", "SQLITE_CANTOPEN");
    // The code of an `SqlError` decides, also when the error is the cause of another. An
    // `SqlError` with a different code, an ordinary error and a bare text that equals the code are
    // no reason to wait.
    const cases: [unknown, string | undefined][] = [
      [new PeopleOpenInAnotherTab(), "anotherTab"],
      [held, "storeHeld"],
      [new Error("Opening the session failed", { cause: held }), "storeHeld"],
      [new SqlError("disk I/O error", "SQLITE_IOERR"), undefined],
      [new Error("locked"), undefined],
      ["SQLITE_CANTOPEN", undefined],
    ];
    // The second argument puts the error into the message, so a failing row of the table can be
    // told from the others.
    for (const [error, wait] of cases) expect(personWaitOf(error), String(error)).toBe(wait);
  });

  it("says so when another tab has the instance's people open, and lets go when disposed", async () => {
    // Sharing this object is what makes the two graphs behave as two tabs of one browser.
    const locks = new SharedLocks();
    const here = await graph({ tabLocks: locks });
    const person = await here.openPerson(new SignedIn(a, true));
    const there = await graph({ tabLocks: locks });
    await expect(there.openPerson(new SignedIn(a, true))).rejects.toBeInstanceOf(
      PeopleOpenInAnotherTab,
    );
    await person.dispose();
    await here.dispose();
    // The graph that was refused earlier asks for the lock anew at this open, so a refusal does
    // not stick once the other tab has let go.
    const later = await there.openPerson(new SignedIn(a, true));
    await later.dispose();
    await there.dispose();
    expect(locks.held.size).toBe(0);
  });
});

describe("getting the databases ready for the restored session's person", () => {
  let mails: string[];
  let other: RunningInstance;
  let instance: Instance;
  // Counts across the tests of this block, which share one instance, so the people are ada1, ada2
  // and so on, and no sign-up meets a handle or address already taken.
  let signUps = 0;
  beforeAll(async () => {
    mails = [];
    other = await startInstance({ development: true, mail: (line) => mails.push(line) });
    instance = Instance.parse(other.url)!;
  });
  afterAll(async () => {
    await other?.close();
  });

  /** The device's databases, noting when they are asked to get ready and to let go. */
  class ReadyingDatabases implements SqlDatabases {
    readonly calls: string[] = [];
    constructor(
      private readonly locks: SharedLocks,
      private readonly inner: SqlDatabases,
    ) {}
    /**
     * Opening is noted and passed on, while deleting, listing and measuring are passed on without
     * a note. `prepare`, `load` and `endIfUnused` are noted only and never reach the inner
     * databases.
     */
    open(path: string) {
      this.calls.push(`open ${path}`);
      return this.inner.open(path);
    }
    delete(path: string) {
      return this.inner.delete(path);
    }
    list(path: string) {
      return this.inner.list(path);
    }
    size(path: string) {
      return this.inner.size(path);
    }
    async prepare(path?: string) {
      // The number of locks is read at the moment of the call, which makes the order visible: 1
      // here means that the tab lock was taken before the databases were asked to get ready.
      this.calls.push(`prepare ${path}, tab locks held: ${this.locks.held.size}`);
    }
    async load() {
      // Counted in the same way; 0 means that loading did not wait for the tab lock.
      this.calls.push(`load, tab locks held: ${this.locks.held.size}`);
    }
    endIfUnused() {
      this.calls.push("end if unused");
    }
  }

  /** A device on which a person signed up on the instance, with the graph that did it disposed. */
  async function signedUpDevice(locks = new SharedLocks()) {
    const device = parts(locks);
    const first = await Dependencies.create(instance, device, { log: new Logger(logs.sink).log });
    const handle = `ada${++signUps}`;
    const address = `${handle}@example.org`;
    const passwords = first.passwords;
    const request = await passwords.sendCode(address, "en", "signUp");
    const code = mails.at(-1)!.slice(-6);
    const material = await passwords.makePassword("correct horse battery staple");
    const pending = await passwords.signUp(material, address, code, handle, request);
    const setup = await passwords.enrol(address, pending);
    const mailbox = (await (await fetch(`${other.url}dev/mailbox?format=json`)).json()) as {
      /**
       * Several people sign up on this instance, so the newest authenticator is taken and not the
       * first.
       */
      authenticators: { code: string }[];
    };
    await passwords.confirm(setup.id, mailbox.authenticators.at(-1)!.code, { pending });
    await passwords.enter(pending);
    await first.dispose();
    // Wrapped only after the graph that signed up is disposed, so the notes begin with the graph
    // under test. The name hides the file's `databases` within this function.
    const databases = new ReadyingDatabases(locks, device.databases);
    // A copy of the parts with only the databases exchanged: the key store still holds the session
    // that the next graph restores.
    return {
      device: { ...device, databases },
      databases,
      locks,
      signedIn: new SignedIn(pending.grant.userId, true),
    };
  }

  const create = (device: DeviceParts) =>
    Dependencies.create(instance, device, { log: new Logger(logs.sink).log });
  // Gives work that nobody awaits 20 ms of real time. It serves where nothing more should happen,
  // which `waitFor` cannot show, as that stops at the first success.
  const settled = () => new Promise((r) => setTimeout(r, 20));

  it("takes the tab lock and gets them ready as the graph is made, and lets go when it closes", async () => {
    const { device, databases, locks, signedIn } = await signedUpDevice();
    const deps = await create(device);
    // The person's own database, as the person's graph opens it.
    const database = `${device.storage.peopleOf(instance)}/${signedIn.userId}/sync.sqlite`;
    // Polled for, since getting ready may still be going on when `create` returns.
    await vi.waitFor(() =>
      expect(databases.calls).toEqual([
        "load, tab locks held: 0",
        `prepare ${database}, tab locks held: 1`,
      ]),
    );
    const person = await deps.openPerson(signedIn);
    await person.dispose();
    await deps.dispose();
    // The database made ready is the very one opened, and letting go comes once, at the end.
    expect(databases.calls).toEqual([
      "load, tab locks held: 0",
      `prepare ${database}, tab locks held: 1`,
      `open ${database}`,
      "end if unused",
    ]);
    expect(locks.held.size).toBe(0);
  });

  it("gets them ready before the instance has said whether the restored session holds", async () => {
    const { device, databases, signedIn } = await signedUpDevice();
    let asked = false;
    let answer!: () => void;
    // The executor runs at once, so `answer` is set before anything can call it; the exclamation
    // mark in its declaration tells the compiler so.
    const held = new Promise<void>((resolve) => (answer = resolve));
    // Taken before the spy is in place. Read afterwards it would be the spy, and the replacement
    // would call itself without end.
    const plain = globalThis.fetch;
    const fetching = vi.spyOn(globalThis, "fetch").mockImplementation(async (input, init) => {
      // Holds back only the question whether the session holds. Other requests go straight
      // through, so nothing else is slowed. A `Request` object carries its address in `url`, while
      // an address given directly is turned into text.
      if (String(input instanceof Request ? input.url : input).includes("isSignedIn")) {
        asked = true;
        await held;
      }
      return plain(input, init);
    });
    try {
      // Not awaited, as the creation may itself wait for the answer that is given only further
      // down.
      const creating = create(device);
      const database = `${device.storage.peopleOf(instance)}/${signedIn.userId}/sync.sqlite`;
      await vi.waitFor(() => {
        expect(asked).toBe(true);
        expect(databases.calls).toEqual([
          "load, tab locks held: 0",
          `prepare ${database}, tab locks held: 1`,
        ]);
      });
      // Released only after the expectations: had the preparing needed the answer, they could
      // never have been met.
      answer();
      await (await creating).dispose();
    } finally {
      fetching.mockRestore();
    }
  });

  it("keeps nothing ready without a session, or while another tab has the people open", async () => {
    // The key store of these parts is new, so there is no session to restore. Loading still
    // happens, no path is prepared, and the databases are let go at once.
    const signedOut = new ReadyingDatabases(new SharedLocks(), databases);
    const none = await create({ ...parts(), databases: signedOut });
    await settled();
    expect(signedOut.calls).toEqual(["load, tab locks held: 0", "end if unused"]);
    await none.dispose();

    const { device, databases: held, locks, signedIn } = await signedUpDevice();
    // Takes the name by hand, as another tab would. The text has to equal the name the graph asks
    // for, the address of the instance included, or the graph would simply get its lock.
    locks.held.add(`morvane-people ${instance.toString()}`);
    const deps = await create(device);
    await settled();
    // The one lock counted is the other tab's. No `prepare` follows, as this graph was refused the
    // lock.
    expect(held.calls).toEqual(["load, tab locks held: 1"]);
    await expect(deps.openPerson(signedIn)).rejects.toBeInstanceOf(PeopleOpenInAnotherTab);
    // The person's open that was refused is what lets the databases go; until then `load` was the
    // only note.
    expect(held.calls.slice(1)).toEqual(["end if unused"]);
    await deps.dispose();
  });

  it("lets go when the session ends or the person's open fails before the database opens", async () => {
    const ending = await signedUpDevice();
    const deps = await create(ending.device);
    await vi.waitFor(() => expect(ending.databases.calls).toHaveLength(2));
    // Ends the session without any person having been opened. The first two notes are the load and
    // the prepare, so `slice(2)` leaves what the end of the session caused.
    await deps.sessions.setSignedInUser(null);
    expect(ending.databases.calls.slice(2)).toEqual(["end if unused"]);
    await deps.dispose();

    const failing = await signedUpDevice();
    const failed = await Dependencies.create(instance, failing.device, {
      log: new Logger(logs.sink).log,
      // Throws without asking for a database, so no "open" stands between the prepare and the
      // letting go.
      openSession: async () => {
        throw new Error("disk full");
      },
    });
    await vi.waitFor(() => expect(failing.databases.calls).toHaveLength(2));
    await expect(failed.openPerson(failing.signedIn)).rejects.toThrow("disk full");
    expect(failing.databases.calls.slice(2)).toEqual(["end if unused"]);
    await failed.dispose();
  });
});

describe("Dependencies' disposal", () => {
  // The spies sit on prototypes that the whole file shares and would otherwise stay in place for
  // the blocks after this one.
  afterEach(() => vi.restoreAllMocks());

  it("lets go of the tab lock once the person's graph has closed, and closes the client last", async () => {
    const calls: string[] = [];
    const locks = new SharedLocks();
    const acquire = locks.tryAcquire.bind(locks);
    locks.tryAcquire = async (name) => {
      const release = await acquire(name);
      // Wraps the release so that it is noted as it happens. A refused lock is null and passes
      // through unchanged.
      return release && (() => (calls.push("tab lock"), release()));
    };
    // Replaces the closing and only notes it.
    vi.spyOn(Client.prototype, "close").mockImplementation(() => void calls.push("client"));
    const deps = await graph({ tabLocks: locks });
    const person = await deps.openPerson(new SignedIn(a, true));
    // Not awaited, since the disposal waits for the person's graph, which this test closes only
    // further down.
    const disposing = deps.dispose();
    // Nothing is let go while the person's graph is open.
    await new Promise((r) => setTimeout(r, 20));
    // The 20 ms before this give a disposal that did not wait the time to show itself.
    expect(calls).toEqual([]);
    await person.dispose();
    await disposing;
    expect(calls).toEqual(["tab lock", "client"]);
  });
  it("opens no person once disposing has begun, also an open already on its way", async () => {
    const locks = new SharedLocks();
    const deps = await graph({ tabLocks: locks });
    // Neither the open nor the disposal is awaited here, so the disposal begins while the open is
    // still under way.
    const opening = deps.openPerson(new SignedIn(a, true));
    const disposing = deps.dispose();
    await expect(opening).rejects.toThrow("The instance is closed");
    await disposing;
    // The open gave up before it made the person's folder, and the lock it may have asked for on
    // its way is free again.
    expect(await store.exists(`people/${a}`)).toBe(false);
    expect(locks.held.size).toBe(0);
  });
});

describe("PersonDependencies", () => {
  it("closes the database session, then releases the lock, also when closing fails", async () => {
    const calls: string[] = [];
    const real = clientOpener();
    const opener: PersonSessionOpener = async (path, id) => {
      calls.push(`open ${path}`);
      const session = await real(path, id);
      const close = session.close.bind(session);
      session.close = async () => {
        calls.push("close session");
        await close();
        // Thrown only after the real close, so the database is truly shut and the failure concerns
        // the report alone.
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
    // This session throws on closing just as the first did. That has been checked already, so it
    // is ignored here.
    await next.dispose().catch(() => {});
    // The failure goes to the log as well as to the caller.
    expect(logs.messages).toContain("Disposing the database session failed");
  });
});

describe("the person graph's features", () => {
  /** A feature with two parts that records their making and disposal in `calls`. */
  function recording(name: string, calls: string[], fail?: string): FeatureRegistration {
    return defineFeature({
      name,
      person: {
        open: (person, built) => {
          // Notes whether the person's asset store exists at this moment, which shows that the
          // shared parts were built before the features.
          calls.push(`${name} opens on ${person.assets ? "the assets" : "nothing"}`);
          // The third argument is run at disposal, so a bare "notes first" in `calls` marks the
          // disposal of that part and not its making.
          built.add(`${name} first`, {}, () => void calls.push(`${name} first`));
          // Fails between the two parts: the first has been added and must be disposed, the second
          // never comes to be.
          if (fail === name) throw new Error(`${name} failed`);
          built.add(`${name} second`, {}, () => void calls.push(`${name} second`));
        },
      },
    });
  }

  it("builds the features' parts after the shared ones and disposes them first, last first", async () => {
    const calls: string[] = [];
    const real = clientOpener();
    const opener: PersonSessionOpener = async (path, id) => {
      const session = await real(path, id);
      const close = session.close.bind(session);
      session.close = async () => {
        // Noted under the same list as the features' parts, so their order against the shared
        // session can be compared.
        calls.push("the database session");
        await close();
      };
      return session;
    };
    const deps = await graph({
      openSession: opener,
      features: [recording("notes", calls), recording("cards", calls)],
    });
    const person = await deps.openPerson(new SignedIn(a, true));
    expect(person.features.map((f) => f.name)).toEqual(["notes", "cards"]);
    await person.dispose();
    // Two openings in the order given, then the four disposals in exactly the reverse order of the
    // making, and the shared session after them.
    expect(calls).toEqual([
      "notes opens on the assets",
      "cards opens on the assets",
      "cards second",
      "cards first",
      "notes second",
      "notes first",
      "the database session",
    ]);
  });

  it("builds the studysets' progress from the person's cards and notes, and paths added to it", async () => {
    let services: PersonServices | undefined;
    // Unset until the topic exists. Up to then the probe reports no paths, afterwards two for the
    // topic.
    let topicId: string | undefined;
    // An area of learning paths, opened before the progress, adds its counts.
    const probe = defineFeature({
      name: "probe",
      person: {
        open: (person) => {
          services = person;
          // Sets the source on the person's studyset parts, so the studysets' feature has to have
          // opened before the probe.
          studysetPartsOf(person)!.progressSources.paths = {
            countsByStudyset: async () => new Map(topicId ? [[topicId, 2]] : []),
            changes: NEVER,
            pathsOf: async () => [],
            stepsOf: async () => [],
          };
        },
      },
    });
    // Puts the probe directly before the progress: with the progress at index 5, the first five
    // features open, then the probe, then the rest from index 5. The name has to match, as an
    // index of -1 would put the probe before the last feature instead.
    const progressAt = applicationFeatures.findIndex((f) => f.name === "studyset progress");
    const deps = await graph({
      features: [
        ...applicationFeatures.slice(0, progressAt),
        probe,
        ...applicationFeatures.slice(progressAt),
      ],
    });
    const person = await deps.openPerson(new SignedIn(a, true));
    try {
      const studysets = studysetPartsOf(services!)!.repository;
      const progress = studysetProgressPartsOf(services!)!.progress!;
      const top = await studysets.create(StudysetContent.titled("Biology"));
      const topic = await studysets.create(StudysetContent.titled("Cells"), { parentId: top });
      topicId = topic;
      await cardPartsOf(services!)!.repository.create(topic, CardContent.empty);
      // A card directly in the upper studyset makes its expected 2 the sum of one own card and one
      // from the topic.
      await cardPartsOf(services!)!.repository.create(top, CardContent.empty);
      await notePartsOf(services!)!.repository.create(topic, NoteContent.empty);
      // The figures come as a stream and may first show earlier counts. The filters skip failed
      // results and wait until the upper studyset shows its note and both cards, and the first
      // figures that do are examined.
      const figures = await firstValueFrom(
        progress.watch().pipe(
          filter((r): r is { ok: true; value: ProgressMap } => r.ok),
          filter((r) => r.value.get(top)?.notes === 1 && r.value.get(top)?.cards === 2),
        ),
      );
      // New cards are due now; the topic's card and note count towards the studyset above it.
      expect(figures.value.get(top)).toMatchObject({
        cards: 2,
        dueNow: 2,
        reviewsDue: 0,
        paths: 2,
      });
      // The topic counts only what lies in it. The two paths were reported for the topic alone, so
      // their appearance in the upper studyset comes from adding up.
      expect(figures.value.get(topic)).toMatchObject({ cards: 1, notes: 1, paths: 2, files: 0 });
    } finally {
      await person.dispose();
    }
  });

  it("hands the studysets' figures, progress and trash the person's learning paths", async () => {
    let services: PersonServices | undefined;
    const probe = defineFeature({
      name: "probe",
      person: { open: (person) => void (services = person) },
    });
    // The probe adds no part of its own; it only hands the person's services to the test.
    const deps = await graph({ features: [...applicationFeatures, probe] });
    const person = await deps.openPerson(new SignedIn(a, true));
    try {
      const paths = learningPathPartsOf(services!)!;
      const studysetParts = studysetPartsOf(services!)!;
      // Compares identity: the progress has to read the very repository that the path below is
      // created in.
      expect(studysetParts.progressSources.paths).toBe(paths.repository);
      expect(studysetParts.progressSources.pathProgress).toBe(paths.progress);
      const set = await studysetParts.repository.create(StudysetContent.titled("Biology"));
      await paths.repository.createPath(set, LearningPathContent.titled("Cells"));
      const figures = await firstValueFrom(
        studysetProgressPartsOf(services!)!
          .progress!.watch()
          .pipe(
            filter((r): r is { ok: true; value: ProgressMap } => r.ok),
            filter((r) => r.value.get(set)?.paths === 1),
          ),
      );
      expect(figures.value.get(set)).toMatchObject({ paths: 1 });
      // Deleting the studyset for good takes its paths with it.
      await studysetParts.deletions.deleteForGood(set);
      expect(await paths.repository.pathsOf()).toEqual([]);
    } finally {
      await person.dispose();
    }
  });

  it("releases what was built, features' parts first, when a feature fails to open", async () => {
    const calls: string[] = [];
    const deps = await graph({
      features: [recording("notes", calls), recording("cards", calls, "cards")],
    });
    await expect(deps.openPerson(new SignedIn(a, true))).rejects.toThrow("cards failed");
    // The first two notes are the openings. Of the failed feature only its first part is disposed,
    // then both parts of the feature before it, last first.
    expect(calls.slice(2)).toEqual(["cards first", "notes second", "notes first"]);
    // The lock is free again.
    const person = await (await graph({ features: [] })).openPerson(new SignedIn(a, true));
    await person.dispose();
  });
});

describe("the person graph's asset store", () => {
  afterEach(() => vi.restoreAllMocks());

  it("is privacy's before privacy follows the merges, and uploads after each sync", async () => {
    // Starts as a text, so that a `maintainOn` never called can be told from one called without an
    // asset store.
    let assetsWhenMaintained: unknown = "not maintained";
    const maintainOn = Privacy.prototype.maintainOn;
    // A function and not an arrow, because `this` has to be the object the graph made. The
    // original still runs on it.
    vi.spyOn(Privacy.prototype, "maintainOn").mockImplementation(function (this: Privacy, merges) {
      assetsWhenMaintained = this.assets;
      maintainOn.call(this, merges);
    });
    // Replaces the service's own signal, so the test decides when a sync has ended. It has to be
    // in place before the person opens, when the graph starts to listen.
    const synced = new Subject<void>();
    vi.spyOn(SyncService.prototype, "synced", "get").mockReturnValue(synced);
    const uploads = vi.spyOn(AssetRepository.prototype, "uploadPending");
    const deps = await graph();
    const person = await deps.openPerson(new SignedIn(a, true));
    expect(assetsWhenMaintained).toBe(person.assets);
    // Opening the person may already have started uploads; clearing the count leaves only what the
    // sync causes.
    uploads.mockClear();
    synced.next();
    expect(uploads).toHaveBeenCalledTimes(1);
    await person.dispose();
  });
});

describe("the person graph's order", () => {
  afterEach(() => vi.restoreAllMocks());

  // Has to run before the person opens, as the graph makes these objects itself and can be watched
  // only through their prototypes. The opener it returns must be given to the graph, or the
  // session's own steps go unnoted.
  function spyOrder(calls: string[], failing?: string) {
    const wrap = (name: string, proto: { dispose(): Promise<void> }) => {
      const original = proto.dispose;
      vi.spyOn(proto, "dispose").mockImplementation(async function (this: unknown) {
        calls.push(name);
        // The real disposal finishes before the failure is thrown, so the part that fails has
        // still released what it holds.
        await original.call(this);
        if (name === failing) throw new Error(`${name} broke`);
      });
    };
    wrap("privacy", Privacy.prototype);
    wrap("sync service", SyncService.prototype);
    wrap("content keys", ContentKeys.prototype);
    wrap("assets", AssetRepository.prototype);
    const real = clientOpener();
    const opener: PersonSessionOpener = async (path, id) => {
      calls.push("open session");
      const session = await real(path, id);
      const close = session.close.bind(session);
      session.close = async () => {
        calls.push("close session");
        await close();
      };
      return session;
    };
    // Starting the service and refreshing the keys are noted and not done. `maintainOn` further
    // down is noted and then really runs.
    vi.spyOn(SyncService.prototype, "start").mockImplementation(function (this: SyncService) {
      calls.push("start sync service");
    });
    vi.spyOn(ContentKeys.prototype, "refresh").mockImplementation(async () => {
      calls.push("refresh keys");
    });
    const maintainOn = Privacy.prototype.maintainOn;
    vi.spyOn(Privacy.prototype, "maintainOn").mockImplementation(function (this: Privacy, merges) {
      calls.push("maintain keys on merges");
      maintainOn.call(this, merges);
    });
    return opener;
  }

  it("is created session, sync service, keys; and disposed privacy, sync, session, keys, lock", async () => {
    const calls: string[] = [];
    const deps = await graph({ openSession: spyOrder(calls) });
    const person = await deps.openPerson(new SignedIn(a, true));
    // Keeping the keys up to date refreshes them once more, after the graph's own refresh.
    expect(calls.slice(0, 4)).toEqual([
      "open session",
      "start sync service",
      "refresh keys",
      "maintain keys on merges",
    ]);
    // Empties the array that the spies write to. A new array would stay empty, as they hold on to
    // this one.
    calls.length = 0;
    await person.dispose();
    expect(calls).toEqual(["assets", "privacy", "sync service", "close session", "content keys"]);
    // The lock is free: the next open does not wait.
    const next = await deps.openPerson(new SignedIn(b, true));
    await next.dispose();
  });

  it("runs every later step when one fails, releases the lock, and reports the failure after", async () => {
    const calls: string[] = [];
    const deps = await graph({ openSession: spyOrder(calls, "privacy") });
    const person = await deps.openPerson(new SignedIn(a, true));
    calls.length = 0;
    await expect(person.dispose()).rejects.toThrow("Disposing privacy failed");
    // The same list as in an undisturbed disposal: the failure of the second step leaves out none
    // of the three after it.
    expect(calls).toEqual(["assets", "privacy", "sync service", "close session", "content keys"]);
    const next = await deps.openPerson(new SignedIn(b, true));
    // The failing spy is still in place, so this disposal is rejected too, which does not matter
    // here.
    await next.dispose().catch(() => {});
  });

  it("releases what it built, last first, when a later step fails", async () => {
    const calls: string[] = [];
    const opener = spyOrder(calls);
    // Covers the next refresh only; later ones fall back to the noting version from `spyOrder`, so
    // the second open succeeds.
    vi.spyOn(ContentKeys.prototype, "refresh").mockImplementationOnce(async () => {
      calls.push("refresh keys");
      throw new Error("keys broke");
    });
    const deps = await graph({ openSession: opener });
    await expect(deps.openPerson(new SignedIn(a, true))).rejects.toThrow("keys broke");
    // The failure comes before the keys are kept up to date on merges. Only the service and the
    // session are taken down, in the reverse order of their making.
    expect(calls).toEqual([
      "open session",
      "start sync service",
      "refresh keys",
      "sync service",
      "close session",
    ]);
    const next = await deps.openPerson(new SignedIn(a, true));
    await next.dispose();
  });

  it("gives the person's application its assistants over the instance's, read again on resume and after a sync while unreadable", async () => {
    // Holds the graph's listeners, so that the test can bring about a resume by calling them.
    const resumes = new Set<() => void>();
    const lifecycle: AppLifecycle = {
      onResume: (listener) => {
        resumes.add(listener);
        return () => resumes.delete(listener);
      },
    };
    const synced = new Subject<void>();
    vi.spyOn(SyncService.prototype, "synced", "get").mockReturnValue(synced);
    const deps = await graph({ lifecycle });
    const offer = new AssistantsOffer(
      [],
      true,
      "EUR",
      AssistantBudget.none,
      BudgetUse.zero,
      BudgetUse.zero,
    );
    // Answers the reads in turn: a failure at the opening, the offer on the resume, a refusal at
    // the reload and the offer after the sync. The last answer is a standing one, so an unwanted
    // fifth read would succeed and be caught by the count of four alone.
    const offered = vi
      .spyOn(deps.assistants, "offered")
      .mockRejectedValueOnce(new AssistantFailed("failed"))
      .mockResolvedValueOnce(offer)
      .mockRejectedValueOnce(new AssistantFailed("notAllowed"))
      .mockResolvedValue(offer);
    const person = await deps.openPerson(new SignedIn(a, true));
    const holders = person.features.find((f) => f.name === "assistant")!.holders();
    let cubit: AssistantsCubit | null = null;
    // A hook works only while a component renders, so this one renders nothing and passes the
    // cubit out. Rendering to a string is enough and needs no page.
    function Probe(): ReactNode {
      cubit = useAssistantsCubit();
      return null;
    }
    renderToString(createElement("div", null, holders.provide(createElement(Probe))));
    // Read anew at each call, since the expectations follow one state after another.
    const state = () => cubit!.state;
    try {
      // Read at once, unreadable while the instance cannot be reached.
      await vi.waitFor(() => expect(state().unreadable?.problem).toBe("failed"));
      for (const resume of resumes) resume();
      await vi.waitFor(() => expect(state().unreadable).toBeUndefined());
      expect(state().offer.currency).toBe("EUR");
      // A readable offer is not read again on a resume; a reload that fails is, after a sync.
      for (const resume of resumes) resume();
      // The resume just before must not read: it would use up the refusal, and this load would get
      // the good offer.
      await cubit!.load();
      expect(state().unreadable?.problem).toBe("notAllowed");
      synced.next();
      await vi.waitFor(() => expect(state().unreadable).toBeUndefined());
      expect(offered).toHaveBeenCalledTimes(4);
      // Closing the holders closes the cubit and ends its listening, so the sync that follows
      // leaves the count at four.
      await holders.close();
      expect(cubit!.isClosed).toBe(true);
      synced.next();
      expect(offered).toHaveBeenCalledTimes(4);
    } finally {
      await person.dispose();
    }
  });
});
