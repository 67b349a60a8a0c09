/*
 * Builds a publishing environment for tests: one running instance and as many devices as a test
 * opens on it. A device joins real repositories, a signed-in client and a publish repository, and
 * its changes reach the instance when the test calls `sync`, which goes through the shared sync
 * store. Files follow separately through `upload`, and publishing uses the client against the
 * instance's URL. Opening the instance or a device registers its clean-up, which `close` runs
 * newest first.
 */
import { MemorySessionStorage, SessionManager } from "@morvane/base_client";
import { Logger, MemoryLogSink } from "@morvane/core";
import { startInstance, type RunningInstance } from "@morvane/dev_instance";
import { InstanceSyncStore, syncInProcess } from "@morvane/dev_instance/testing";
import type { UnlockedAccountKeys } from "@morvane/keys";
import { migrate } from "@morvane/learn_client";
import { MigrationRegistry } from "@morvane/learn_client/migrations";
import { Client } from "@morvane/learn_client/protocol";
import { NodeFileStore } from "@morvane/platform/node";
import { Subject } from "rxjs";
import { AssetRepository } from "../../../core/asset/data/asset_repository";
import { DirectoryAssetFileCache } from "../../../core/asset/data/asset_file_cache";
import { SyncAssetGateway } from "../../../core/asset/data/asset_gateway";
import { ClientAssetServerGateway } from "../../../core/asset/data/asset_server_gateway";
import { PERSON, TestDevice } from "../../../core/privacy/testing/person_data";
import { CardRepository } from "../../card/card_repository";
import { SyncCardGateway } from "../../card/sync_card_gateway";
import { LearningPathRepository } from "../../learning_path/learning_path_repository";
import { SyncLearningPathGateway } from "../../learning_path/sync_learning_path_gateway";
import { NoteRepository } from "../../note/note_repository";
import { SyncNoteGateway } from "../../note/sync_note_gateway";
import { StudysetRepository } from "../../studyset/studyset_repository";
import { SyncStudysetGateway } from "../../studyset/sync_studyset_gateway";
import { SyncTagGateway } from "../../tag/sync_tag_gateway";
import { TagRepository } from "../../tag/tag_repository";
import { publishCheck } from "../publish_check";
import { ServerPublishGateway } from "../publish_gateway";
import { PublishRepository } from "../publish_repository";
import { FilePublishedStore } from "../published_store";

/** The handle of the person of a {@link PublishWorld}. */
export const HANDLE = "ada";

/**
 * The local instance with one person (handle "ada"), whose devices sync with it in process and
 * publish over HTTP with the real client: real SQLite on both sides. Close it after each test.
 * Tests only.
 */
export class PublishWorld {
  /**
   * Clean-up steps in the order things were opened. The instance registers first and is therefore
   * closed last, after the devices that use it.
   */
  readonly #closing: (() => Promise<void> | void)[] = [];

  private constructor(
    readonly instance: RunningInstance,
    readonly store: InstanceSyncStore,
  ) {}

  /**
   * The migrations run before the rows are inserted. With `profile: false` the person has an
   * account but no profile until `makeProfile` is called.
   */
  static async open(options: { profile?: boolean } = {}): Promise<PublishWorld> {
    const instance = await startInstance();
    await migrate(instance.db, MigrationRegistry.migrations);
    const world = new PublishWorld(instance, new InstanceSyncStore(instance.db));
    world.#closing.push(() => instance.close());
    await instance.db.run(
      "INSERT INTO instance_account (id, handle, state, created_at) VALUES (?, ?, 'active', 0)",
      [PERSON, HANDLE],
    );
    if (options.profile ?? true) await world.makeProfile();
    return world;
  }

  /** Gives the person a public profile. */
  async makeProfile(): Promise<void> {
    await this.instance.db.run(
      "INSERT INTO instance_profile (account_id, display_name, bio, links, verified, avatar_version) VALUES (?, 'Ada', '', '[]', '[]', 0)",
      [PERSON],
    );
  }

