import { log as diagnosticLog, type LogFunction } from "@morvane/core";
import type { Instance } from "@morvane/app/instance/instance";
import type { SignedIn } from "../session/session_state";
import { disposeInOrder, type Disposable, type DisposalStep } from "./disposal";
import { peopleFolderOf, type AppVersion, type DeviceParts } from "./device_parts";
import { PersonFolders } from "./person_folders";
import { PersonLock } from "./person_lock";
import {
  PersonDependencies,
  personSessionOpener,
  type PersonSessionOpener,
} from "./person_dependencies";

/** What the account and instance screens use of an instance graph. */
export interface AppDependencies<P extends Disposable = Disposable> extends Disposable {
  readonly instanceName: string;
  openPerson(signedIn: SignedIn): Promise<P>;
}

/** Another tab of this browser has the people of this instance open. */
export class PeopleOpenInAnotherTab extends Error {
  constructor() {
    super("Another tab has this instance's people open");
    this.name = "PeopleOpenInAnotherTab";
  }
}

export interface DependenciesOptions {
  readonly log?: LogFunction;
  /** Opens a person's database session; by default on the device's databases. */
  readonly openSession?: PersonSessionOpener;
}

/**
 * The services of one opened instance. It opens person graphs one at a time (`openPerson`), and
 * keeps only the opened person's folder on the device. Parts of later areas join its members and
 * its disposal at their places.
 */
export class Dependencies implements AppDependencies<PersonDependencies> {
  /** The instance's name: host and port. */
  readonly instanceName: string;
  readonly version: AppVersion;
  readonly instance: Instance;
  readonly #parts: DeviceParts;
  readonly #folders: PersonFolders;
  readonly #lock = new PersonLock();
  readonly #log: LogFunction;
  readonly #openSession: PersonSessionOpener;
  /** The tab lock on this instance's people, taken by the first person open. */
  #tabLock: Promise<(() => void) | null> | undefined;
  #disposing: Promise<void> | undefined;

  private constructor(instance: Instance, parts: DeviceParts, options: DependenciesOptions) {
    this.instance = instance;
    this.#parts = parts;
    this.#log = options.log ?? diagnosticLog;
    this.#folders = new PersonFolders(
      parts.support,
      peopleFolderOf(parts, instance),
      parts.databases,
      this.#log,
    );
    this.#openSession = options.openSession ?? personSessionOpener(parts.databases, this.#log);
    this.instanceName = instance.name;
    this.version = parts.version;
  }

  static async create(
    instance: Instance,
    parts: DeviceParts,
    options: DependenciesOptions = {},
  ): Promise<Dependencies> {
    return new Dependencies(instance, parts, options);
  }

  /**
   * Opens the person's graph: waits (at most 10 s) for the previous person's graph to close, keeps
   * only this person's folder (and those still open or not yet synced) and builds the graph. The
   * caller owns the graph and disposes it; a failure releases the lock at once.
   */
  async openPerson(signedIn: SignedIn): Promise<PersonDependencies> {
    if (this.#disposing) throw new Error("The instance is closed");
    this.#tabLock ??= this.#parts.tabLocks.tryAcquire(`morvane-people ${this.instance.toString()}`);
    const tabLock = await this.#tabLock;
    if (tabLock === null) {
      this.#tabLock = undefined;
      throw new PeopleOpenInAnotherTab();
    }
    const others = this.#lock.openPeople;
    const closed = await this.#lock.acquire(signedIn.userId);
    try {
      const stillOpen = new Set([...others, ...this.#lock.openPeople]);
      stillOpen.delete(signedIn.userId);
      const folder = await this.#folders.openOnly(signedIn.userId, stillOpen);
      return await PersonDependencies.open({
        signedIn,
        folder,
        openSession: this.#openSession,
        closed,
        log: this.#log,
      });
    } catch (error) {
      closed();
      throw error;
    }
  }

  /** Releases the instance side in its fixed order. */
  dispose(): Promise<void> {
    this.#disposing ??= this.#dispose();
    return this.#disposing;
  }

  async #dispose(): Promise<void> {
    const steps: DisposalStep[] = [
      [
        "the tab lock",
        async () => {
          // Another tab may take the people only once this tab's person graph has closed.
          await this.#lock.whenIdle();
          const release = await this.#tabLock;
          release?.();
        },
      ],
    ];
    await disposeInOrder(steps, "Instances", this.#log);
  }
}
