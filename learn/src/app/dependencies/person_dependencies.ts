import type { SealingJobs } from "@morvane/app/privacy/sealing_jobs";
import type { FileStore, Workers } from "@morvane/platform";
import { joinPath } from "@morvane/platform";
import type { SyncSession } from "@morvane/learn_client";
import type { Client } from "@morvane/learn_client/protocol";
import { instanceExchange } from "@morvane/learn_client/sync";
import { SerialQueue, log as diagnosticLog, type Clock, type LogFunction } from "@morvane/core";
import type { UnlockedAccountKeys } from "@morvane/keys";
import {
  AppCompatibility,
  FilePendingChangesStore,
  PENDING_CHANGES_FILE,
  SyncService,
  compatibleSync,
  documentLifecycle,
  type AppLifecycle,
} from "@morvane/app/sync/index";
import type { ContentKeys } from "../../core/privacy/data/content_keys";
import type { Privacy } from "../../core/privacy/data/privacy";
import { openPersonPrivacy } from "../../core/privacy/data/person_privacy";
import { PRIVACY_FILE } from "../../core/privacy/data/privacy_ledger";
import {
  AssetRepository,
  ClientAssetServerGateway,
  DirectoryAssetFileCache,
  SyncAssetGateway,
} from "../../core/asset/index";
import {
  InstanceParts,
  type FeatureRegistration,
  type OpenedPersonFeature,
  type PersonParts,
  type PersonServices,
} from "../../core/feature/index";
import { FirstDrawing } from "../../core/feature/first_drawing";
import { features as applicationFeatures } from "../features";
import { Contributions } from "../../core/feature/slots";
import { BuiltParts, disposeInOrder, type Disposable, type DisposalStep } from "./disposal";
import { personDatabaseName, type OpenedFolder } from "./person_folders";
import { EarlyReads } from "./early_reads";
import type { SignedIn } from "../session/session_state";

/** Opens the person's offline-sync session on "sync.sqlite" of the folder. */
export type PersonSessionOpener = (path: string, personId: string) => Promise<SyncSession>;

/** Settings of the person graphs of an instance (tests and the platform give others). */
export interface PersonGraphOptions {
  /** The application's resumes, which start a sync; the page becoming visible by default. */
  readonly lifecycle?: AppLifecycle;
  readonly clock?: Clock;
  /**
   * The person's unlocked account keys kept on this device, or none. The instance graph reads
   * them from its account key store; without this option there are none.
   */
  readonly readKeys?: (personId: string) => Promise<UnlockedAccountKeys | undefined>;
  /** The features whose parts the graph builds; the application's by default. */
  readonly features?: readonly FeatureRegistration[];
  /**
   * How long the graph's background work (keeping private studysets sealed) waits for the first
   * screen to draw its content at most, in milliseconds; none by default.
   */
  readonly firstDrawingWaitMs?: number;
  /** Workers that seal many payloads at once (a move of many cards); none: sealed here. */
  readonly sealing?: Workers<SealingJobs>;
}

/** What the instance graph hands to a person graph it opens. */
export interface PersonGraphInputs extends PersonGraphOptions {
  readonly client: Client;
  /** The instance's name, as the chosen instance is named. */
  readonly instanceName: string;
  /** The parts of the instance's graph that the person's features use; none by default. */
  readonly instanceParts?: InstanceParts;
  readonly compatibility: AppCompatibility;
  readonly signedIn: SignedIn;
  readonly folder: OpenedFolder;
  readonly openSession: PersonSessionOpener;
  /** Releases the person lock; called last, once the graph is disposed or its open failed. */
  readonly closed: () => void;
  readonly log?: LogFunction;
}

/**
 * The services of one signed-in person on one instance: created in a fixed order (the database
 * session first, the features' parts last) and disposed in the reverse order, ending by releasing
 * the lock that lets the next person open. Features add their parts through their registrations.
 */