  async close(): Promise<void> {
    // `splice(0)` empties the list as it is taken, so a second close finds nothing left to do. The
    // steps are awaited one by one, as a later one may close what an earlier one still uses.
    for (const close of this.#closing.splice(0).reverse()) await close();
  }

  /**
   * A device of the person (or of another account of the instance, `person`); without account
   * keys its content is readable.
   */
  async device(keys?: UnlockedAccountKeys, { person = PERSON }: { person?: string } = {}) {
    // The presence of keys decides `hasKeys`, so a test chooses between the two kinds of device
    // just by passing keys or not.
    const data = await TestDevice.open(keys, { hasKeys: keys !== undefined });
    const sink = new MemoryLogSink();
    const log = new Logger(sink.sink).log;
    const merges = new Subject<void>();
    // Requests for a sync are ignored here, so nothing syncs behind the test's back; it has to
    // call `sync` itself.
    const requests = { requestSync: () => undefined, merges };
    const client = new Client(this.instance.url);
    const manager = new SessionManager(new MemorySessionStorage());
    manager.attach(client);
    // The client is attached to the manager first, then the session made on the instance for this
    // person is set, all before any repository is given the client.
    await manager.setSignedInUser(await this.instance.sessions.create(person));
    const studysets = new StudysetRepository(
      new SyncStudysetGateway(data.session, requests, data.privacy),
      data.clock,
      log,
    );
    const cards = new CardRepository(
      new SyncCardGateway(data.session, requests, person, data.privacy),
      log,
    );
    const notes = new NoteRepository(
      new SyncNoteGateway(data.session, requests, person, data.privacy),
    );
    const paths = new LearningPathRepository(
      new SyncLearningPathGateway(data.session, requests, person, data.privacy),
    );
    // Built after cards, notes and paths because it takes their change streams.
    const tags = new TagRepository(
      new SyncTagGateway(data.session, requests, data.privacy),
      cards.changes,
      notes.changes,
      paths.changes,
      log,
    );
    // Kept apart from `merges`: `sync` signals merges, and this subject fires in `upload`. A test
    // can thus look at the state between a sync and the upload of its files.
    const synced = new Subject<void>();
    const files = new DirectoryAssetFileCache(new NodeFileStore(data.folder));
    const assets = new AssetRepository(
      new SyncAssetGateway(data.session, requests, data.privacy),
      new ClientAssetServerGateway(client),
      files,
      data.privacy,
      synced,
      { log },
    );
    const gateway = new ServerPublishGateway(client.publish);
    // The check works on this device's own repositories, so the tag names it compares are those
    // the device holds, including changes it has not synced yet.
    const repository = new PublishRepository(
      gateway,
      new FilePublishedStore(new NodeFileStore(data.folder), log),
      publishCheck({ studysets, privacy: data.privacy, tags, cards, notes, paths }),
      log,
    );
    // Users go before what they use: tags before the three repositories whose changes they take,
    // and the client and the device's data after all repositories.
    this.#closing.push(async () => {
      repository.dispose();
      await assets.dispose();
      await tags.dispose();
      paths.dispose();
      notes.dispose();
      cards.dispose();
      studysets.dispose();
      client.close();
      await data.close();
    });
    // Held in a constant because inside the methods of the returned object `this` is that object,
    // not the world.
    const store = this.store;
    return {
      data,
      client,
      sink,
      studysets,
      cards,
      notes,
      paths,
      tags,
      assets,
      gateway,
      repository,
      /** One sync with the instance; then the files wait to be uploaded. */
      async sync() {
        await syncInProcess(
          { session: data.session, clock: data.clock, personId: person, merges: 0 },
          store,
        );
        merges.next();
      },
      /** Uploads the files waiting, as after a sync. */
      async upload() {
        // Signals the asset repository, then polls the pending list every 10 ms until it is empty.
        // When the time runs out the method returns without an error, so a test that depends on
        // the upload should check its result.
        synced.next();
        // Many files take a while on a busy machine; two minutes at most.
        const until = Date.now() + 120_000;
        while ((await files.pendingUploads()).length > 0 && Date.now() < until) {
          await new Promise((resolve) => setTimeout(resolve, 10));
        }
      },
    };
  }
}
