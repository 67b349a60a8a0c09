import type { IncomingMessage, ServerResponse } from "node:http";
import { learnProtocol } from "@morvane/learn_client/protocol";
import {
  type AnyParam,
  type EndpointSpec,
  type MethodSpec,
  type SerializationManager,
  type WireType,
} from "@morvane/base_client";
import { JsonObject, type JsonValue } from "@morvane/core";
import type { SqlDatabase } from "@morvane/platform";
import type { BodyBudget } from "./body_budget";
import type { SessionInfo, SessionStore } from "./sessions";

/**
 * An argument that reads as its type but is malformed or out of range for the call (a hash that
 * is no hash, a size below one): answered with status 400 and the message, never as a failure
 * of the instance.
 */
export class InvalidArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "InvalidArgumentError";
  }
}

/** A call the caller's session may not make (answered with status 403). */
export class ForbiddenError extends Error {
  constructor(message = "Forbidden") {
    super(message);
    this.name = "ForbiddenError";
  }
}

/**
 * The network a caller's address belongs to, as tries are counted: an IPv4 address itself, an
 * IPv6 address by its /64 prefix (what one subscriber is handed), "unknown" without one.
 */
export function networkOf(address: string | undefined): string {
  if (address === undefined || address === "") return "unknown";
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped !== null) return mapped[1]!;
  if (!address.includes(":")) return address;
  const [head = "", tail = ""] = address.toLowerCase().split("::");
  const front = head === "" ? [] : head.split(":");
  const back = tail === "" ? [] : tail.split(":");
  const groups = address.includes("::")
    ? [...front, ...Array<string>(8 - front.length - back.length).fill("0"), ...back]
    : front;
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ""))
    .join(":")}::/64`;
}

/** The arguments of a call by parameter name, constants included. */
export type ArgsObject<Ps extends readonly AnyParam[]> = {
  readonly [P in Ps[number] as P["name"]]: P extends { readonly type: WireType<infer T> }
    ? T
    : never;
};

export interface CallContext {
  /** The session of the call; none when the method answers signed out and none was sent. */
  readonly session: SessionInfo | null;
  readonly db: SqlDatabase;
  readonly sessions: SessionStore;
  readonly now: () => Date;
  /** The page's origin of a call from a browser that the instance lets call it; none otherwise. */
  readonly origin?: string | undefined;
  /** The caller's network (`networkOf` its address), which tries are counted against. */
  readonly network: string;
}

export interface SignedInContext extends CallContext {
  readonly session: SessionInfo;
}

export interface StreamContext extends SignedInContext {
  /** Aborted when the client cancels or the connection goes. */
  readonly signal: AbortSignal;
  /** The streams the client sends, by parameter name. */
  readonly inputs: ReadonlyMap<string, AsyncIterable<unknown>>;
}

/** What a plain HTTP route of the instance is handed besides the request. */
export interface HttpContext {
  readonly db: SqlDatabase;
  readonly sessions: SessionStore;
  readonly now: () => Date;
  /** What every request body is counted against while it is held. */
  readonly bodies: BodyBudget;
}

export type HttpRoute = (
  req: IncomingMessage,
  res: ServerResponse,
  context: HttpContext,
) => Promise<void>;

type ResultOf<M> = M extends MethodSpec<any, infer R, any> ? R : never;
type ParamsOf<M> = M extends MethodSpec<infer Ps, any, any> ? Ps : never;

export type UnaryHandler<M> = (
  args: ArgsObject<ParamsOf<M>>,
  context: CallContext,
) => Promise<ResultOf<M>> | ResultOf<M>;

export type SignedInHandler<M> = (
  args: ArgsObject<ParamsOf<M>>,
  context: SignedInContext,
) => Promise<ResultOf<M>> | ResultOf<M>;

export type StreamHandler<M> = (
  args: ArgsObject<ParamsOf<M>>,
  context: StreamContext,
) => AsyncIterable<ResultOf<M>>;

export interface RegisteredMethod {
  readonly endpoint: string;
  readonly method: string;
  readonly spec: MethodSpec<readonly AnyParam[], unknown>;
  /** Whether the method answers without a session. */
  readonly signedOut: boolean;
  readonly unary?: (args: Record<string, unknown>, context: CallContext) => Promise<unknown>;
  readonly stream?: (
    args: Record<string, unknown>,
    context: StreamContext,
  ) => AsyncIterable<unknown>;
}

/**
 * The instance's handlers: one per endpoint and method, written against the same method
 * descriptions the clients call with. Later parts of the instance add theirs here.
 */
export class HandlerRegistry {
  readonly #methods = new Map<string, RegisteredMethod>();
  readonly #routes: { method: string; prefix: string; route: HttpRoute }[] = [];
  /** Reads the arguments and names the values of every module. */
  readonly manager: SerializationManager = learnProtocol;

  /** A method that needs a signed-in session; the person comes from it, never from arguments. */
  signedIn<E extends EndpointSpec, K extends keyof E["methods"] & string>(
    endpoint: E,
    method: K,
    handler: SignedInHandler<E["methods"][K]>,
  ): this {
    return this.#add(endpoint, method, false, {
      unary: async (args, context) => handler(args as never, context as SignedInContext),
    });
  }

  /** A method that answers signed out too. */
  signedOut<E extends EndpointSpec, K extends keyof E["methods"] & string>(
    endpoint: E,
    method: K,
    handler: UnaryHandler<E["methods"][K]>,
  ): this {
    return this.#add(endpoint, method, true, {
      unary: async (args, context) => handler(args as never, context),
    });
  }

  /** A streaming method (always signed in). */
  stream<E extends EndpointSpec, K extends keyof E["methods"] & string>(
    endpoint: E,
    method: K,
    handler: StreamHandler<E["methods"][K]>,
  ): this {
    return this.#add(endpoint, method, false, {
      stream: (args, context) => handler(args as never, context),
    });
  }

  /** Whether the method of the endpoint has a handler. */
  handles(endpoint: EndpointSpec, method: string): boolean {
    return this.#methods.has(`${endpoint.name}/${method}`);
  }

  #add(
    endpoint: EndpointSpec,
    method: string,
    signedOut: boolean,
    run: Pick<RegisteredMethod, "unary" | "stream">,
  ): this {
    const spec = endpoint.methods[method];
    if (spec === undefined) throw new Error(`${endpoint.name} has no method ${method}`);
    const key = `${endpoint.name}/${method}`;
    if (this.#methods.has(key)) throw new Error(`${key} is handled already`);
    this.#methods.set(key, { endpoint: endpoint.name, method, spec, signedOut, ...run });
    return this;
  }

  /** A plain HTTP route for the paths under `prefix` (byte transfers that are no calls). */
  http(method: string, prefix: string, route: HttpRoute): this {
    this.#routes.push({ method, prefix, route });
    return this;
  }

  findHttp(method: string, path: string): HttpRoute | undefined {
    return this.#routes.find((r) => r.method === method && path.startsWith(r.prefix))?.route;
  }

  find(endpoint: string, method: string): RegisteredMethod | undefined {
    return this.#methods.get(`${endpoint}/${method}`);
  }

  /** Reads a call's argument map as the method's parameters; a bad argument throws. */
  readArguments(
    spec: MethodSpec<readonly AnyParam[], unknown>,
    args: JsonValue,
  ): Record<string, unknown> {
    if (!(args instanceof JsonObject)) throw new TypeError("The arguments are not an object");
    const out: Record<string, unknown> = {};
    for (const p of spec.params) {
      const raw = args.get(p.name) ?? null;
      if (raw === null) {
        if (p.type.kind !== "nullable") throw new TypeError(`Missing argument ${p.name}`);
        out[p.name] = null;
      } else {
        const type = p.type.kind === "nullable" ? p.type.inner : p.type;
        out[p.name] = this.manager.deserialize(raw, type);
      }
    }
    return out;
  }
}
