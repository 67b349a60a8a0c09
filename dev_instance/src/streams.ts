import { JsonObject, readJson, type JsonValue } from "@morvane/core";
import { streamMessage, WireException, wrapStreamValue } from "@morvane/base_client";
import type { WebSocket } from "ws";
import type { HandlerRegistry, StreamContext } from "./handlers";
import type { SessionStore } from "./sessions";
import type { SqlDatabase } from "@morvane/platform";

/** A queue of values that a reader takes as an async iterable; for client-sent streams. */
class InputQueue implements AsyncIterable<unknown> {
  readonly #values: unknown[] = [];
  #waiting: ((r: IteratorResult<unknown>) => void) | undefined;
  #failWaiting: ((e: unknown) => void) | undefined;
  #done = false;
  #failure: unknown;

  push(value: unknown): void {
    if (this.#done) return;
    if (this.#waiting !== undefined) {
      const w = this.#waiting;
      this.#waiting = this.#failWaiting = undefined;
      w({ value, done: false });
    } else this.#values.push(value);
  }

  end(failure?: unknown): void {
    if (this.#done) return;
    this.#done = true;
    this.#failure = failure;
    if (this.#waiting !== undefined) {
      const w = this.#waiting;
      const f = this.#failWaiting!;
      this.#waiting = this.#failWaiting = undefined;
      if (failure !== undefined) f(failure);
      else w({ value: undefined, done: true });
    }
  }

  [Symbol.asyncIterator](): AsyncIterator<unknown> {
    return {
      next: () => {
        if (this.#values.length > 0)
          return Promise.resolve({ value: this.#values.shift(), done: false });
        if (this.#done) {
          return this.#failure !== undefined
            ? Promise.reject(this.#failure)
            : Promise.resolve({ value: undefined, done: true });
        }
        return new Promise((resolve, reject) => {
          this.#waiting = resolve;
          this.#failWaiting = reject;
        });
      },
    };
  }
}

/** The most characters of an unreadable message that a bad-request answer repeats. */
const BAD_MESSAGE_EXCERPT = 100;

/** The start of an unreadable message, enough to recognise it; never the whole of a large one. */
function excerpt(text: string): string {
  if (text.length <= BAD_MESSAGE_EXCERPT) return text;
  // A cut inside a surrogate pair would leave half a character.
  const high = /[\uD800-\uDBFF]/.test(text[BAD_MESSAGE_EXCERPT - 1]!);
  return `${text.slice(0, high ? BAD_MESSAGE_EXCERPT - 1 : BAD_MESSAGE_EXCERPT)}…`;
}

interface OpenStream {
  readonly controller: AbortController;
  readonly inputs: Map<string, InputQueue>;
}

export interface StreamServerContext {
  readonly registry: HandlerRegistry;
  readonly sessions: SessionStore;
  readonly db: SqlDatabase;
  readonly now: () => Date;
  readonly log: (message: string, error?: unknown) => void;
  /** The network of the connection's caller. */
  readonly network: string;
  /**
   * Told when the connection comes to have a stream open under a checked session (true) and
   * when its last such stream has ended (false): the first lets larger messages in.
   */
  readonly signedIn?: (yes: boolean) => void;
}

/**
 * The instance's side of one method-stream connection: answers pings, opens the streams it has
 * handlers for after checking the session the client sends, and carries their values.
 */
export function serveMethodStreams(socket: WebSocket, context: StreamServerContext): void {
  const open = new Map<string, OpenStream>();
  /** Streams whose opening is still being checked, and whether the client cancelled meanwhile. */
  const opening = new Map<string, { cancelled: boolean }>();
  const manager = context.registry.manager;
  let anyOpen = false;
  /** Tells the connection's owner when it comes to have open streams and when it has none. */
  const streamsChanged = () => {
    if (anyOpen === open.size > 0) return;
    anyOpen = open.size > 0;
    context.signedIn?.(anyOpen);
  };
  const send = (text: string) => {
    if (socket.readyState === socket.OPEN) socket.send(text);
  };

  // A broken frame fails the connection, which then closes; it must not fail the instance.
  socket.on("error", () => {});

  socket.on("close", () => {
    for (const stream of open.values()) {
      stream.controller.abort();
      for (const input of stream.inputs.values()) input.end();
    }
    open.clear();
  });

  socket.on("message", (raw, isBinary) => {
    const text = isBinary ? "" : raw.toString();
    let type: string;
    let data: JsonObject;
    try {
      const json = readJson(text);
      if (!(json instanceof JsonObject) || typeof json.get("type") !== "string") throw new Error();
      type = json.get("type") as string;
      const d = json.get("data");
      data = d instanceof JsonObject ? d : new JsonObject();
    } catch {
      send(streamMessage("brm", [["req", excerpt(text)]]));
      socket.close();
      return;
    }
    const str = (k: string) => {
      const v = data.get(k);
      return typeof v === "string" ? v : "";
    };
    const en = str("en");
    const m = str("m");
    const cid = str("cid");
    const key = `${cid}:${en}:${m}`;
    switch (type) {
      case "ping":
        send(streamMessage("pong"));
        return;
      case "pong":
        return;
      case "omsc":
        // A key already in use keeps its stream; a second one under it could never be ended.
        if (open.has(key) || opening.has(key)) {
          result(en, m, cid, "invalidArguments");
          return;
        }
        void openStream(en, m, cid, key, data).catch((error: unknown) =>
          context.log(`Stream ${en}/${m} failed`, error),
        );
        return;
      case "msm": {
        const input = open.get(key)?.inputs.get(str("p"));
        const o = data.get("o");
        if (input === undefined || !(o instanceof JsonObject)) {
          send(
            streamMessage("cmsc", [
              ["en", en],
              ["m", m],
              ["cid", cid],
              ["cr", "error"],
            ]),
          );
          return;
        }
        try {
          input.push(manager.deserializeByClassName(o));
        } catch (error) {
          input.end(error);
        }
        return;
      }
      case "msse": {
        const input = open.get(key)?.inputs.get(str("p"));
        const ex = data.get("ex");
        let failure: unknown = new Error("The client's stream failed");
        try {
          if (ex instanceof JsonObject) failure = manager.deserializeByClassName(ex);
        } catch {
          // keep the plain failure
        }
        input?.end(failure);
        return;
      }
      case "cmsc": {
        const stream = open.get(key);
        if (stream === undefined) {
          const pending = opening.get(key);
          if (pending !== undefined && typeof data.get("p") !== "string") pending.cancelled = true;
          return;
        }
        const p = data.get("p");
        if (typeof p === "string") {
          const input = stream.inputs.get(p);
          if (str("cr") === "error")
            input?.end(new Error("The client's stream closed with an error"));
          else input?.end();
          return;
        }
        open.delete(key);
        streamsChanged();
        stream.controller.abort();
        for (const input of stream.inputs.values()) input.end();
        return;
      }
      case "brm":
        socket.close();
        return;
      default:
        send(streamMessage("brm", [["req", excerpt(text)]]));
        socket.close();
    }
  });

  const result = (en: string, m: string, cid: string, res: string) =>
    send(
      streamMessage("omsr", [
        ["cid", cid],
        ["res", res],
        ["en", en],
        ["m", m],
      ]),
    );

  async function openStream(en: string, m: string, cid: string, key: string, data: JsonObject) {
    const pending = { cancelled: false };
    opening.set(key, pending);
    try {
      await checkAndRun(en, m, cid, key, data, pending);
    } finally {
      if (opening.get(key) === pending) opening.delete(key);
    }
  }

  async function checkAndRun(
    en: string,
    m: string,
    cid: string,
    key: string,
    data: JsonObject,
    pending: { cancelled: boolean },
  ) {
    const registered = context.registry.find(en, m);
    if (registered?.stream === undefined) {
      result(en, m, cid, "endpointNotFound");
      return;
    }
    const auth = data.get("auth");
    const session = await context.sessions.check(typeof auth === "string" ? auth : undefined);
    if (session === null) {
      result(en, m, cid, "authenticationFailed");
      return;
    }
    let args: Record<string, unknown>;
    try {
      const text = data.get("args");
      args = context.registry.readArguments(
        registered.spec,
        typeof text === "string" ? readJson(text) : new JsonObject(),
      );
    } catch {
      result(en, m, cid, "invalidArguments");
      return;
    }
    const inputs = new Map<string, InputQueue>();
    const names = data.get("is");
    if (Array.isArray(names)) {
      for (const name of names as readonly JsonValue[]) {
        if (typeof name === "string") inputs.set(name, new InputQueue());
      }
    }
    if (pending.cancelled || socket.readyState !== socket.OPEN) return;
    const controller = new AbortController();
    const stream: OpenStream = { controller, inputs };
    open.set(key, stream);
    streamsChanged();
    opening.delete(key);
    result(en, m, cid, "success");
    const streamContext: StreamContext = {
      session,
      db: context.db,
      sessions: context.sessions,
      now: context.now,
      network: context.network,
      signal: controller.signal,
      inputs,
    };
    const base: [string, JsonValue][] = [
      ["en", en],
      ["m", m],
      ["cid", cid],
    ];
    // The stream lives no longer than its session: signing out, a revoked session and the
    // session's expiry end it on the instance, not only its next opening.
    const endWithSession = () => {
      if (controller.signal.aborted) return;
      controller.abort();
      for (const input of inputs.values()) input.end();
      send(streamMessage("cmsc", [...base, ["cr", "error"]]));
    };
    const stopListening = context.sessions.whenEnded(session.sessionId, endWithSession);
    const expiry =
      session.expiresAt === null
        ? undefined
        : setTimeout(
            endWithSession,
            Math.min(Math.max(0, session.expiresAt - context.now().getTime()), 2 ** 31 - 1),
          );
    try {
      for await (const value of registered.stream(args, streamContext)) {
        if (controller.signal.aborted) break;
        send(streamMessage("msm", [...base, ["o", wrapStreamValue(manager, value)]]));
      }
      if (!controller.signal.aborted) send(streamMessage("cmsc", [...base, ["cr", "done"]]));
    } catch (error) {
      if (controller.signal.aborted) return;
      if (error instanceof WireException) {
        send(streamMessage("msse", [...base, ["ex", wrapStreamValue(manager, error)]]));
      } else {
        context.log(`Stream ${en}/${m} failed`, error);
        send(streamMessage("cmsc", [...base, ["cr", "error"]]));
      }
    } finally {
      stopListening();
      clearTimeout(expiry);
      if (open.get(key) === stream) {
        open.delete(key);
        streamsChanged();
      }
    }
  }
}