export class PersonDependencies implements Disposable, PersonServices {
  /** The person's user id (a lower-case UUID). */
  readonly personId: string;
  /** The person's folder in the support store. */
  readonly folderPath: string;
  /** The files of the person's folder. */
  readonly folder: FileStore;
  /**
   * Other people's folders that stayed on the device because they hold changes not synced yet;
   * they are removed once those people have synced.
   */
  readonly keptUnsynced: readonly string[];
  /** The person's sync service, started when the graph was built. */
  readonly syncService: SyncService;
  /** The person's files, uploaded after each sync. */
  readonly assets: AssetRepository;
  /** The features' parts of the graph, in the order of the registration list. */
  readonly features: readonly OpenedPersonFeature[];
  /** What the features contribute to slots. */
  readonly contributions: Contributions;
  /** The instance's learn module. */
  readonly client: Client;
  readonly instanceName: string;
  readonly instanceParts: InstanceParts;
  readonly lifecycle: AppLifecycle;
  readonly firstDrawing: FirstDrawing;
  readonly #featureSteps: readonly DisposalStep[];
  readonly #session: SyncSession;
  readonly #contentKeys: ContentKeys;
  readonly #privacy: Privacy;
  readonly #closed: () => void;
  readonly #log: LogFunction;
  #disposing: Promise<void> | undefined;

  private constructor(
    inputs: PersonGraphInputs,
    parts: {
      folder: FileStore;
      session: SyncSession;
      syncService: SyncService;
      contentKeys: ContentKeys;
      privacy: Privacy;
      assets: AssetRepository;
      features: readonly OpenedPersonFeature[];
      featureSteps: readonly DisposalStep[];
      contributions: Contributions;
      firstDrawing: FirstDrawing;
    },
  ) {
    this.personId = inputs.signedIn.userId;
    this.folderPath = inputs.folder.path;
    this.folder = parts.folder;
    this.keptUnsynced = inputs.folder.keptUnsynced;
    this.syncService = parts.syncService;
    this.assets = parts.assets;
    this.features = parts.features;
    this.contributions = parts.contributions;
    this.client = inputs.client;
    this.instanceName = inputs.instanceName;
    this.instanceParts = inputs.instanceParts ?? InstanceParts.none;
    this.lifecycle = inputs.lifecycle ?? documentLifecycle;
    this.firstDrawing = parts.firstDrawing;
    this.#featureSteps = parts.featureSteps;
    this.#session = parts.session;
    this.#contentKeys = parts.contentKeys;
    this.#privacy = parts.privacy;
    this.#closed = inputs.closed;
    this.#log = inputs.log ?? diagnosticLog;
  }

  /** The offline-sync database session, for the gateways of the person's data. */
  get session(): SyncSession {
    return this.#session;
  }

  /** Seals and opens the person's payloads. */
  get privacy(): Privacy {
    return this.#privacy;
  }

