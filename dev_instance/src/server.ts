import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { JsonObject, readJsonBytes, writeJson, type JsonValue } from "@morvane/core";
import { SessionEndedException, WireException, writeValue } from "@morvane/base_client";
import type { SqlDatabase } from "@morvane/platform";
import { NodeSqlDatabase } from "@morvane/platform/node";
import { WebSocketServer, type WebSocket } from "ws";
import { answerUnread, BodyBudget, countMessages, discard, readBodyWithin } from "./body_budget";
import {
  ForbiddenError,
  HandlerRegistry,
  InvalidArgumentError,
  networkOf,
  type CallContext,
  type RegisteredMethod,
} from "./handlers";
import { registerInstanceModule, type InstanceSettings } from "./modules/instance";
import { registerAssetModule, type AssetSettings } from "./asset/asset_module";
import { LanguageToolChecker, registerGrammarModule } from "./grammar/grammar_module";
import { SESSION_SCHEMA, SessionStore, type SessionInfo } from "./sessions";
import { serveMethodStreams } from "./streams";
import { registerOfflineSyncModule } from "./sync/register";
import { registerDictionaryModule } from "./dictionary/dictionary_module";
import { DictionaryStore, fixtureDictionaries } from "./dictionary/dictionary_store";
import { registerDeviceFiles } from "./dictionary/device_files";
import { AccountStore, ACCOUNT_SCHEMA } from "./password/account_store";
import { TRIES_SCHEMA } from "./password/account_keys";
import { registerMailbox } from "./password/mailbox";
import { registerApproval, registerWaiting } from "./password/waiting";
import {
  SIMPLE_LOGIN_SCHEMA,
  SimpleLoginModule,
  registerSimpleLoginModule,
  type SimpleLoginProvider,
} from "./simple_login/simple_login_module";
import {
  startDevIdentityProvider,
  type DevIdentityProvider,
} from "./simple_login/identity_provider";
import { registerOidcReturnPage } from "./simple_login/return_page";
import { PROFILE_SCHEMA, ProfileModule, registerProfileModule } from "./profile/profile_module";
import { PUBLISH_SCHEMA, PublishModule, registerPublishModule } from "./publish/publish_module";
import { ExploreModule, registerExploreModule } from "./explore/explore_module";
import {
  FEEDBACK_SCHEMA,
  FeedbackModule,
  registerFeedbackModule,
} from "./feedback/feedback_module";
import {
  DISCUSSION_SCHEMA,
  DiscussionModule,
  registerDiscussionModule,
} from "./discussion/discussion_module";
import {
  LEARNING_COUNT_SCHEMA,
  LearningCountModule,
  registerLearningCountModule,
} from "./explore/learning_count_module";
import {
  OPERATOR_SCHEMA,
  OperatorModule,
  registerAppointment,
  registerOperatorModule,
} from "./operator/operator_module";
import { AssistantModule, registerAssistantModule } from "./assistant/assistant_module";
import { AssistantOperatorModule, registerAssistantOperator } from "./assistant/assistant_operator";
import { registerPrivacyPage } from "./assistant/privacy_page";
import {
  PasswordModule,
  registerPasswordModule,
  type SignUpMode,
} from "./password/password_module";

