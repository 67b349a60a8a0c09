/*
 * Ties the base module's endpoint specs to a client and offers the ways of calling them. A client
 * builds its callers on first use and keeps them, and each caller hands that same client to its
 * endpoint references. For calls outside the application's session, a short-lived client is made
 * from the host and options of the main one, used for one callback and closed. When a won session
 * is given, it is set on the short-lived client before the callback runs.
 */
import { BaseProtocol } from "./protocol/protocol";
import {
  accountEndpoint,
  accountRecoveryEndpoint,
  assistantEndpoint,
  assistantOperatorEndpoint,
  authenticatorEndpoint,
  authStatusEndpoint,
  emailCodeEndpoint,
  instanceEndpoint,
  instanceOperatorEndpoint,
  keysEndpoint,
  passwordEndpoint,
  passwordSignInEndpoint,
  profileEndpoint,
  profilesEndpoint,
  simpleLoginEndpoint,
  waitingEndpoint,
} from "./protocol/endpoints";
import { endpointRef, type EndpointCaller, type EndpointRef } from "./rpc/endpoint";
import { ServerClient, type ClientOptions } from "./rpc/server_client";
import { MemorySessionStorage, SessionManager } from "./rpc/session_manager";
import type { AuthSession } from "@morvane/wire";

/**
 * These types are derived from the specs, so a method added or changed in a spec reaches callers
 * without a second signature to maintain.
 */
export type EndpointWaiting = EndpointRef<typeof waitingEndpoint>;
export type EndpointAssistant = EndpointRef<typeof assistantEndpoint>;
export type EndpointAssistantOperator = EndpointRef<typeof assistantOperatorEndpoint>;
export type EndpointAccount = EndpointRef<typeof accountEndpoint>;
export type EndpointEmailCode = EndpointRef<typeof emailCodeEndpoint>;
export type EndpointInstance = EndpointRef<typeof instanceEndpoint>;
export type EndpointKeys = EndpointRef<typeof keysEndpoint>;
export type EndpointInstanceOperator = EndpointRef<typeof instanceOperatorEndpoint>;
export type EndpointAccountRecovery = EndpointRef<typeof accountRecoveryEndpoint>;
export type EndpointAuthenticator = EndpointRef<typeof authenticatorEndpoint>;
export type EndpointPassword = EndpointRef<typeof passwordEndpoint>;
export type EndpointPasswordSignIn = EndpointRef<typeof passwordSignInEndpoint>;
export type EndpointProfile = EndpointRef<typeof profileEndpoint>;
export type EndpointProfiles = EndpointRef<typeof profilesEndpoint>;
export type EndpointSimpleLogin = EndpointRef<typeof simpleLoginEndpoint>;
/**
 * Belongs to the authentication module, so it is held by AuthCoreCaller and not by Caller.
 */
export type EndpointAuthStatus = EndpointRef<typeof authStatusEndpoint>;

/** The base module's caller: its fifteen endpoint references over one client. */
export class Caller {
  readonly client: EndpointCaller;
  readonly waiting: EndpointWaiting;
  readonly assistant: EndpointAssistant;
  readonly assistantOperator: EndpointAssistantOperator;
  readonly account: EndpointAccount;
  readonly emailCode: EndpointEmailCode;
  readonly instance: EndpointInstance;
  readonly keys: EndpointKeys;
  readonly instanceOperator: EndpointInstanceOperator;
  readonly accountRecovery: EndpointAccountRecovery;
  readonly authenticator: EndpointAuthenticator;
  readonly password: EndpointPassword;
  readonly passwordSignIn: EndpointPasswordSignIn;
  readonly profile: EndpointProfile;
  readonly profiles: EndpointProfiles;
  readonly simpleLogin: EndpointSimpleLogin;

