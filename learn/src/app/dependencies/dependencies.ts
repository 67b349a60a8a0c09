import { log as diagnosticLog, type LogFunction } from "@morvane/core";
import type { Instance } from "@morvane/app/instance/instance";
import { AppCompatibility } from "@morvane/app/sync/index";
import { Client, type LearnClientOptions } from "@morvane/learn_client/protocol";
import { SessionManager, type SessionStorage } from "@morvane/base_client";
import { joinPath, unhandledMethodChannel } from "@morvane/platform";
import type { FilePicker, FileSaver, PhotoPicker } from "@morvane/platform";
import {
  ChannelVoiceInputApp,
  DeviceSpeechInput,
  type SpeechInput,
} from "@morvane/app/speech/index";
import type { SoundPlayer } from "../../core/sound/index";
import { SecureAccountWaitStore } from "@morvane/app/auth/account_wait_store";
import { ServerpodAuthGateway } from "@morvane/app/auth/auth_gateway";
import { AuthRepository } from "@morvane/app/auth/auth_repository";
import { FileSignInAddresses } from "@morvane/app/auth/sign_in_addresses";
import { ServerpodPasswordGateway } from "@morvane/app/password/password_gateway";
import { PasswordRepository } from "@morvane/app/password/password_repository";
import { SecureAccountKeyStore } from "@morvane/app/password/secure_account_key_store";
import { loadSodium } from "@morvane/keys";
import { ServerpodSimpleLoginGateway } from "@morvane/app/auth/simple_login/simple_login_gateway";
import { SimpleLoginRepository } from "@morvane/app/auth/simple_login/simple_login_repository";
import {
  BasePublicProfileGateway,
  PublicProfileRepository,
  browserAvatarPng,
  type AvatarMaker,
} from "@morvane/app/profile/public_profile_repository";
import {
  InstanceOperatorRepository,
  ServerpodInstanceOperatorGateway,
} from "@morvane/app/operator/operator_repository";
import type { SignedIn } from "../session/session_state";
import { disposeInOrder, type Disposable, type DisposalStep } from "./disposal";
import type { AppVersion, DeviceParts } from "./device_parts";
import { PersonFolders, isCanonicalUuid, personDatabaseName } from "./person_folders";
import type { DeviceSettings, DeviceSettingsStore } from "../../core/device_settings/index";
import { PersonLock } from "./person_lock";
import { forgetFolderTexts } from "../../core/device_texts/folder_texts";
import type { JellyfinRepository } from "../../domain/jellyfin/jellyfin_repository";
import { JellyfinSuggestion } from "../../domain/jellyfin/jellyfin_suggestion";
import type { MediaPlayers } from "../../core/video/media_players";
import { PlatformMediaPlayers } from "../../core/video/platform_media_players";
import {
  AssistantRepository,
  ServerpodAssistantGateway,
  assistantRepositoryPart,
} from "../../domain/assistant/assistant_repository";
import { InstanceParts } from "../../core/feature/instance_parts";
import {
  AssistantOperatorRepository,
  ServerpodAssistantOperatorGateway,
  assistantOperatorPart,
} from "../../domain/assistant_grants/assistant_operator_repository";
import { WebSearch, webSearchPart } from "../../domain/assistant/web_search";
import {
  DeviceDictionaries,
  deviceDictionariesFolder,
  deviceDictionariesPart,
} from "../../domain/device_dictionary/device_dictionaries";
import { ServerpodDeviceDictionaryGateway } from "../../domain/device_dictionary/device_dictionary_gateway";
import { deviceCuttingPart } from "../../domain/dictionary/cutting/line_cutter";
import type { Subscription } from "rxjs";
import type {
  PersonDependencies,
  PersonGraphOptions,
  PersonSessionOpener,
} from "./person_dependencies";
import type { PersonWait } from "../gates/person_scope_controller";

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

/**
 * What a failed open of a person waits for: another tab with the people open, or the store of
 * the databases, which the browser grants one page at a time, still held by a page going away
 * (its database worker has not stopped yet; SQLite's pool then reports "SQLITE_CANTOPEN"). None
 * for any other failure.
 */
