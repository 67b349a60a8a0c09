import { JsonObject, type JsonValue } from "@morvane/core";
import { throwError, type Observable } from "rxjs";
import { writeValue, type WireType } from "@morvane/wire";

/**
 * Endpoints described as data: one table per module gives every method with its parameters in
 * wire order (constants the application always sends folded in), its result and its kind. The
 * endpoint references of the clients and the handlers of the local instance are built from the
 * same tables.
 */

export interface Param<N extends string = string, T = unknown> {
  readonly name: N;
  readonly type: WireType<T>;
}

/** A parameter the application always sends with the same value; callers do not pass it. */
export interface Folded<N extends string = string, T = unknown> extends Param<N, T> {
  readonly constant: { readonly value: T };
}

export type AnyParam = Param<string, any> | Folded<string, any>;

export function param<const N extends string, T>(name: N, type: WireType<T>): Param<N, T> {
  return { name, type };
}

export function folded<const N extends string, T>(
  name: N,
  type: WireType<T>,
  value: T,
): Folded<N, T> {
  return { name, type, constant: { value } };
}

/** The result of a method without one. */
export const VOID: WireType<void> = { kind: "builtin", builtin: "void" as never, key: "void" };

export interface MethodSpec<
  Ps extends readonly AnyParam[] = readonly AnyParam[],
  R = unknown,
  K extends "unary" | "stream" = "unary" | "stream",
> {
  readonly kind: K;
  readonly params: Ps;
  readonly result: WireType<R>;
  /** A result of byte data, which takes longer than other calls. */
  readonly bytes: boolean;
}

export function unary<const Ps extends readonly AnyParam[], R>(
  params: Ps,
  result: WireType<R>,
): MethodSpec<Ps, R, "unary"> {
  return { kind: "unary", params, result, bytes: result.key === "ByteData" };
}

export function streaming<const Ps extends readonly AnyParam[], R>(
  params: Ps,
  item: WireType<R>,
): MethodSpec<Ps, R, "stream"> {
  return { kind: "stream", params, result: item, bytes: false };
}

export interface EndpointSpec<
  Ms extends Readonly<Record<string, MethodSpec<any, any, any>>> = Readonly<
    Record<string, MethodSpec<any, any, any>>
  >,
> {
  /** The wire name: "morvane_base.account" for base endpoints, "dictionary" for learn ones. */
  readonly name: string;
  readonly methods: Ms;
}

export function endpointSpec<const Ms extends Readonly<Record<string, MethodSpec<any, any, any>>>>(
  name: string,
  methods: Ms,
): EndpointSpec<Ms> {
  return { name, methods };
}

export type ArgsOf<Ps> = Ps extends readonly [infer H, ...infer Rest]
  ? H extends { readonly constant: object }
    ? ArgsOf<Rest>
    : H extends Param<string, infer T>
      ? [T, ...ArgsOf<Rest>]
      : never
  : [];

export type MethodFunction<M> =
  M extends MethodSpec<infer Ps, infer R, infer K>
    ? K extends "stream"
      ? (...args: ArgsOf<Ps>) => Observable<R>
      : (...args: ArgsOf<Ps>) => Promise<R>
    : never;

/** An endpoint reference: its wire name and one method per remote method. */
export type EndpointRef<E extends EndpointSpec> = {
  readonly name: string;
  readonly spec: E;
} & { readonly [K in keyof E["methods"]]: MethodFunction<E["methods"][K]> };

export interface CallOptions {
  /** Overrides the time-out of the call. */
  readonly timeoutMs?: number;
  /** The result is byte data: the time-out grows with the answer's size. */
  readonly bytes?: boolean;
}

/** Who finally sends: the client, directly or through a module caller. */
export interface EndpointCaller {
  callServerEndpoint<T>(
    endpoint: string,
    method: string,
    args: JsonObject,
    result: WireType<T>,
    options?: CallOptions,
  ): Promise<T>;
  callStreamingServerEndpoint<T>(
    endpoint: string,
    method: string,
    args: JsonObject,
    item: WireType<T>,
  ): Observable<T>;
}

/** The argument map of a call: every parameter in order, constants folded in, nulls written. */
export function argumentMap(params: readonly AnyParam[], args: readonly unknown[]): JsonObject {
  const members: [string, JsonValue][] = [];
  let next = 0;
  for (const p of params) {
    const value = "constant" in p ? p.constant.value : args[next++];
    members.push([
      p.name,
      value === undefined || value === null ? null : writeValue(p.type, value),
    ]);
  }
  return new JsonObject(members);
}

/** Sends one described method through a caller. */
export function callMethod<R>(
  caller: EndpointCaller,
  endpoint: string,
  name: string,
  spec: MethodSpec<readonly AnyParam[], R>,
  args: readonly unknown[],
): Promise<R> | Observable<R> {
  const map = argumentMap(spec.params, args);
  return spec.kind === "stream"
    ? caller.callStreamingServerEndpoint(endpoint, name, map, spec.result)
    : caller.callServerEndpoint(endpoint, name, map, spec.result, { bytes: spec.bytes });
}

/** Builds the endpoint reference of a described endpoint over a caller. */
export function endpointRef<E extends EndpointSpec>(
  spec: E,
  caller: EndpointCaller,
): EndpointRef<E> {
  const ref: Record<string, unknown> = { name: spec.name, spec };
  for (const [name, method] of Object.entries(spec.methods)) {
    // An argument that cannot be written (a text that is no UUID) fails the call, not the caller.
    ref[name] = (...args: unknown[]) => {
      try {
        return callMethod(caller, spec.name, name, method, args);
      } catch (error) {
        return method.kind === "stream" ? throwError(() => error) : Promise.reject(error);
      }
    };
  }
  return Object.freeze(ref) as EndpointRef<E>;
}