export interface InstanceOptions {
  /** Port on 127.0.0.1; 0 picks a free one. */
  readonly port?: number;
  /** Origins allowed to call the instance from a browser (the application's address). */
  readonly allowedOrigins?: readonly string[];
  /** The SQLite file the instance keeps its data in; ":memory:" (the default) keeps nothing. */
  readonly database?: string;
  /** The lowest application build the instance accepts (0 by default). */
  readonly minimumAppBuild?: number;
  /** The address of the instance's source code. */
  readonly sourceCodeUrl?: string;
  /** The media server the instance suggests (development only). */
  readonly jellyfinUrl?: string;
  /** The server speaking LanguageTool's HTTP interface that checks spelling and grammar. */
  readonly languageToolUrl?: string;
  /** The sign-in ways announced in the instance's basics. */
  readonly signIn?: {
    readonly email?: boolean;
    readonly password?: boolean;
    readonly simpleLogin?: boolean;
  };
  /** The clock of sessions and handlers. */
  readonly now?: () => Date;
  /** Adds handlers before the instance starts listening (later modules, tests). */
  readonly setup?: (registry: HandlerRegistry) => void;
  /** Room for files per person and on the whole instance. */
  readonly assets?: AssetSettings;
  /**
   * The folder of dictionary exports loaded at start (the committed hand-made ones unless
   * given); none loads no dictionaries.
   */
  readonly dictionaries?: string | null;
  /** Where failures of handlers are reported; the console by default. */
  readonly log?: (message: string, error?: unknown) => void;
  /** How the instance takes new accounts ("open" unless given). */
  readonly signUps?: SignUpMode;
  /**
   * Development mode: mail codes are printed (through `mail`) and listed with the current codes
   * of enrolled authenticators on the mailbox page, which answers loopback callers only. Off
   * unless asked for; nothing of the mailbox exists outside it.
   */
  readonly development?: boolean;
  /** Where development mode prints mail codes (the console by default). */
  readonly mail?: (line: string) => void;
  /** The bytes of request bodies held at once over all requests (128 MiB unless given). */
  readonly bodyBudgetBytes?: number;
  /**
   * The identity provider SimpleLogin sign-ins go to. In development mode without one, the
   * instance starts its own development provider on loopback; otherwise SimpleLogin is off.
   */
  readonly simpleLoginProvider?: SimpleLoginProvider;
  /**
   * The assistants the instance grants, with their grants and metering; without them it offers
   * none (tests may register handlers of their own over the endpoint's).
   */
  readonly assistants?: AssistantModule;
}

export interface RunningInstance {
  /** The instance address, ending in "/". */
  readonly url: string;
  readonly server: Server;
  readonly db: SqlDatabase;
  readonly sessions: SessionStore;
  readonly registry: HandlerRegistry;
  /** The instance's dictionaries, for tests and development tools. */
  readonly dictionaries: DictionaryStore;
  /** The bytes of request bodies held now, and the most held at once. */
  readonly bodies: BodyBudget;
  /** Password accounts: their store and flows, for tests and development tools. */
  readonly passwords: PasswordModule;
  /** The operators of the instance, for tests and development tools. */
  readonly operators: OperatorModule;
  /** The development identity provider the instance started, in development mode. */
  readonly identityProvider: DevIdentityProvider | undefined;
  /** How many method-stream connections are open. */
  openStreamConnections(): number;
  close(): Promise<void>;
}

/** Bodies larger than this are refused (byte uploads travel in other ways). */
const MAX_BODY_BYTES = 64 * 1024 * 1024;
/**
 * What a caller without a session may send: a call's body, and a stream message until one of
 * the connection's streams has opened under a checked session. Every such call and message is
 * small (addresses, challenges, proofs, a set-up of keys), so a stranger holds no more than this.
 */
const SIGNED_OUT_BODY_BYTES = 8 * 1024;
const DEFAULT_BODY_BUDGET = 128 * 1024 * 1024;

type Handler = (req: IncomingMessage, res: ServerResponse) => void | Promise<void>;

/**
 * The local instance: the counterpart of the application in development and end-to-end tests.
 * It listens on loopback only, routes "POST /<endpoint>/<method>" to its handlers, serves the
 * method streams at "/v1/websocket" and keeps its data in one SQLite database.
 */
