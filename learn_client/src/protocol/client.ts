import {
  AuthCoreCaller,
  Caller,
  endpointRef,
  ServerClient,
  type ClientOptions,
  type EndpointCaller,
  type EndpointRef,
} from "@morvane/base_client";
import { log as diagnosticLog, type JsonObject, type LogFunction } from "@morvane/core";
import type { SqlDatabase } from "@morvane/platform";
import type { Observable } from "rxjs";
import { openSyncSession } from "../engine/open_sync_session";
import type { SyncSession } from "../engine/sync_session";
import * as e from "./endpoints";
import { learnProtocol } from "./protocol";

export type EndpointAsset = EndpointRef<typeof e.assetEndpoint>;
export type EndpointDevices = EndpointRef<typeof e.devicesEndpoint>;
export type EndpointDictionary = EndpointRef<typeof e.dictionaryEndpoint>;
export type EndpointDiscussions = EndpointRef<typeof e.discussionsEndpoint>;
export type EndpointDiscussion = EndpointRef<typeof e.discussionEndpoint>;
export type EndpointExplore = EndpointRef<typeof e.exploreEndpoint>;
export type EndpointLearningCount = EndpointRef<typeof e.learningCountEndpoint>;
export type EndpointFeedback = EndpointRef<typeof e.feedbackEndpoint>;
export type EndpointInbox = EndpointRef<typeof e.inboxEndpoint>;
export type EndpointGrammar = EndpointRef<typeof e.grammarEndpoint>;
export type EndpointInstance = EndpointRef<typeof e.learnInstanceEndpoint>;
export type EndpointPublish = EndpointRef<typeof e.publishEndpoint>;

/** A module caller without endpoint references of its own: it forwards to its client. */
export class ModuleCaller {
  constructor(
    readonly client: EndpointCaller,
    readonly nickname: string,
  ) {}
}

/**
 * The offline-sync module's caller: its one streaming sync call, with a client-sent stream of
 * changes, shares the client's method-stream connection.
 */
export class OfflineSyncCaller extends ModuleCaller {
  constructor(readonly serverClient: ServerClient) {
    super(serverClient, "offline_sync");
  }

  /** Opens a streaming call of the offline-sync module with client-sent streams. */
  stream<T>(
    endpoint: string,
    method: string,
    args: JsonObject,
    inputs: ReadonlyMap<string, Observable<unknown>>,
  ): Observable<T> {
    return this.serverClient.callStreamingServerEndpoint(
      endpoint,
      method,
      args,
      undefined as never,
      inputs,
    ) as Observable<T>;
  }
}

/** The learn client's module callers, in their fixed order. */
export class Modules {
  readonly base: Caller;
  readonly authIdp: ModuleCaller;
  readonly offlineSync: OfflineSyncCaller;
  readonly oidc: ModuleCaller;
  readonly authCore: AuthCoreCaller;

  constructor(client: ServerClient) {
    this.base = new Caller(client);
    this.authIdp = new ModuleCaller(client, "auth_idp");
    this.offlineSync = new OfflineSyncCaller(client);
    this.oidc = new ModuleCaller(client, "oidc");
    this.authCore = new AuthCoreCaller(client);
  }
}

export interface LearnClientOptions extends ClientOptions {
  /** Opens the SQLite database of a path (the platform's opener); needed for sync sessions. */
  readonly openDatabase?: (path: string) => Promise<SqlDatabase>;
  /** Where a failed migration of a sync session is logged; the diagnostic log by default. */
  readonly log?: LogFunction;
}

/** The client of an instance: the learn module's endpoints and the callers of the other modules. */
export class Client extends ServerClient {
  readonly #openDatabase: ((path: string) => Promise<SqlDatabase>) | undefined;
  readonly #log: LogFunction;
  readonly asset: EndpointAsset;
  readonly devices: EndpointDevices;
  readonly dictionary: EndpointDictionary;
  readonly discussions: EndpointDiscussions;
  readonly discussion: EndpointDiscussion;
  readonly explore: EndpointExplore;
  readonly learningCount: EndpointLearningCount;
  readonly feedback: EndpointFeedback;
  readonly inbox: EndpointInbox;
  readonly grammar: EndpointGrammar;
  readonly instance: EndpointInstance;
  readonly publish: EndpointPublish;
  readonly modules: Modules;

  constructor(host: string, options: LearnClientOptions = {}) {
    super(host, learnProtocol, options);
    this.#openDatabase = options.openDatabase;
    this.#log = options.log ?? diagnosticLog;
    this.asset = endpointRef(e.assetEndpoint, this);
    this.devices = endpointRef(e.devicesEndpoint, this);
    this.dictionary = endpointRef(e.dictionaryEndpoint, this);
    this.discussions = endpointRef(e.discussionsEndpoint, this);
    this.discussion = endpointRef(e.discussionEndpoint, this);
    this.explore = endpointRef(e.exploreEndpoint, this);
    this.learningCount = endpointRef(e.learningCountEndpoint, this);
    this.feedback = endpointRef(e.feedbackEndpoint, this);
    this.inbox = endpointRef(e.inboxEndpoint, this);
    this.grammar = endpointRef(e.grammarEndpoint, this);
    this.instance = endpointRef(e.learnInstanceEndpoint, this);
    this.publish = endpointRef(e.publishEndpoint, this);
    this.modules = new Modules(this);
  }

  /**
   * Opens the person's offline-sync session on the database at the path. Failures propagate; the
   * database is closed again when the session cannot be opened.
   */
  async createSyncSession(databasePath: string, personId: string): Promise<SyncSession> {
    if (this.#openDatabase === undefined) throw new Error("The client has no database opener");
    const db = await this.#openDatabase(databasePath);
    try {
      return await openSyncSession(db, personId, { log: this.#log });
    } catch (error) {
      await db.close().catch(() => undefined);
      throw error;
    }
  }

  override get authStatus() {
    return this.modules.authCore.status;
  }

  get moduleLookup(): ReadonlyMap<string, unknown> {
    const m = this.modules;
    return new Map<string, unknown>([
      ["base", m.base],
      ["auth_idp", m.authIdp],
      ["offline_sync", m.offlineSync],
      ["oidc", m.oidc],
      ["auth_core", m.authCore],
    ]);
  }

  get endpointRefLookup(): ReadonlyMap<string, unknown> {
    return new Map<string, unknown>([
      ["asset", this.asset],
      ["devices", this.devices],
      ["dictionary", this.dictionary],
      ["discussions", this.discussions],
      ["discussion", this.discussion],
      ["explore", this.explore],
      ["learningCount", this.learningCount],
      ["feedback", this.feedback],
      ["inbox", this.inbox],
      ["grammar", this.grammar],
      ["instance", this.instance],
      ["publish", this.publish],
    ]);
  }
}
