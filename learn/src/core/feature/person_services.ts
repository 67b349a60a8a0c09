import type { SyncSession } from "@morvane/learn_client";
import type { Client } from "@morvane/learn_client/protocol";
import type { FileStore } from "@morvane/platform";
import type { AppLifecycle, SyncService } from "@morvane/app/sync/index";
import type { AssetRepository } from "../asset/index";
import type { Privacy } from "../privacy/data/privacy";
import type { FirstDrawing } from "./first_drawing";
import type { InstanceParts } from "./instance_parts";
import type { Contributions } from "./slots";

/**
 * The shared services of one signed-in person that features build on: the person's graph offers
 * them to every feature, which adds its own parts beside them.
 */
export interface PersonServices {
  /** The person's user id (a lower-case UUID). */
  readonly personId: string;
  /** The person's folder in the support store. */
  readonly folderPath: string;
  /** The files of the person's folder (the features' small per-person files live there). */
  readonly folder: FileStore;
  /** Other people's folders kept on the device until their changes have synced. */
  readonly keptUnsynced: readonly string[];
  /** The offline-sync database session. */
  readonly session: SyncSession;
  /** The person's sync service. */
  readonly syncService: SyncService;
  /** Seals and opens the person's payloads. */
  readonly privacy: Privacy;
  /** The person's files. */
  readonly assets: AssetRepository;
  /** The instance's learn module, for the features' server gateways. */
  readonly client: Client;
  /** What the features contribute to slots, for the parts of the graph that take them. */
  readonly contributions: Contributions;
  /** The instance's name: its host, and ":" and the port where its address has one. */
  readonly instanceName: string;
  /** The parts of the instance's graph that the person's features use. */
  readonly instanceParts: InstanceParts;
  /** The application's resumes (the page shown again, the browser back online). */
  readonly lifecycle: AppLifecycle;
  /** The person's first screen drawn with its content; background work waits for it. */
  readonly firstDrawing: FirstDrawing;
}

/** Records a part of the person's graph with its disposal. */
export interface PersonParts {
  /**
   * Keeps the part's disposal under `name` (for the log) and returns the part. Parts are disposed
   * last first, before the shared services, when the graph goes or a later open step fails.
   */
  add<T>(name: string, part: T, dispose: (part: T) => Promise<void> | void): T;
}

/** Something closed when the person scope goes away. */
export interface Closable {
  close(): Promise<void>;
}