  /**
   * Builds all references at once over the one client passed in. A new endpoint needs a type, a
   * field and an assignment here, besides its spec.
   */
  constructor(client: EndpointCaller) {
    this.client = client;
    this.waiting = endpointRef(waitingEndpoint, client);
    this.assistant = endpointRef(assistantEndpoint, client);
    this.assistantOperator = endpointRef(assistantOperatorEndpoint, client);
    this.account = endpointRef(accountEndpoint, client);
    this.emailCode = endpointRef(emailCodeEndpoint, client);
    this.instance = endpointRef(instanceEndpoint, client);
    this.keys = endpointRef(keysEndpoint, client);
    this.instanceOperator = endpointRef(instanceOperatorEndpoint, client);
    this.accountRecovery = endpointRef(accountRecoveryEndpoint, client);
    this.authenticator = endpointRef(authenticatorEndpoint, client);
    this.password = endpointRef(passwordEndpoint, client);
    this.passwordSignIn = endpointRef(passwordSignInEndpoint, client);
    this.profile = endpointRef(profileEndpoint, client);
    this.profiles = endpointRef(profilesEndpoint, client);
    this.simpleLogin = endpointRef(simpleLoginEndpoint, client);
  }
}

/** The core authentication module's caller: the session's status for the session manager. */
export class AuthCoreCaller {
  readonly status: EndpointAuthStatus;

  constructor(client: EndpointCaller) {
    this.status = endpointRef(authStatusEndpoint, client);
  }
}

/** A client of the base module alone: signed-out calls, granted calls and instance checks. */
export class BaseClient extends ServerClient {
  /**
   * Both callers stay undefined until their getter is first read.
   */
  #modules: Caller | undefined;
  #authCore: AuthCoreCaller | undefined;

  /**
   * The protocol is fixed here, so callers choose only the host and the options.
   */
  constructor(host: string, options: ClientOptions = {}) {
    super(host, new BaseProtocol(), options);
  }

  get modules(): Caller {
    // Created once and then reused, so repeated reads give the same caller and the same
    // references.
    return (this.#modules ??= new Caller(this));
  }

  get authCore(): AuthCoreCaller {
    return (this.#authCore ??= new AuthCoreCaller(this));
  }

  /**
   * Gives the same reference as the core caller's status; the first read of either builds that
   * caller.
   */
  override get authStatus(): EndpointAuthStatus {
    return this.authCore.status;
  }

  /**
   * Each read makes a new map, but its values are the cached callers. Reading it therefore also
   * builds any caller that does not exist yet.
   */
  get moduleLookup(): ReadonlyMap<string, unknown> {
    return new Map<string, unknown>([
      ["base", this.modules],
      ["auth_core", this.authCore],
    ]);
  }

  /**
   * Empty because this client has no endpoint references directly on itself; they sit one level
   * down, in the module callers.
   */
  readonly endpointRefLookup: ReadonlyMap<string, unknown> = new Map();
}

/** A won session not yet made the application's own: only its session record is needed here. */
export interface GrantLike {
  readonly session: AuthSession;
}

/**
 * Runs one base-module call outside the application's session: signed out, or as a freshly won
 * grant whose session lives in memory only. Each run has its own throw-away client, closed also
 * when the call fails.
 */
export class BaseCalls {
  /**
   * Read only for its host and options. The calls made here neither go through it directly nor
   * close it.
   */
  readonly #client: ServerClient;
  /**
   * Used when no grant is given, so that such a call runs over the caller the application passed
   * in.
   */
  readonly #caller: Caller;

  constructor(client: ServerClient, caller: Caller) {
    this.#client = client;
    this.#caller = caller;
  }

  /**
   * No session manager is attached to the new client here. The callback gets the whole client,
   * whereas the grant variant passes only the module caller.
   */
  async signedOut<T>(call: (client: BaseClient) => Promise<T>): Promise<T> {
    const client = new BaseClient(this.#client.host, this.#client.options);
    try {
      // The await matters: returning the bare promise would run the finally block, and close the
      // client, before the call had settled.
      return await call(client);
    } finally {
      client.close();
    }
  }

  async asGrant<T>(
    grant: GrantLike | null | undefined,
    call: (caller: Caller) => Promise<T>,
  ): Promise<T> {
    // Without a grant no short-lived client is made and nothing is closed afterwards; the call
    // goes straight to the existing caller.
    if (grant === null || grant === undefined) return call(this.#caller);
    const client = new BaseClient(this.#client.host, this.#client.options);
    try {
      // A manager with its own memory storage keeps the grant's session apart from whatever the
      // application has stored.
      const manager = new SessionManager(new MemorySessionStorage());
      manager.attach(client);
      // Awaited so that the session is in place before the callback makes its first call. This
      // sits inside the try, so a failure here closes the client as well.
      await manager.setSignedInUser(grant.session);
      return await call(client.modules);
    } finally {
      client.close();
    }
  }
}