export function personWaitOf(error: unknown): PersonWait | undefined {
  if (error instanceof PeopleOpenInAnotherTab) return "anotherTab";
  for (let at: unknown = error, depth = 0; at instanceof Error && depth < 8; depth++) {
    if ((at as { code?: unknown }).code === "SQLITE_CANTOPEN") return "storeHeld";
    at = at.cause;
  }
  return undefined;
}

export interface DependenciesOptions extends PersonGraphOptions {
  readonly log?: LogFunction;
  /** Opens a person's database session; by default the client's, on the device's databases. */
  readonly openSession?: PersonSessionOpener;
  /** Options of the instance's client (its HTTP and WebSocket clients, say). */
  readonly client?: LearnClientOptions;
  /**
   * Where the client's sign-in session is kept; the device's secure storage under the instance's
   * session key by default.
   */
  readonly sessionStorage?: SessionStorage;
  /** Makes a chosen picture the uploaded PNG; the browser's image services by default. */
  readonly avatarPng?: AvatarMaker;
}

/** A device without photos to pick: every pick is a cancel. */
const noPhotos: PhotoPicker = {
  pick: async () => [],
  take: async () => undefined,
  hasCamera: async () => false,
};

/**
 * The services of one opened instance. It opens person graphs one at a time (`openPerson`), and
 * keeps only the opened person's folder on the device. Parts of later areas join its members and
 * its disposal at their places. The dictionaries' repository and the maps are made per person,
 * the strokes, the PDF engine and the archive and Anki workers once per page (the architecture
 * notes tell why each is sound there).
 */
export class Dependencies implements AppDependencies<PersonDependencies> {
  /** The instance's name: host and port. */
  readonly instanceName: string;
  readonly version: AppVersion;
  readonly instance: Instance;
  /** The device settings' store, kept for the settings' bloc. */
  readonly deviceSettingsStore: DeviceSettingsStore;
  /** The device settings as read when the graph was made: the bloc starts from them. */
  readonly deviceSettings: DeviceSettings;
  /** The application's one sound player, taken from the device parts. */
  readonly sounds: SoundPlayer;
  readonly filePicker: FilePicker;
  /** Photos for the assistant's questions. */
  readonly photoPicker: PhotoPicker;
  readonly fileSaver: FileSaver;
  /** Dictation: the host's voice-input application, else the speech recogniser. */
  readonly speechInput: SpeechInput;
  readonly #parts: DeviceParts;
  readonly #client: Client;
  /** The sign-in session of the client. */
  readonly sessions: SessionManager;
  /** The session level: who is signed in, or waits for admission. */
  readonly authGateway: ServerpodAuthGateway;
  readonly auth: AuthRepository;
  #passwords: PasswordRepository | undefined;
  readonly #accounts: () => PasswordRepository;
  /** The unlocked account keys of this instance's people. */
  readonly accountKeys: SecureAccountKeyStore;
  /** SimpleLogin through the instance. */
  readonly simpleLogin: SimpleLoginRepository;
  /** The operator calls of the instance, with their change signal. */
  readonly operators: InstanceOperatorRepository;
  /** Every question to an assistant, through the instance or straight to an own assistant. */
  readonly assistants: AssistantRepository;
  /** The operator's grants and budgets of the instance's assistants. */
  readonly assistantOperators: AssistantOperatorRepository;
  /** A question as a web search, on the device or in the outside browser. */
  readonly webSearch: WebSearch;
  /** What of this graph the person graphs' features use. */
  readonly instanceParts: InstanceParts;
  /** The public profiles of the instance. */
  readonly publicProfiles: PublicProfileRepository;
  /** The device's media-server sign-in, the same in every instance's graph. */
  readonly jellyfin: JellyfinRepository;
  /** The media server this instance suggests, asked once. */
  readonly jellyfinSuggestion: JellyfinSuggestion;
  /** The media server's streams, played in the browser's own player. */
  readonly mediaPlayers: MediaPlayers;
  /** The device's Japanese dictionaries, in the folder every instance of the device shares. */
  readonly deviceDictionaries: DeviceDictionaries;
  readonly #compatibility: AppCompatibility;
  readonly #personOptions: PersonGraphOptions;
  readonly #folders: PersonFolders;
  readonly #lock = new PersonLock();
  readonly #log: LogFunction;
  readonly #openSession: PersonSessionOpener;
  /** The tab lock on this instance's people, taken by the first person open. */
  #tabLock: Promise<(() => void) | null> | undefined;
  /** Follows the session once the databases were got ready for the person signed in. */
  #preparedFor: Subscription | undefined;
  #disposing: Promise<void> | undefined;

