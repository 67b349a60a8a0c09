/*
 * Drives the asset repository from adding a file to reading it on a second device. A test makes a
 * `world`, the running instance, and opens one or more devices on it; rows travel only when `sync`
 * is called, and file bytes travel in the upload pass and in downloads. A recording server
 * gateway, a sync request counter and a memory log show what the repository did besides what it
 * answered. Both helpers leave their cleanup in one shared list, which is run backwards after each
 * test.
 */
import { Logger, MemoryLogSink } from "@morvane/core";
import { MemorySessionStorage, SessionManager } from "@morvane/base_client";
import { AssetRows, migrate } from "@morvane/learn_client";
import { MigrationRegistry } from "@morvane/learn_client/migrations";
import { Client, NotFoundException } from "@morvane/learn_client/protocol";
import { fixtureUnlockedKeys, loadSodium, type Sodium } from "@morvane/keys";
import { NodeFileStore } from "@morvane/platform/node";
import { Subject } from "rxjs";
import { mkdir, readdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { createHash } from "node:crypto";
import { AssetRepository } from "./asset_repository";
import { DirectoryAssetFileCache } from "./asset_file_cache";
import { SyncAssetGateway } from "./asset_gateway";
import { ClientAssetServerGateway } from "./asset_server_gateway";
import { PERSON, TestDevice } from "../../privacy/testing/person_data";
import { startInstance, type AssetSettings, type RunningInstance } from "@morvane/dev_instance";
import { InstanceSyncStore, syncInProcess } from "@morvane/dev_instance/testing";

// The asset store of the application against the local instance over HTTP: real SQLite on both
// sides, real sync of the rows, the real client and the real file folder.

const hex = (bytes: Uint8Array) => createHash("sha256").update(bytes).digest("hex");
const filled = (length: number, seed = 1) => new Uint8Array(length).fill(seed);

/**
 * Notes each call before passing it on, so a call that then fails is in the list too. The entry
 * for a start holds the first six digits of the hash, the length and whether the bytes are sealed,
 * as in "start ab12cd 10 false".
 */
class CountingServer extends ClientAssetServerGateway {
  calls: string[] = [];
  override async download(id: string) {
    this.calls.push("download");
    return super.download(id);
  }
  override async startUpload(sha256: string, byteSize: number, encrypted: boolean) {
    this.calls.push(`start ${sha256.slice(0, 6)} ${byteSize} ${encrypted}`);
    return super.startUpload(sha256, byteSize, encrypted);
  }
  override async upload(description: string, bytes: Uint8Array) {
    this.calls.push("upload");
    return super.upload(description, bytes);
  }
  override async finishUpload(sha256: string, encrypted: boolean) {
    this.calls.push("finish");
    return super.finishUpload(sha256, encrypted);
  }
}

interface World {
  readonly instance: RunningInstance;
  readonly store: InstanceSyncStore;
}

interface Device {
  readonly data: TestDevice;
  readonly repo: AssetRepository;
  readonly gateway: SyncAssetGateway;
  readonly server: CountingServer;
  readonly files: DirectoryAssetFileCache;
  readonly trigger: Subject<void>;
  readonly sink: MemoryLogSink;
  /**
   * Every case of a batch at once: two new files, one that is known under this key, an empty one
   * and a repeat of the first under another name.
   */
  readonly syncRequests: () => number;
  sync(): Promise<void>;
  uploads(): Promise<string[]>;
}

let sodium: Sodium;
/**
 * Cleanups of the current test, in the order in which its parts were opened.
 */
const closing: (() => Promise<void>)[] = [];

beforeAll(async () => {
  sodium = await loadSodium();
});
afterEach(async () => {
  // `splice(0)` empties the list, so the next test starts with none. Going backwards closes the
  // devices before the instance they talk to, and awaiting each one keeps them from overlapping.
  for (const close of closing.splice(0).reverse()) await close();
});

async function world(assets?: AssetSettings): Promise<World> {
  const started = await startInstance(assets === undefined ? {} : { assets });
  let closed: Promise<void> | undefined;
  // A test may close the instance itself to make it unreachable. Keeping the promise lets the
  // cleanup afterwards call `close` again without shutting the same instance down twice.
  const instance = { ...started, close: () => (closed ??= started.close()) };
  closing.push(() => instance.close());
  await migrate(instance.db, MigrationRegistry.migrations);
  return { instance, store: new InstanceSyncStore(instance.db) };
}

/**
 * Opens one device of `PERSON`. Devices made with `keys` unlock the same fixture keys, so each can
 * open what another has sealed; without them the device has only plain content. Each call has its
 * own database, file folder and session, so two devices share nothing but the instance.
 */
async function device(w: World, options: { keys?: boolean } = {}): Promise<Device> {
  const data = await TestDevice.open(
    options.keys ? fixtureUnlockedKeys(sodium, "alice") : undefined,
    { hasKeys: options.keys ?? false },
  );
  const client = new Client(w.instance.url);
  const manager = new SessionManager(new MemorySessionStorage());
  manager.attach(client);
  // The session is made on the instance directly and handed to the client, so no sign-in call is
  // needed.
  await manager.setSignedInUser(await w.instance.sessions.create(PERSON));
  const trigger = new Subject<void>();
  const sink = new MemoryLogSink();
  const server = new CountingServer(client);
  const files = new DirectoryAssetFileCache(new NodeFileStore(data.folder));
  let requests = 0;
  // Requests to sync are only counted here. No rows move until the test calls `sync`, which lets
  // it decide what the instance and other devices know.
  const gateway = new SyncAssetGateway(
    data.session,
    { requestSync: () => (requests += 1) },
    data.privacy,
  );
  const repo = new AssetRepository(gateway, server, files, data.privacy, trigger, {
    log: new Logger(sink.sink).log,
  });
  closing.push(async () => {
    // The repository goes first: its disposal waits for an upload pass under way, which still
    // needs the client and the database.
    await repo.dispose();
    client.close();
    await data.close();
  });
  return {
    data,
    repo,
    gateway,
    server,
    files,
    trigger,
    sink,
    syncRequests: () => requests,
    // Exchanges rows with the instance's store inside this process. It does not fire `trigger`, so
    // a sync alone starts no upload pass.
    sync: () =>
      syncInProcess(
        { session: data.session, clock: data.clock, personId: PERSON, merges: 0 },
        w.store,
      ),
    // Sorted because a folder listing promises no order.
    uploads: async () => (await files.pendingUploads()).sort(),
  };
}

describe("adding files", () => {
  it("stores plain bytes once, writes the schema-1 payload and marks the hash", async () => {
    const a = await device(await world());
    const bytes = new TextEncoder().encode("a picture");
    const first = await a.repo.add(bytes, "abc.png", "image/png");
    // The content decides, not the name: the second add answers the first row, which keeps
    // "abc.png".
    const again = await a.repo.add(bytes, "other.png", "image/png");
    expect(again).toBe(first);
    // Only the add that inserted a row asks for a sync.
    expect(a.syncRequests()).toBe(1);
    const row = (await AssetRows.instance.findById(a.data.session, first))!;
    // Compared as text, so the order of the fields and the spacing count as well. The row has no
    // key, and its payload is therefore readable as it is stored.
    expect(new TextDecoder().decode(row.payload)).toBe('{"schemaVersion":1,"fileName":"abc.png"}');
    expect([row.sha256, row.byteSize, row.keyId]).toEqual([hex(bytes), bytes.length, undefined]);
    expect(await a.uploads()).toEqual([hex(bytes)]);
    const names = await readdir(join(a.data.folder, "files"));
    expect(names.filter((n) => n.endsWith(".partial"))).toEqual([]);
  });

  // The limit depends on the type: 50 * 1024 * 1024 = 52,428,800 bytes for a PDF and 20 * 1024 *
  // 1024 = 20,971,520 for a picture. The limit itself is accepted, one byte more is not, and zero
  // bytes are refused with the same message.
  it.each([
    ["a PDF at the limit", "application/pdf", 52_428_800, true],
    ["a PDF one byte over", "application/pdf", 52_428_801, false],
    ["a picture at the limit", "image/png", 20_971_520, true],
    ["a picture one byte over", "image/png", 20_971_521, false],
    ["an empty file", "image/png", 0, false],
  ])("%s", async (_name, type, size, accepted) => {
    const a = await device(await world());
    const adding = a.repo.add(filled(size), "file", type);
    if (accepted) {
      expect(await a.repo.byteSizeOf(await adding)).toBe(size);
    } else {
      await expect(adding).rejects.toThrow(`Invalid argument (bytes): is out of range: ${size}`);
      // A refusal must come before the marker is written, or the upload pass would find a hash
      // without a row.
      expect(await a.uploads()).toEqual([]);
    }
  });

  it("reads the sealed rows once for a run of adds under a key, and finds each file again", async () => {
    const a = await device(await world(), { keys: true });
    const one = await a.data.studyset();
    await a.data.keys.newStudysetKey(one);
    // The spy still calls through to the real method; it only counts how often all rows are read.
    const all = vi.spyOn(a.gateway, "all");
    const bytes = (i: number) => new TextEncoder().encode(`picture ${i}`);
    const ids: string[] = [];
    for (let i = 0; i < 5; i++) ids.push(await a.repo.add(bytes(i), `p${i}.png`, "image/png", one));
    // The second round must be answered from what the first one left in memory. A sealed row's
    // `sha256` is that of its sealed bytes, so the plain hash cannot be looked up in that column.
    for (let i = 0; i < 5; i++) {
      expect(await a.repo.add(bytes(i), `p${i}.png`, "image/png", one)).toBe(ids[i]);
    }
    expect(new Set(ids).size).toBe(5);
    // Ten adds share a single reading, which means each insert has to extend the index instead of
    // discarding it.
    expect(all).toHaveBeenCalledTimes(1);
  });

  it("seals under a key once per key and keeps the opened copy under the plain hash", async () => {
    const a = await device(await world(), { keys: true });
    const one = await a.data.studyset();
    const two = await a.data.studyset();
    const keyOne = await a.data.keys.newStudysetKey(one);
    await a.data.keys.newStudysetKey(two);
    const bytes = new TextEncoder().encode("private sound");
    const first = await a.repo.add(bytes, "s.mp3", "audio/mpeg", one);
    expect(await a.repo.add(bytes, "s.mp3", "audio/mpeg", one)).toBe(first);
    // The same bytes under a second key need a row of their own, since a row is sealed under one
    // key.
    const other = await a.repo.add(bytes, "s.mp3", "audio/mpeg", two);
    expect(other).not.toBe(first);
    expect(await a.repo.keyIdOf(first)).toBe(keyOne);
    expect(await a.repo.idOf(hex(bytes), one)).toBe(first);
    // Only a plain row answers for plain bytes without a key.
    expect(await a.repo.idOf(hex(bytes), await a.data.studyset())).toBeUndefined();
    // The markers name the bytes that will be sent. Each key gave different sealed bytes, hence
    // two markers, and neither is the hash of the plain content.
    const markers = await a.uploads();
    expect(markers).toHaveLength(2);
    expect(markers).not.toContain(hex(bytes));
    const file = (await a.repo.fileOf(first))!;
    expect([file.fileName, file.mimeType, new TextDecoder().decode(file.bytes)]).toEqual([
      "s.mp3",
      "audio/mpeg",
      "private sound",
    ]);
    // The path is relative to the store's folder and ends in the plain hash, so it leads to the
    // opened copy.
    expect(file.path).toBe(`files/${hex(bytes)}`);
  });

  it("never answers a sealed row that went away since the index of sealed rows was built", async () => {
    const a = await device(await world(), { keys: true });
    const studyset = await a.data.studyset();
    await a.data.keys.newStudysetKey(studyset);
    const bytes = new TextEncoder().encode("shared picture");
    const first = await a.repo.add(bytes, "p.png", "image/png", studyset);
    expect(await a.repo.idOf(hex(bytes), studyset)).toBe(first);
    // The row leaves the database without the store hearing of it, as when a sync merges its
    // deletion and then fails before it ends.
    await AssetRows.instance.deleteWhere(a.data.session, (t) => t.id.equals(first));
    // The index still points at the deleted row here, so a hit in it has to be checked against the
    // database before it is answered.
    expect(await a.repo.idOf(hex(bytes), studyset)).toBeUndefined();
    const again = await a.repo.add(bytes, "p.png", "image/png", studyset);
    expect(again).not.toBe(first);
    // The new row must be readable as well, not just have a new id.
    expect(new TextDecoder().decode((await a.repo.fileOf(again))!.bytes)).toBe("shared picture");
  });

  it("keeps one row for the same sealed bytes when a lookup reads the rows while a file is added", async () => {
    const a = await device(await world(), { keys: true });
    const studyset = await a.data.studyset();
    await a.data.keys.newStudysetKey(studyset);
    // The first reading of all rows is held after it read them, until the test lets it go on.
    const gateway = new SyncAssetGateway(a.data.session, { requestSync: () => {} }, a.data.privacy);
    // Two promises steer the race: `reading` resolves once the first reading has its rows, and
    // `held` keeps that reading from returning them until `letGo` is called.
    let entered!: () => void;
    const reading = new Promise<void>((resolve) => (entered = resolve));
    let letGo!: () => void;
    const held = new Promise<void>((resolve) => (letGo = resolve));
    let first = true;
    // Bound before the method is replaced; otherwise the replacement would call itself.
    const all = gateway.all.bind(gateway);
    gateway.all = async () => {
      // The rows are fetched before the pause, so the held reading returns a list from before the
      // add.
      const rows = await all();
      if (first) {
        first = false;
        entered();
        await held;
      }
      return rows;
    };
    // A repository of its own, built on the altered gateway, with the server and the files of the
    // device.
    const repo = new AssetRepository(gateway, a.server, a.files, a.data.privacy, new Subject());
    closing.push(() => repo.dispose());
    const bytes = new TextEncoder().encode("picture added twice");
    const lookup = repo.idOf(hex(bytes), studyset);
    // Without this wait the add could come before the reading, and the list would hold the new row
    // already.
    await reading;
    const added = await repo.add(bytes, "p.png", "image/png", studyset);
    letGo();
    // The lookup may answer from its older list, as it began before the file was added.
    expect(await lookup).toBeUndefined();
    // The late list lacks the added row. If it simply replaced the index, this add would find
    // nothing and insert a second row for the same content.
    expect(await repo.add(bytes, "p.png", "image/png", studyset)).toBe(added);
    expect(await repo.idOf(hex(bytes), studyset)).toBe(added);
  });

  it("adds a batch of files as single adds would, in one write of rows", async () => {
    const a = await device(await world(), { keys: true });
    const sealed = await a.data.studyset();
    await a.data.keys.newStudysetKey(sealed);
    const bytes = (text: string) => new TextEncoder().encode(text);
    const before = await a.repo.add(bytes("known"), "k.png", "image/png", sealed);
    const insertAll = vi.spyOn(a.gateway, "insertAll");
    const batch = [
      { bytes: bytes("one"), fileName: "1.png", mimeType: "image/png" },
      { bytes: bytes("known"), fileName: "k2.png", mimeType: "image/png" },
      { bytes: new Uint8Array(0), fileName: "empty.png", mimeType: "image/png" },
      { bytes: bytes("one"), fileName: "1 again.png", mimeType: "image/png" },
      { bytes: bytes("two"), fileName: "2.mp3", mimeType: "audio/mpeg" },
    ];
    const answers = await a.repo.addAll(batch, sealed);
    // The two new files, "one" and "two", go in together; the known, the empty and the repeated
    // file add no row.
    expect(insertAll).toHaveBeenCalledTimes(1);
    expect(answers[1]).toBe(before);
    // A refused file gives an error in its own place, so the answers keep the order of the batch
    // and the other files are still stored.
    expect(answers[2]).toBeInstanceOf(Error);
    // The repeat shares the row of the first file, although that row was not yet written when the
    // batch was looked through.
    expect(answers[3]).toBe(answers[0]);
    const [one, two] = [answers[0] as string, answers[4] as string];
    expect(new Set([before, one, two]).size).toBe(3);
    for (const [id, text, name] of [
      [one, "one", "1.png"],
      [two, "two", "2.mp3"],
    ]) {
      expect(await a.repo.keyIdOf(id!)).toBeDefined();
      const file = (await a.repo.fileOf(id!))!;
      expect([new TextDecoder().decode(file.bytes), file.fileName]).toEqual([text, name]);
    }
    // The sealed rows of the batch are found again without reading the rows afresh.
    const all = vi.spyOn(a.gateway, "all");
    expect(await a.repo.add(bytes("two"), "2.mp3", "audio/mpeg", sealed)).toBe(two);
    expect(all).not.toHaveBeenCalled();
    // One marker each for "known", "one" and "two".
    expect(await a.uploads()).toHaveLength(3);

    // Plain files, and a batch whose write of rows fails: each file is then tried alone.
    const plain = await a.repo.addAll([
      { bytes: bytes("known"), fileName: "k.png", mimeType: "image/png" },
      { bytes: bytes("three"), fileName: "3.png", mimeType: "image/png" },
    ]);
    expect(await a.repo.keyIdOf(plain[1] as string)).toBeUndefined();
    // "known" is here under a key already, but a sealed row does not answer for a plain add, so a
    // plain row is made.
    expect(plain[0]).not.toBe(before);
    // Only the next write of rows fails. The single adds that follow reach the real method, so the
    // error never shows in the answers.
    insertAll.mockRejectedValueOnce(new Error("disk full"));
    const retried = await a.repo.addAll([
      { bytes: bytes("three"), fileName: "3.png", mimeType: "image/png" },
      { bytes: bytes("four"), fileName: "4.png", mimeType: "image/png" },
    ]);
    // "three" has a plain row from the batch before and keeps its id through the retry.
    expect(retried[0]).toBe(plain[1]);
    expect((await a.repo.plainOf(retried[1] as string))?.fileName).toBe("4.png");
  });

  it("stores a file of a card under the card's key and finds it again", async () => {
    const a = await device(await world(), { keys: true });
    const studyset = await a.data.studyset();
    const key = await a.data.keys.newStudysetKey(studyset);
    const card = await a.data.card(studyset);
    const bytes = new TextEncoder().encode("card picture");
    const id = await a.repo.addToItem(bytes, "c.png", card, "card", "image/png");
    // The caller names only the card; the key found is that of the study set the card is in.
    expect(await a.repo.keyIdOf(id)).toBe(key);
    expect(await a.repo.idInItem(hex(bytes), card, "card")).toBe(id);
    expect(await a.repo.addToItem(bytes, "c.png", card, "card", "image/png")).toBe(id);
    expect((await a.repo.plainOf(id))?.fileName).toBe("c.png");
  });
});

describe("the upload pass and reading on another device", () => {
  it("uploads after a sync, and another device downloads once for two readers", async () => {
    const w = await world();
    const a = await device(w);
    const b = await device(w);
    const bytes = new TextEncoder().encode("shared picture");
    const id = await a.repo.add(bytes, "p.png", "image/png");
    await a.sync();
    a.trigger.next();
    // The trigger has asked for a pass already and this call asks again, yet the calls below
    // appear once: the same file is not sent twice. Awaiting it also makes the outcome ready to
    // check.
    await a.repo.uploadPending();
    expect(a.server.calls).toEqual([
      `start ${hex(bytes).slice(0, 6)} ${bytes.length} false`,
      "upload",
      "finish",
    ]);
    expect(await a.uploads()).toEqual([]);
    // No limit was given to this world, so the instance's default of 1 GiB shows, with the one
    // stored file counted as used.
    expect(await a.repo.room()).toEqual({
      limitBytes: 1024 * 1024 * 1024,
      usedBytes: bytes.length,
    });

    await b.sync();
    // Both reads start before either has the file, so the second must join the first one's
    // download rather than begin another.
    const [one, two] = await Promise.all([b.repo.fileOf(id), b.repo.fileOf(id)]);
    expect(b.server.calls).toEqual(["download"]);
    expect(new TextDecoder().decode(one!.bytes)).toBe("shared picture");
    expect(two).toEqual(one);
    // Stored bytes the instance has already are not sent again.
    const again = await device(w);
    await again.repo.add(bytes, "p.png", "image/png");
    await again.repo.uploadPending();
    // This device never synced and made a row of its own, but the instance knows the hash. The
    // start alone settles it: no bytes follow, and the marker is cleared.
    expect(again.server.calls).toEqual([`start ${hex(bytes).slice(0, 6)} ${bytes.length} false`]);
    expect(await again.uploads()).toEqual([]);

    // Another person gets nothing of the asset.
    const stranger = new Client(w.instance.url);
    const manager = new SessionManager(new MemorySessionStorage());
    manager.attach(stranger);
    await manager.setSignedInUser(
      await w.instance.sessions.create("0190a1b2-0000-7000-8000-0000000000bb"),
    );
    // A valid session of another person gets the answer for an asset that does not exist, not the
    // file.
    await expect(stranger.asset.download(id)).rejects.toBeInstanceOf(NotFoundException);
    stranger.close();
  });

  it("announces a sealed file with its sealed hash and length, and opens it after download", async () => {
    const w = await world();
    const a = await device(w, { keys: true });
    const studyset = await a.data.studyset();
    await a.data.keys.newStudysetKey(studyset);
    const bytes = new TextEncoder().encode("sealed picture");
    const id = await a.repo.add(bytes, "x.png", "image/png", studyset);
    // The only marker, so the hash of the sealed bytes.
    const [sealed] = await a.uploads();
    // The row's size counts the sealed bytes, and that is the length the instance has to be told.
    const size = (await a.repo.byteSizeOf(id))!;
    await a.sync();
    await a.repo.uploadPending();
    expect(a.server.calls[0]).toBe(`start ${sealed!.slice(0, 6)} ${size} true`);
    expect(await a.uploads()).toEqual([]);

    const b = await device(w, { keys: true });
    await b.sync();
    // Its plain hash and length, the file fetched and opened first when it is not kept here.
    expect(await b.repo.fileInfoOf(id)).toEqual({
      sha256: hex(bytes),
      size: bytes.length,
      mimeType: "image/png",
      fileName: "x.png",
    });
    expect(b.server.calls).toEqual(["download"]);
    const file = await b.repo.fileOf(id);
    expect(new TextDecoder().decode(file!.bytes)).toBe("sealed picture");
    expect(await b.files.read(hex(bytes))).toEqual(bytes);

    // A device without the keys sees a locked row and asks the instance for nothing.
    const keyless = await device(w);
    await keyless.sync();
    expect(await keyless.repo.exists(id)).toBe(true);
    expect(await keyless.repo.fileOf(id)).toBeUndefined();
    expect(await keyless.repo.fileInfoOf(id)).toBeUndefined();
    // The locked row is enough to decide: without the key the downloaded bytes could not be
    // opened, so no call is made.
    expect(keyless.server.calls).toEqual([]);

    // A damaged sealed file does not open and leaves no opened copy.
    const damaged = await device(w, { keys: true });
    await damaged.sync();
    // The device has written no file so far, and the folder is made only on the first write.
    await mkdir(join(damaged.data.folder, "files"), { recursive: true });
    // The damaged file has the right name and the right length, so only its content can give it
    // away.
    await writeFile(join(damaged.data.folder, "files", sealed!), filled(size, 3));
    expect(await damaged.repo.fileOf(id)).toBeUndefined();
    expect(await damaged.files.read(hex(bytes))).toBeUndefined();
  });

  it("ends the pass at the first refusal for room and keeps the later markers", async () => {
    // Room for 150 bytes and files of 100: the first fits, the second would make 200 and is
    // refused.
    const w = await world({ fileLimitBytes: 150 });
    const a = await device(w);
    for (let i = 1; i <= 5; i++) await a.repo.add(filled(100, i), `f${i}.png`, "image/png");
    const markers = await a.uploads();
    await a.sync();
    await a.repo.uploadPending();
    // The markers are sorted by hash, and the pass takes them in that order. The first is cleared,
    // and the refused one stays along with the three never tried.
    expect(await a.uploads()).toEqual(markers.slice(1));
    expect(a.sink.messages).toEqual(["No room for more files"]);
    expect(String(a.sink.records[0]!.error)).toBe(
      "FileLimitReached(instanceFull: false, limit: 150)",
    );
    // One start for the file that fitted and one for the refusal; trying the other three would
    // only repeat it.
    expect(a.server.calls.filter((c) => c.startsWith("start"))).toHaveLength(2);
  });

  it("keeps a marker whose transfer is refused and goes on with the next", async () => {
    const a = await device(await world());
    const broken = await a.repo.add(filled(10, 1), "a.png", "image/png");
    await a.repo.add(filled(10, 2), "b.png", "image/png");
    const brokenHash = (await AssetRows.instance.findById(a.data.session, broken))!.sha256;
    // The cached file no longer holds the bytes of its name: the instance refuses the transfer.
    await writeFile(join(a.data.folder, "files", brokenHash), filled(10, 9));
    await a.sync();
    await a.repo.uploadPending();
    // The second file went up all the same: a refusal of one file's bytes, unlike one for lack of
    // room, does not end the pass.
    expect(await a.uploads()).toEqual([brokenHash]);
    expect(a.sink.messages).toEqual([]);
  });

  it("clears markers without any call when the file or its row is gone", async () => {
    const a = await device(await world());
    // Two kinds of leftover marker: this hash has its file but no row, the "b" hash below has
    // neither. Both can go without asking the instance.
    const noRow = "a".repeat(64);
    await a.files.markPending(noRow);
    await a.files.write(noRow, filled(3));
    await a.files.markPending("b".repeat(64));
    await writeFile(join(a.data.folder, "files", "uploads", "not-a-hash"), "");
    await a.repo.uploadPending();
    expect(a.server.calls).toEqual([]);
    // A file whose name is no hash is not taken for a marker, so the pass leaves it where it is.
    expect(await readdir(join(a.data.folder, "files", "uploads"))).toEqual(["not-a-hash"]);
  });

  it("gives no file and caches nothing when the download does not match the row", async () => {
    const w = await world();
    const a = await device(w);
    const b = await device(w);
    const bytes = filled(50, 7);
    const id = await a.repo.add(bytes, "p.png", "image/png");
    await a.sync();
    await a.repo.uploadPending();
    // Changes the stored bytes behind the instance's back, keeping the length of 50, so the
    // receiving device has to compare the hash. The statement has no condition; the instance holds
    // just this one file.
    await w.instance.db.run("UPDATE instance_asset_file SET bytes = ?", [filled(50, 8)]);
    await b.sync();
    expect(await b.repo.fileOf(id)).toBeUndefined();
    expect(await b.files.read(hex(bytes))).toBeUndefined();
    expect(await b.repo.fileOf("not-a-uuid")).toBeUndefined();
    // One download for the whole test: the mismatch is not tried again, and an id that is no UUID
    // is turned down without a call.
    expect(b.server.calls).toEqual(["download"]);
  });
});

describe("an instance that cannot be reached", () => {
  it("ends the pass with the markers kept, and has no room to tell", async () => {
    const w = await world();
    const a = await device(w);
    await a.repo.add(filled(10), "a.png", "image/png");
    // Closed after the session was made, so the device is signed in and its calls fail for want of
    // a connection.
    await w.instance.close();
    await a.repo.uploadPending();
    expect(await a.uploads()).toHaveLength(1);
    // Unknown room is answered as undefined, not as zero bytes or an error.
    expect(await a.repo.room()).toBeUndefined();
    // Each failure is logged once, and neither reaches the caller as a rejection.
    expect(a.sink.messages).toEqual([
      "Uploading a file failed",
      "Asking for the room of files failed",
    ]);
  });

  it("lets disposal wait for the pass under way and starts none after it", async () => {
    const w = await world();
    const a = await device(w);
    await a.repo.add(filled(10), "a.png", "image/png");
    await a.sync();
    // Starts a pass that nobody awaits, so it is still under way when disposal begins.
    a.trigger.next();
    await a.repo.dispose();
    // All three steps are there, so disposal let the transfer finish instead of cutting it off
    // between the bytes and the finish.
    expect(a.server.calls).toEqual([expect.stringMatching(/^start/), "upload", "finish"]);
    // Adding still works after disposal; the new marker simply stays, since neither the trigger
    // nor a direct call starts a pass.
    await a.repo.add(filled(10, 2), "b.png", "image/png");
    a.trigger.next();
    await a.repo.uploadPending();
    expect(a.server.calls).toHaveLength(3);
  });
});

describe("removal", () => {
  it("tells that no file may be had before the first row and once the last row is gone", async () => {
    const a = await device(await world(), { keys: true });
    expect(await a.repo.hasAny()).toBe(false);
    const plain = await a.repo.add(new TextEncoder().encode("p"), "p.png", "image/png");
    const studyset = await a.data.studyset();
    await a.data.keys.newStudysetKey(studyset);
    const sealed = await a.repo.add(new TextEncoder().encode("s"), "s.png", "image/png", studyset);
    await a.repo.delete(plain);
    // The row left is a sealed one, and it counts like a plain one.
    expect(await a.repo.hasAny()).toBe(true);
    await a.repo.delete(sealed);
    expect(await a.repo.hasAny()).toBe(false);
  });

  it("wipes the payload, keeps a shared hash's marker until its last row goes, and keeps the file", async () => {
    const a = await device(await world(), { keys: true });
    const bytes = new TextEncoder().encode("twice");
    const plain = await a.repo.add(bytes, "p.png", "image/png");
    const studyset = await a.data.studyset();
    await a.data.keys.newStudysetKey(studyset);
    // Same content, but a second row with another stored hash, and so a marker of its own.
    const sealed = await a.repo.add(bytes, "p.png", "image/png", studyset);
    const before = a.syncRequests();
    // A well-formed id without a row: nothing is deleted, and no sync is asked for.
    await a.repo.delete("0190a1b2-0000-7000-8000-00000000ffff");
    expect(a.syncRequests()).toBe(before);

    await a.repo.delete(sealed);
    expect(await a.repo.exists(sealed)).toBe(false);
    // Only the sealed row's marker went; the plain bytes still wait for their upload.
    expect(await a.uploads()).toEqual([hex(bytes)]);
    await a.repo.delete(plain);
    expect(await a.uploads()).toEqual([]);
    // Removal takes the row and the marker but leaves the cached file on the disk.
    expect(await a.files.read(hex(bytes))).toEqual(bytes);
    // One request for each of the two rows removed.
    expect(a.syncRequests()).toBe(before + 2);
  });
});