export async function startInstance(options: InstanceOptions = {}): Promise<RunningInstance> {
  const allowed = new Set(options.allowedOrigins ?? []);
  const now = options.now ?? (() => new Date());
  const log =
    options.log ?? ((message: string, error?: unknown) => console.error(message, error ?? ""));
  const db = await NodeSqlDatabase.open(options.database ?? ":memory:");
  await db.exec("PRAGMA journal_mode = WAL");
  await db.exec(SESSION_SCHEMA);
  await db.exec(ACCOUNT_SCHEMA);
  await db.exec(TRIES_SCHEMA);
  await db.exec(SIMPLE_LOGIN_SCHEMA);
  await db.exec(OPERATOR_SCHEMA);
  await db.exec(PROFILE_SCHEMA);
  await db.exec(PUBLISH_SCHEMA);
  await db.exec(LEARNING_COUNT_SCHEMA);
  await db.exec(DISCUSSION_SCHEMA);
  await db.exec(FEEDBACK_SCHEMA);
  // Only in development: a real instance is configured with the real SimpleLogin.
  const identityProvider =
    options.simpleLoginProvider === undefined && options.development
      ? await startDevIdentityProvider()
      : undefined;
  const simpleLoginProvider = options.simpleLoginProvider ?? identityProvider;
  const sessions = new SessionStore(db, now);
  const registry = new HandlerRegistry();
  const bodies = new BodyBudget(options.bodyBudgetBytes ?? DEFAULT_BODY_BUDGET);

  const handle: Handler = async (req, res) => {
    const origin = req.headers.origin;
    if (origin !== undefined && (allowed.has(origin) || isLoopbackOrigin(origin))) {
      res.setHeader("Access-Control-Allow-Origin", origin);
      res.setHeader("Vary", "Origin");
      res.setHeader("Access-Control-Allow-Headers", "authorization, content-type");
      res.setHeader("Access-Control-Allow-Methods", "GET, POST, PUT, OPTIONS");
    }
    if (req.method === "OPTIONS") {
      res.writeHead(204).end();
      return;
    }
    const path = (req.url ?? "/").split("?")[0]!;
    if (req.method === "GET" && path === "/") {
      res.writeHead(200, { "content-type": "text/plain; charset=utf-8" }).end("OK");
      return;
    }
    const route = registry.findHttp(req.method ?? "", path);
    if (route !== undefined) {
      await route(req, res, { db, sessions, now, bodies });
      return;
    }
    if (req.method === "POST") {
      await call(path, req, res);
      return;
    }
    res.writeHead(404, { "content-type": "text/plain; charset=utf-8" }).end("Not found");
  };

  const allowedOrigin = (req: IncomingMessage): string | undefined => {
    const origin = req.headers.origin;
    return origin !== undefined && (allowed.has(origin) || isLoopbackOrigin(origin))
      ? origin
      : undefined;
  };

  const answer = (res: ServerResponse, status: number, body: string) => {
    res.writeHead(status, { "content-type": "application/json; charset=utf-8" }).end(body);
  };

  async function call(path: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
    const match = /^\/([^/]+)\/([^/]+)$/.exec(path);
    const registered = match === null ? undefined : registry.find(match[1]!, match[2]!);
    const unary = registered?.unary;
    if (registered === undefined || unary === undefined) {
      answerUnread(req, res, 404);
      return;
    }
    // The session is checked before any of the body is read: without one, nothing is kept.
    const session = await sessions.check(req.headers.authorization);
    if (session === null) {
      // A device that comes back with a session its account's suspension ended learns of the
      // suspension (and gets a pass to look at it), whatever it called.
      const suspension = await suspensionOf(req.headers.authorization);
      if (suspension !== undefined) {
        discard(req);
        answer(res, 400, refusalBody(suspension));
        return;
      }
      // Likewise one whose session a change of the password on another device ended.
      if (await sessions.takePasswordChanged(req.headers.authorization)) {
        discard(req);
        answer(res, 400, refusalBody(new SessionEndedException({ reason: "passwordChanged" })));
        return;
      }
    }
    if (session === null && !registered.signedOut) {
      answerUnread(req, res, 401);
      return;
    }
    const maxBytes = session === null ? SIGNED_OUT_BODY_BYTES : MAX_BODY_BYTES;
    const body = await readBodyWithin(req, maxBytes, bodies);
    if (body.kind === "tooLarge") {
      answerUnread(req, res, 413);
      return;
    }
    if (body.kind === "busy") {
      answerUnread(req, res, 503, { "retry-after": "1" });
      return;
    }
    try {
      const context: CallContext = {
        session,
        db,
        sessions,
        now,
        origin: allowedOrigin(req),
        network: networkOf(req.socket.remoteAddress),
      };
      await answerCall(registered, unary, context, body.bytes, res);
    } finally {
      body.release();
    }
  }

  async function answerCall(
    registered: RegisteredMethod,
    unary: NonNullable<RegisteredMethod["unary"]>,
    context: CallContext,
    body: Uint8Array,
    res: ServerResponse,
  ): Promise<void> {
    let args: Record<string, unknown>;
    try {
      args = registry.readArguments(
        registered.spec,
        body.length === 0 ? new JsonObject() : readJsonBytes(body),
      );
    } catch (error) {
      answer(res, 400, error instanceof Error ? error.message : "");
      return;
    }
    let result: unknown;
    try {
      result = await unary(args, context);
    } catch (error) {
      if (error instanceof WireException) {
        answer(res, 400, refusalBody(error));
        return;
      }
      if (error instanceof InvalidArgumentError) {
        answer(res, 400, error.message);
        return;
      }
      if (error instanceof ForbiddenError) {
        answer(res, 403, "");
        return;
      }
      log(`Call ${registered.endpoint}/${registered.method} failed`, error);
      answer(res, 500, "");
      return;
    }
    const spec = registered.spec;
    const json: JsonValue =
      spec.result.key === "void" || result === null || result === undefined
        ? null
        : writeValue(spec.result, result);
    answer(res, 200, writeJson(json));
  }

  /** The wait of a suspended account whose suspension ended the header's session, or none. */
  async function suspensionOf(header: string | undefined): Promise<WireException | undefined> {
    const accountId = await sessions.takeSuspended(header);
    if (accountId === undefined) return undefined;
    const account = await passwords.store.account(accountId);
    if (account?.state !== "suspended") return undefined;
    try {
      return await passwords.waitingRefusal(account);
    } catch (refusal) {
      if (refusal instanceof WireException) return refusal;
      throw refusal;
    }
  }

  /** {"className": …, "data": …}: base and oidc class names carry their module's prefix. */
  function refusalBody(error: WireException): string {
    return writeJson(
      new JsonObject([
        ["className", registry.manager.getClassNameForObject(error) ?? error.name],
        ["data", error.toJson()],
      ]),
    );
  }

  const grammarChecker =
    options.languageToolUrl === undefined
      ? undefined
      : new LanguageToolChecker(options.languageToolUrl);
  registerInstanceModule(registry, {
    grammarLanguages: grammarChecker && (() => grammarChecker.languages()),
    minimumAppBuild: options.minimumAppBuild ?? 0,
    sourceCodeUrl: options.sourceCodeUrl,
    jellyfinUrl: options.jellyfinUrl,
    emailSignIn: options.signIn?.email,
    passwordSignIn: options.signIn?.password ?? true,
    signUps: options.signUps,
    simpleLogin: options.signIn?.simpleLogin ?? simpleLoginProvider !== undefined,
  } satisfies InstanceSettings);
  registerOfflineSyncModule(registry);
  registerGrammarModule(registry, grammarChecker);
  const dictionaries = await DictionaryStore.open(db);
  if (options.dictionaries !== null) {
    await dictionaries.loadFolder(options.dictionaries ?? fixtureDictionaries());
  }
  registerDictionaryModule(registry, dictionaries);
  let url = "";
  registerDeviceFiles(
    registry,
    () => url,
    dictionaries,
    options.dictionaries === null ? null : (options.dictionaries ?? fixtureDictionaries()),
  );
  registerAssetModule(registry, () => url, options.assets);
  const passwords = new PasswordModule(sessions, new AccountStore(db), {
    url: () => url,
    signUps: options.signUps,
    development: options.development,
    mail: options.mail,
  });
  registerPasswordModule(registry, passwords);
  registerWaiting(registry, passwords);
  registerProfileModule(registry, new ProfileModule(passwords, () => url));
  registerPublishModule(registry, new PublishModule(db, passwords, () => url, now));
  const learningCount = new LearningCountModule(db);
  registerLearningCountModule(registry, learningCount);
  registerExploreModule(
    registry,
    new ExploreModule(
      db,
      () => url,
      (publicId) => learningCount.learners(publicId),
    ),
  );
  registerDiscussionModule(registry, new DiscussionModule(db, () => url, now));
  registerFeedbackModule(registry, new FeedbackModule(db));
  const operators = new OperatorModule(sessions, passwords);
  registerOperatorModule(registry, operators);
  registerAssistantOperator(registry, AssistantOperatorModule.over(options.assistants, operators));
  if (options.assistants !== undefined) registerAssistantModule(registry, options.assistants);
  registerPrivacyPage(registry);
  if (simpleLoginProvider !== undefined) {
    registerSimpleLoginModule(
      registry,
      new SimpleLoginModule(sessions, passwords, {
        provider: simpleLoginProvider,
        url: () => url,
      }),
    );
    registerOidcReturnPage(registry);
  }
  if (options.development) {
    registerMailbox(registry, passwords);
    registerApproval(registry, passwords);
    registerAppointment(registry, operators);
  }
  options.setup?.(registry);
  // Like any instance it serves the assistant endpoint: without a set-up it offers no assistant,
  // and a test's own handlers of the endpoint stand.
  if (options.assistants === undefined) {
    registerAssistantModule(
      registry,
      new AssistantModule({ assistants: [], ownKeys: false, currency: "EUR" }),
      { unlessHandled: true },
    );
  }

  const server = createServer((req, res) => {
    Promise.resolve(handle(req, res)).catch((error: unknown) => {
      log("Instance request failed", error);
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  // A connection's messages are held whole while they arrive: until a stream has opened under a
  // checked session they may be no longer than a signed-out call's body, and whatever the
  // connection has sent and is not yet handled counts against the body budget.
  const sockets = new WebSocketServer({ noServer: true, maxPayload: SIGNED_OUT_BODY_BYTES });
  server.on("upgrade", (req, socket, head) => {
    const path = (req.url ?? "/").split("?")[0];
    const origin = req.headers.origin;
    const originAllowed = origin === undefined || allowed.has(origin) || isLoopbackOrigin(origin);
    if (path !== "/v1/websocket" || !originAllowed) {
      socket.destroy();
      return;
    }
    sockets.handleUpgrade(req, socket, head, (ws) => {
      serveMethodStreams(ws, {
        registry,
        sessions,
        db,
        now,
        log,
        network: networkOf(req.socket.remoteAddress),
        signedIn: (yes) => setMessageLimit(ws, yes ? MAX_BODY_BYTES : SIGNED_OUT_BODY_BYTES, log),
      });
      countMessages(ws, socket, bodies);
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port ?? 0, "127.0.0.1", () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  url = `http://127.0.0.1:${port}/`;
  return {
    url,
    server,
    db,
    sessions,
    registry,
    dictionaries,
    bodies,
    passwords,
    operators,
    identityProvider,
    openStreamConnections: () => sockets.clients.size,
    close: async () => {
      for (const client of sockets.clients) client.terminate();
      await new Promise<void>((resolve) => sockets.close(() => resolve()));
      await new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      });
      await db.close();
      await identityProvider?.close();
    },
  };
}

/**
 * Sets the longest message a connection takes from now on. The WebSocket library sets one limit
 * for all connections, at the upgrade; its receiver keeps it in a field of its own. Where that
 * field is not found, the signed-out limit stays, so a change of the library fails closed.
 */
function setMessageLimit(
  ws: WebSocket,
  bytes: number,
  log: (message: string, error?: unknown) => void,
): void {
  const receiver = (ws as unknown as { _receiver?: { _maxPayload?: unknown } })._receiver;
  if (receiver === undefined || typeof receiver._maxPayload !== "number") {
    log("The WebSocket receiver has no message limit to raise; messages stay small");
    return;
  }
  receiver._maxPayload = bytes;
}

function isLoopbackOrigin(origin: string): boolean {
  try {
    const { hostname } = new URL(origin);
    return hostname === "localhost" || hostname === "127.0.0.1" || hostname === "[::1]";
  } catch {
    return false;
  }
}