  private constructor(
    instance: Instance,
    parts: DeviceParts,
    deviceSettings: DeviceSettings,
    options: DependenciesOptions,
  ) {
    this.instance = instance;
    this.deviceSettingsStore = parts.deviceSettings;
    this.deviceSettings = deviceSettings;
    this.#parts = parts;
    this.#log = options.log ?? diagnosticLog;
    // Content privacy opens the signed-in person's keys from the key store.
    this.#personOptions = {
      ...options,
      readKeys: options.readKeys ?? ((personId) => this.accountKeys.read(personId)),
    };
    // 1. The client of the instance, opening the person databases on the device's databases.
    const client = new Client(instance.toString(), {
      openDatabase: (path) => parts.databases.open(path),
      ...options.client,
    });
    this.#client = client;
    // 2. The session manager of the client, keeping the session under the instance's key.
    this.sessions = new SessionManager(
      options.sessionStorage ?? parts.storage.sessionStorageOf(instance),
    );
    this.sessions.attach(client);
    // 3. The admission wait's store and the session level over the manager.
    this.authGateway = new ServerpodAuthGateway(
      this.sessions,
      client.modules.base,
      new SecureAccountWaitStore(parts.storage.waitOf(instance), parts.secure),
    );
    // 4. The password accounts, keeping each person's unlocked keys under the instance's prefix.
    const people = parts.support.folder(parts.storage.peopleOf(instance));
    const addresses = new FileSignInAddresses(people);
    this.accountKeys = new SecureAccountKeyStore(parts.storage.keysOf(instance), parts.secure);
    // Made once the session is restored: at its making it forgets every key but the signed-in
    // person's, which before the restore would be everybody's.
    this.#accounts = () =>
      new PasswordRepository(
        new ServerpodPasswordGateway(client, client.modules.base, () =>
          this.sessions.setSignedInUser(null),
        ),
        parts.accountCrypto,
        this.accountKeys,
        this.authGateway,
        addresses,
      );
    this.auth = new AuthRepository(this.authGateway, addresses);
    // 4b. SimpleLogin through the instance, keeping opened keys in the same key store.
    this.simpleLogin = new SimpleLoginRepository(
      new ServerpodSimpleLoginGateway(client, client.modules.base),
      parts.devices.oidcBrowser,
      parts.accountCrypto,
      this.accountKeys,
      this.authGateway,
    );
    // 4c. The operator console's calls.
    this.operators = new InstanceOperatorRepository(
      new ServerpodInstanceOperatorGateway(client.modules.base),
    );
    // 4c'. The assistants: the instance's offer and granted asks, and own assistants' asks.
    this.assistants = new AssistantRepository(new ServerpodAssistantGateway(client.modules.base));
    this.assistantOperators = new AssistantOperatorRepository(
      new ServerpodAssistantOperatorGateway(client.modules.base),
      new ServerpodInstanceOperatorGateway(client.modules.base),
    );
    // The page has no host application with a search of its own: the channel answers no, and
    // a search opens the chosen engine in the browser.
    const search = unhandledMethodChannel("app.morvane.learn/search");
    this.webSearch = new WebSearch(
      async (url) => {
        try {
          const { openExternal } = await import("@morvane/platform/web");
          await openExternal(url);
          return true;
        } catch {
          return false;
        }
      },
      async (text) => (await search.invokeMethod("webSearch", text).catch(() => false)) === true,
    );
    // 4d. Public profiles, pictures made by the browser's image services.
    this.publicProfiles = new PublicProfileRepository(
      new BasePublicProfileGateway(client.modules.base),
      options.avatarPng ?? browserAvatarPng,
    );
    // 5. Whether this build may sync with the instance, asked once per graph.
    this.#compatibility = new AppCompatibility(
      parts.version.buildNumber,
      async () => (await client.instance.info()).minimumAppBuild,
    );
    // 5b. The device's media-server sign-in, and the server the instance suggests.
    this.jellyfin = parts.jellyfin;
    this.jellyfinSuggestion = new JellyfinSuggestion(
      async () => (await client.instance.info()).jellyfinUrl ?? undefined,
      this.#log,
    );
    this.mediaPlayers = new PlatformMediaPlayers();
    // 5c. The device dictionaries, downloaded from this instance into the device's one folder.
    this.deviceDictionaries = DeviceDictionaries.open({
      gateway: new ServerpodDeviceDictionaryGateway(client, options.client?.fetch),
      preparer: parts.dictionaryJobs.preparer,
      files: parts.support.folder(deviceDictionariesFolder),
      databases: parts.databases,
      databaseFolder: deviceDictionariesFolder,
      databasesAreFiles: parts.dictionaryJobs.databasesAreFiles,
      analyser: parts.dictionaryJobs.analyser,
      log: this.#log,
    });
    // 5d. The parts of this graph that the person's features take.
    this.instanceParts = new InstanceParts([
      assistantRepositoryPart.is(this.assistants),
      assistantOperatorPart.is(this.assistantOperators),
      webSearchPart.is(this.webSearch),
      deviceCuttingPart.is(this.deviceDictionaries),
      deviceDictionariesPart.is(this.deviceDictionaries),
    ]);
    // 13. The people folder and the lock that keeps person graphs from overlapping.
    this.#folders = new PersonFolders(
      parts.support,
      parts.storage.peopleOf(instance),
      parts.databases,
      this.#log,
      (folder) => {
        if (typeof localStorage !== "undefined") forgetFolderTexts(localStorage, folder);
      },
    );
    this.#openSession =
      options.openSession ?? ((path, personId) => client.createSyncSession(path, personId));
    // The device's sound player, file dialogs and speech input.
    this.sounds = parts.devices.soundPlayer;
    this.filePicker = parts.devices.filePicker;
    this.photoPicker = parts.devices.photoPicker ?? noPhotos;
    this.fileSaver = parts.devices.fileSaver;
    this.speechInput = new DeviceSpeechInput(
      new ChannelVoiceInputApp(parts.devices.voiceInputChannel),
      parts.devices.speechRecognizer,
    );
    this.instanceName = instance.name;
    this.version = parts.version;
  }

  /** The password accounts of the instance. */
  get passwords(): PasswordRepository {
    if (this.#passwords === undefined)
      throw new Error("The instance's session is not restored yet");
    return this.#passwords;
  }

  /** The address of the source code of what the instance runs, asked anew on every call. */
  async sourceCodeUrl(): Promise<string> {
    return (await this.#client.instance.info()).sourceCodeUrl;
  }

  static async create(
    instance: Instance,
    parts: DeviceParts,
    options: DependenciesOptions = {},
  ): Promise<Dependencies> {
    // SQLite's code loads while the settings are read and the session restored: the pool and
    // the person's database wait for the tab lock. A start that restores nobody lets go of it.
    void parts.databases.load?.().catch(() => {});
    const endUnrestored = () => parts.databases.endIfUnused?.();
    let settings: DeviceSettings;
    try {
      settings = await parts.deviceSettings.read();
    } catch (error) {
      endUnrestored();
      throw error;
    }
    const graph = new Dependencies(instance, parts, settings, options);
    try {
      // The stored session is restored; its person's database gets ready while the instance is
      // asked whether the session still holds (an answer that ends it lets go of what got
      // ready). Then the held admission wait is read.
      await graph.sessions.restore();
      const restored = graph.authGateway.status;
      if (restored.kind === "signedIn" && restored.identified)
        graph.#prepareForPerson(restored.userId);
      else endUnrestored();
      await graph.sessions.initialize();
      await graph.authGateway.initialize();
      graph.#passwords = graph.#accounts();
    } catch (error) {
      graph.authGateway.dispose();
      graph.#client.close();
      // What got ready for the restored person is let go, with the tab lock.
      if (graph.#preparedFor === undefined) endUnrestored();
      else {
        graph.#preparedFor.unsubscribe();
        void graph.#takeTabLock().then(
          (release) => {
            release?.();
            graph.#parts.databases.endIfUnused?.();
          },
          () => {},
        );
      }
      throw error;
    }
    return graph;
  }

  /**
   * The tab lock on this instance's people, asked once for the graph; a failure or another tab's
   * hold (null) is asked again the next time.
   */
  async #takeTabLock(): Promise<(() => void) | null> {
    const asking = (this.#tabLock ??= this.#parts.tabLocks.tryAcquire(
      `morvane-people ${this.instance.toString()}`,
    ));
    const tabLock = await asking.catch((error: unknown) => {
      if (this.#tabLock === asking) this.#tabLock = undefined;
      throw error;
    });
    if (tabLock === null && this.#tabLock === asking) this.#tabLock = undefined;
    return tabLock;
  }

  /**
   * The restored session's person opens next: the tab lock is asked now and, once this tab holds
   * it, the device's databases get ready with the person's database (in the browser SQLite's
   * worker loads and reads its schema while the person's code arrives and runs). Nothing waits
   * for it. Should the session end before the person's database is opened, or the open fail
   * before it, the databases let go of what they got ready.
   */
  #prepareForPerson(personId: string): void {
    const databases = this.#parts.databases;
    if (databases.prepare === undefined) return;
    const database = isCanonicalUuid(personId)
      ? joinPath(this.#folders.path, personId, personDatabaseName)
      : undefined;
    this.#preparedFor = this.authGateway.statuses.subscribe((status) => {
      if (status.kind !== "signedIn" || !status.identified) databases.endIfUnused?.();
    });
    void this.#takeTabLock()
      .then((tabLock) => {
        if (tabLock !== null && !this.#disposing) return databases.prepare!(database);
      })
      // The open meets the failure again, and reports it.
      .catch(() => {});
  }

  /**
   * Opens the person's graph: waits (at most 10 s) for the previous person's graph to close, keeps
   * only this person's folder (and those still open or not yet synced) and builds the graph. The
   * caller owns the graph and disposes it; a failure releases the lock at once.
   */
  async openPerson(signedIn: SignedIn): Promise<PersonDependencies> {
    if (this.#disposing) throw new Error("The instance is closed");
    // The person's keys are unlocked with libsodium once the database has opened: a person who
    // has keys on this device gets it ready while the database opens, not after.
    void this.accountKeys
      .has(signedIn.userId)
      .then((has) => (has ? loadSodium() : undefined))
      .catch(() => {});
    const tabLock = await this.#takeTabLock();
    if (tabLock === null) {
      // SQLite loaded at start waits for no pool here.
      this.#parts.databases.endIfUnused?.();
      throw new PeopleOpenInAnotherTab();
    }
    const closed = await this.#lock.acquire(signedIn.userId);
    try {
      // Disposing may have begun during the waits; it no longer waits for this open.
      if (this.#disposing) throw new Error("The instance is closed");
      // Only graphs still open after the wait (it timed out): one that closed meanwhile has let
      // go of its folder.
      const stillOpen = new Set(this.#lock.openPeople);
      stillOpen.delete(signedIn.userId);
      const folder = await this.#folders.openOnly(signedIn.userId, stillOpen);
      // The person's graph (database, sync, privacy) is fetched with the first person opened.
      const { PersonDependencies } = await import("./person_dependencies");
      return await PersonDependencies.open({
        ...this.#personOptions,
        client: this.#client,
        instanceName: this.instanceName,
        instanceParts: this.instanceParts,
        compatibility: this.#compatibility,
        signedIn,
        folder,
        openSession: this.#openSession,
        closed,
        log: this.#log,
        ...(this.#parts.sealing ? { sealing: this.#parts.sealing } : {}),
      });
    } catch (error) {
      closed();
      this.#parts.databases.endIfUnused?.();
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
          this.#preparedFor?.unsubscribe();
          this.#parts.databases.endIfUnused?.();
        },
      ],
      ["the password accounts", () => this.#passwords?.dispose()],
      ["SimpleLogin", () => this.simpleLogin.dispose()],
      ["the operator calls", () => this.operators.dispose()],
      ["the assistants", () => this.assistants.dispose()],
      ["the assistants' grants", () => this.assistantOperators.dispose()],
      ["the device dictionaries", () => this.deviceDictionaries.dispose()],
      ["the session level", () => this.authGateway.dispose()],
      ["the client", () => this.#client.close()],
    ];
    await disposeInOrder(steps, "Instances", this.#log);
  }
}