  /**
   * Builds the graph in its fixed order: the database session, the pending changes and the sync
   * service (started at once), then content privacy with its keys refreshed before anything
   * reads, the assets, and last the features' parts. A failure releases what was built, in reverse order, and is passed on; the lock is
   * left to the caller, which releases it at once.
   */
  static async open(inputs: PersonGraphInputs): Promise<PersonDependencies> {
    const log = inputs.log ?? diagnosticLog;
    const built = new BuiltParts("People", log);
    const personId = inputs.signedIn.userId;
    const featureList = inputs.features ?? applicationFeatures;
    // The small files that the steps below read are read while the database opens.
    const folder = new EarlyReads(inputs.folder.store, [
      PENDING_CHANGES_FILE,
      PRIVACY_FILE,
      ...featureList.flatMap((feature) => feature.person?.readsAtOpen ?? []),
    ]);
    try {
      // 1. The offline-sync database session.
      const session = built.add(
        "the database session",
        await inputs.openSession(joinPath(inputs.folder.path, personDatabaseName), personId),
        (s) => s.close(),
      );
      // 2. The pending changes.
      const pending = new FilePendingChangesStore(folder, new SerialQueue(), log);
      // 3. One exchange with the instance, after the build's check.
      const exchange = compatibleSync(
        inputs.compatibility,
        instanceExchange(inputs.client.modules.offlineSync, session),
      );
      // 4. Whether this device has synced before.
      const { synced } = await pending.read();
      // 5. The sync service, started at once.
      const syncService = built.add(
        "the sync service",
        new SyncService(exchange, pending, synced, {
          log,
          lifecycle: inputs.lifecycle ?? documentLifecycle,
          sessionEnded: () => {
            const sessions = inputs.client.sessionManager;
            if (sessions === undefined) return false;
            const signedIn = sessions.signedInUser;
            return sessions.signingOut || signedIn?.authUserId.toLowerCase() !== personId;
          },
          ...(inputs.clock ? { clock: inputs.clock } : {}),
        }),
        (service) => service.dispose(),
      );
      syncService.start();
      // 6 to 9. The privacy ledger, the content keys and Privacy, the keys refreshed.
      const readKeys = inputs.readKeys ?? (async () => undefined);
      const { contentKeys, privacy } = await openPersonPrivacy({
        session,
        personFolder: folder,
        requestSync: () => syncService.requestSync(),
        loadAccountKeys: () => readKeys(personId),
        hasKeysQuery: async () => (await inputs.client.modules.base.account.signInWays()).password,
        log,
        ...(inputs.sealing ? { cipher: { workers: inputs.sealing } } : {}),
        ...(inputs.clock ? { clock: inputs.clock } : {}),
      });
      built.add("the content keys", contentKeys, (keys) => keys.dispose());
      built.add("privacy", privacy, (p) => p.dispose());
      // 14. The asset store on the folder "files", uploading after each sync.
      const assets = built.add(
        "the assets",
        new AssetRepository(
          new SyncAssetGateway(session, syncService, privacy),
          new ClientAssetServerGateway(inputs.client),
          new DirectoryAssetFileCache(folder, "files"),
          privacy,
          syncService.synced,
          { log },
        ),
        (repository) => repository.dispose(),
      );
      // 15. Privacy gets the assets and keeps the keys up to date after every merge, from the
      // first screen's drawing on.
      privacy.assets = assets;
      const firstDrawing = new FirstDrawing(inputs.firstDrawingWaitMs ?? 0);
      privacy.maintainOn(syncService.merges, firstDrawing.done);
      // 16. The features' parts, feature by feature in the order of the list.
      const contributions = Contributions.of(featureList);
      const services: PersonServices = {
        personId,
        folderPath: inputs.folder.path,
        folder,
        keptUnsynced: inputs.folder.keptUnsynced,
        session,
        syncService,
        privacy,
        assets,
        client: inputs.client,
        contributions,
        instanceName: inputs.instanceName,
        instanceParts: inputs.instanceParts ?? InstanceParts.none,
        lifecycle: inputs.lifecycle ?? documentLifecycle,
        firstDrawing,
      };
      const featureSteps: DisposalStep[] = [];
      const recorder: PersonParts = {
        add: (name, part, dispose) => {
          featureSteps.push([name, () => dispose(part)]);
          return built.add(name, part, dispose);
        },
      };
      const features: OpenedPersonFeature[] = [];
      for (const feature of featureList) {
        if (feature.person) features.push(await feature.person.open(services, recorder));
      }
      return new PersonDependencies(inputs, {
        folder,
        session,
        syncService,
        contentKeys,
        privacy,
        assets,
        features,
        featureSteps,
        contributions,
        firstDrawing,
      });
    } catch (error) {
      await built.release();
      throw error;
    }
  }

  /**
   * Disposes the graph in its fixed order. Every step runs even when one before it fails; the
   * lock is released last in any case, and a failure is passed on after that.
   */
  dispose(): Promise<void> {
    this.#disposing ??= this.#dispose();
    return this.#disposing;
  }

  async #dispose(): Promise<void> {
    const steps: DisposalStep[] = [
      // The features' parts, last first, then the shared repositories.
      ...[...this.#featureSteps].reverse(),
      ["the assets", () => this.assets.dispose()],
      ["privacy", () => this.#privacy.dispose()],
      ["the content keys' refreshes", () => this.#contentKeys.stopRefreshing()],
      // Waits for a running exchange before the session closes.
      ["the sync service", () => this.syncService.dispose()],
      ["the database session", () => this.#session.close()],
    ];
    try {
      await disposeInOrder(steps, "People", this.#log);
    } finally {
      // Always: the keys are wiped and the ledger written, and the next person may open.
      try {
        await disposeInOrder(
          [["the content keys", () => this.#contentKeys.dispose()]],
          "People",
          this.#log,
        );
      } finally {
        this.#closed();
      }
    }
  }
}
