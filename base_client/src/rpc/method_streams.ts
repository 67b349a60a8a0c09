/*
 * Carries any number of streaming calls over one shared WebSocket. Subscribing to what open
 * returns gets the connection, registers a stream under its cid, endpoint and method, sends omsc
 * and waits for the omsr result. From then on #receive finds the stream of each message by that
 * key and passes on a value, ends the stream or gives up the connection. The connection, the map
 * of streams and the count of streams still opening are shared state: the socket closes when map
 * and count are both empty. A stream leaves the map before its subscriber hears of the end, which
 * keeps the teardown from ending it twice.
 */
import { JsonObject, readJson, writeJson, type JsonValue } from "@morvane/core";
import { Observable, type Subscriber, type Subscription } from "rxjs";
import {
  randomUuidV4,
  WireException,
  WireModel,
  writeBuiltin,
  type BuiltinKind,
  type SerializationManager,
  type WireType,
} from "@morvane/wire";
import {
  BadRequestFailure,
  ForbiddenFailure,
  MethodStreamFailure,
  NotFoundFailure,
  UnauthorizedFailure,
  type ServerFailure,
} from "./failures";
import type { Timers } from "./timers";
import { webSocketUrl, type WebSocketFactory, type WebSocketLike } from "./web_socket";

export interface StreamTimings {
  /** The socket must open, and then answer its first ping, within this (5 s). */
  readonly connectMs: number;
  /** A ping goes out this often (20 s). */
  readonly pingMs: number;
  /** Without any message for this long (40 s), the connection is given up. */
  readonly idleMs: number;
}

/**
 * With these values a silent connection sees a ping at 20 s and is given up at 40 s, so the server
 * has 20 s to answer that ping.
 */
const DEFAULT_TIMINGS: StreamTimings = { connectMs: 5_000, pingMs: 20_000, idleMs: 40_000 };

/** One message of the method-stream protocol: {"type": …, "data": {…}}. */
export function streamMessage(
  type: string,
  data?: ReadonlyArray<readonly [string, JsonValue | undefined]>,
): string {
  const members: [string, JsonValue][] = [["type", type]];
  if (data !== undefined) {
    // Members that are undefined are left out, while null is kept and sent. Callers rely on this
    // for optional members such as "auth".
    members.push([
      "data",
      new JsonObject(data.filter((e): e is [string, JsonValue] => e[1] !== undefined)),
    ]);
  }
  return writeJson(new JsonObject(members));
}

/** A value as stream messages carry it: {"className": …, "data": …}. */
export function wrapStreamValue(manager: SerializationManager, value: unknown): JsonObject {
  const className = manager.getClassNameForObject(value);
  if (className === undefined) throw new TypeError("A stream value of no known class");
  let data: JsonValue;
  // Models and exceptions write themselves, null and undefined both become null, and a JsonObject
  // goes as it is. What remains is written as the builtin kind that the class name gives.
  if (value instanceof WireModel || value instanceof WireException) data = value.toJson();
  else if (value === null || value === undefined) data = null;
  else if (value instanceof JsonObject) data = value;
  else data = writeBuiltin(className as BuiltinKind, value);
  return new JsonObject([
    ["className", className],
    ["data", data],
  ]);
}

/**
 * One call from its registration to its end. It is in the map for just that time, and several
 * methods test membership to see whether it has already ended.
 */
interface Stream {
  readonly key: string;
  readonly endpoint: string;
  readonly method: string;
  readonly cid: string;
  readonly subscriber: Subscriber<unknown>;
  /**
   * True from the successful open result on; values that arrive earlier are refused.
   */
  live: boolean;
  /**
   * Resolves the wait for the open result. Whoever ends the stream earlier calls it with "closed",
   * so that the waiting code can finish.
   */
  opened: ((result: string) => void) | undefined;
  /**
   * Subscriptions to the streams the client sends; they must be dropped with the stream, or they
   * would go on producing messages.
   */
  inputs: Subscription[];
}

interface Connection {
  readonly socket: WebSocketLike;
  pingTimer: unknown;
  idleTimer: unknown;
}

export interface MethodStreamsOptions {
  readonly host: string;
  readonly manager: SerializationManager;
  readonly webSocket: WebSocketFactory | undefined;
  readonly timers: Timers;
  readonly timings: Partial<StreamTimings> | undefined;
  /**
   * Asked anew for each stream, so a stream carries the session of the moment it is opened.
   */
  readonly authHeader: () => string | undefined;
  /** Told when the instance refuses to open a stream for the session it carried. */
  readonly sessionRefused?: (authHeader: string) => void;
}

/**
 * The method streams of one client over its one WebSocket: opened at the first streaming call,
 * kept alive with pings, given up after 40 s without a message, and closed when its last stream
 * ends. Opening and closing run one at a time.
 */
export class MethodStreams {
  readonly #options: MethodStreamsOptions;
  readonly #timings: StreamTimings;
  readonly #streams = new Map<string, Stream>();
  /**
   * Set once the handshake is over, and cleared as soon as the connection is shut. Handlers and
   * timers compare against it to tell whether they still count.
   */
  #connection: Connection | undefined;
  /**
   * The attempt under way, shared by all calls that arrive during it, so they do not open a socket
   * each.
   */
  #connecting: Promise<Connection> | undefined;
  /** Streams between their first call and their registration; the connection stays for them. */
  #opening = 0;
  /**
   * Tail of the queue of openings and closings; it never rejects, so a failed step does not block
   * the next one.
   */
  #lock: Promise<unknown> = Promise.resolve();
  /** Set when the client closes: no connection is opened any more. */
  #closed = false;
  /** Counts the quiet closes: a stream that was connecting across one ends without opening. */
  #generation = 0;

  constructor(options: MethodStreamsOptions) {
    this.#options = options;
    this.#timings = { ...DEFAULT_TIMINGS, ...options.timings };
  }

  /**
   * Nothing happens until the result is subscribed to, and each subscription has its own cid:
   * subscribing twice opens two streams on the server.
   */
  open<T>(
    endpoint: string,
    method: string,
    args: JsonObject,
    item: WireType<T>,
    inputStreams?: ReadonlyMap<string, Observable<unknown>>,
  ): Observable<T> {
    void item; // values are read by the class name they carry
    return new Observable<T>((subscriber) => {
      const cid = randomUuidV4();
      const key = `${cid}:${endpoint}:${method}`;
      const stream: Stream = {
        key,
        endpoint,
        method,
        cid,
        subscriber: subscriber as Subscriber<unknown>,
        live: false,
        opened: undefined,
        inputs: [],
      };
      // Needed beside the map, because an unsubscribe during connecting comes before the stream is
      // registered.
      let ended = false;
      const start = async () => {
        if (this.#closed) {
          subscriber.error(new MethodStreamFailure("Method stream WebSocket connection closed"));
          return;
        }
        let connection: Connection;
        let auth: string | undefined;
        // Read before the wait and compared after it. If closeQuietly raises it from 0 to 1
        // meanwhile, this stream ends without opening.
        const generation = this.#generation;
        // Counted before the wait, or the end of the last open stream would close the very
        // connection this one is about to use. Each way out of the wait must take it back once.
        this.#opening++;
        try {
          auth = this.#options.authHeader();
          connection = await this.#connect();
        } catch (error) {
          this.#opening--;
          subscriber.error(error);
          return;
        }
        this.#opening--;
        if (!ended && generation !== this.#generation) {
          // The signed-in user changed while connecting: the stream ends like the open ones.
          subscriber.complete();
          this.#closeIfUnused();
          return;
        }
        // The subscriber may have left, or the connection may have dropped, between its opening
        // and this step. A stream registered now would never be answered.
        if (ended || this.#connection !== connection) {
          if (!ended)
            subscriber.error(new MethodStreamFailure("Method stream WebSocket connection closed"));
          this.#closeIfUnused();
          return;
        }
        // The resolver and the map entry are in place before omsc is sent, so the answer cannot
        // arrive ahead of them.
        const result = new Promise<string>((resolve) => (stream.opened = resolve));
        this.#streams.set(key, stream);
        // The arguments travel as JSON text inside the JSON message, and "is" lists the names of
        // the streams the client will send.
        connection.socket.send(
          streamMessage("omsc", [
            ["en", endpoint],
            ["m", method],
            ["cid", cid],
            ["args", writeJson(args)],
            ["is", [...(inputStreams?.keys() ?? [])]],
            ["auth", auth],
          ]),
        );
        const res = await result;
        // Whoever removed the stream has dealt with its subscriber already, so nothing is reported
        // here.
        if (this.#streams.get(key) !== stream) return; // ended meanwhile
        if (res !== "success") {
          // Removed before the subscriber hears of the failure: error runs the teardown, which
          // would otherwise send a cmsc for a stream that never opened.
          this.#streams.delete(key);
          this.#closeIfUnused();
          // Without a header there was no session to refuse, so the owner is told only when one
          // was sent.
          if (res === "authenticationFailed" && auth !== undefined) {
            this.#options.sessionRefused?.(auth);
          }
          subscriber.error(openFailure(res));
          return;
        }
        // Subscribed to only after the server accepted the stream, so no input message can go out
        // ahead of that.
        for (const [name, input] of inputStreams ?? []) this.#feed(stream, name, input);
      };
      start().catch((error: unknown) => subscriber.error(error));
      // RxJS runs this after complete and error as well. By then the stream is out of the map, so
      // only a subscriber who leaves early sends the "done" message.
      return () => {
        ended = true;
        if (this.#streams.get(key) !== stream) return;
        this.#streams.delete(key);
        // Lets the code waiting for the open result go on; it then finds the stream gone and
        // stops.
        stream.opened?.("closed");
        for (const input of stream.inputs) input.unsubscribe();
        this.#send(
          streamMessage("cmsc", [
            ["en", endpoint],
            ["m", method],
            ["cid", cid],
            ["cr", "done"],
          ]),
        );
        this.#closeIfUnused();
      };
    });
  }

  /** A client-sent stream: its values, end and failure go out with the parameter's name. */
  #feed(stream: Stream, name: string, input: Observable<unknown>): void {
    // The member "p" sets these messages apart from those about the whole stream, which carry no
    // parameter name.
    const base: [string, JsonValue][] = [
      ["en", stream.endpoint],
      ["m", stream.method],
      ["cid", stream.cid],
      ["p", name],
    ];
    const subscription = input.subscribe({
      next: (value) =>
        this.#send(
          streamMessage("msm", [...base, ["o", wrapStreamValue(this.#options.manager, value)]]),
        ),
      error: (error: unknown) => {
        // Only a WireException can be described to the server; it goes first as msse. Any other
        // error shows just as the closing "error".
        if (error instanceof WireException) {
          this.#send(
            streamMessage("msse", [...base, ["ex", wrapStreamValue(this.#options.manager, error)]]),
          );
        }
        this.#send(streamMessage("cmsc", [...base, ["cr", "error"]]));
      },
      complete: () => this.#send(streamMessage("cmsc", [...base, ["cr", "done"]])),
    });
    stream.inputs.push(subscription);
  }

  #send(text: string): void {
    const socket = this.#connection?.socket;
    // Without an open socket (readyState 1) the message is dropped silently, so ending a stream
    // needs no check of its own.
    if (socket !== undefined && socket.readyState === 1) socket.send(text);
  }

  #serial<T>(action: () => Promise<T>): Promise<T> {
    // The action is passed for both outcomes, so it runs after its predecessor whether that
    // succeeded or failed. The caller gets the real result, while the queue keeps a copy with the
    // failure swallowed.
    const run = this.#lock.then(action, action);
    this.#lock = run.catch(() => undefined);
    return run;
  }

  #connect(): Promise<Connection> {
    if (this.#connection !== undefined) return Promise.resolve(this.#connection);
    // Queued behind a close that is still pending, so a new socket is not opened while the old one
    // is being shut.
    this.#connecting ??= this.#serial(async () => {
      if (this.#connection !== undefined) return this.#connection;
      const connection = await this.#openSocket();
      if (this.#closed) {
        // The client closed while the socket was opening.
        this.#shut(connection);
        throw new MethodStreamFailure("Method stream WebSocket connection closed");
      }
      this.#connection = connection;
      return connection;
    }).finally(() => {
      // Cleared after a failure too, so the next call makes a fresh attempt instead of getting the
      // old rejection.
      this.#connecting = undefined;
    });
    return this.#connecting;
  }

  /**
   * Resolves when the socket has opened and a first message has come in. An error, a close or a
   * timeout before that rejects, and the socket is closed.
   */
  #openSocket(): Promise<Connection> {
    const factory = this.#options.webSocket;
    if (factory === undefined) {
      return Promise.reject(new MethodStreamFailure("No WebSocket available on this platform"));
    }
    const timers = this.#options.timers;
    return new Promise<Connection>((resolve, reject) => {
      let socket: WebSocketLike;
      try {
        socket = factory(webSocketUrl(this.#options.host));
      } catch (error) {
        reject(
          new MethodStreamFailure(
            `Method stream WebSocket failed to connect with error: ${String(error)}`,
          ),
        );
        return;
      }
      let settled = false;
      const fail = (failure: ServerFailure) => {
        if (settled) return;
        settled = true;
        timers.clearTimeout(timer);
        // Detached before closing, so the events of this close do not come back as another
        // failure.
        socket.onopen = socket.onmessage = socket.onerror = socket.onclose = null;
        try {
          socket.close();
        } catch {
          // already closed
        }
        reject(failure);
      };
      const timedOut = () =>
        fail(new MethodStreamFailure("Method stream connection attempt timed out"));
      let timer = timers.setTimeout(timedOut, this.#timings.connectMs);
      socket.onerror = (event) =>
        fail(
          new MethodStreamFailure(
            `Method stream WebSocket failed to connect with error: ${eventText(event)}`,
          ),
        );
      socket.onclose = () =>
        fail(new MethodStreamFailure("Method stream WebSocket connection closed"));
      socket.onopen = () => {
        timers.clearTimeout(timer);
        // The limit starts anew for the answer: a socket that opens after 4 s still has 5 s to
        // answer, so a connection can take almost 10 s in all.
        timer = timers.setTimeout(timedOut, this.#timings.connectMs);
        // Any message counts as the answer, whatever its type. The handler is set before the ping
        // goes out, so the answer has somewhere to arrive.
        socket.onmessage = (event) => {
          if (settled) return;
          settled = true;
          timers.clearTimeout(timer);
          const connection: Connection = { socket, pingTimer: undefined, idleTimer: undefined };
          this.#install(connection);
          resolve(connection);
          this.#receive(connection, event.data);
        };
        // Sent on the socket itself, since #send uses #connection, which is not set during the
        // handshake.
        socket.send(streamMessage("ping"));
      };
    });
  }

  /**
   * Replaces the handshake's handlers with those of the running connection and starts both timers.
   * From here an error or close fails the open streams instead of the attempt.
   */
  #install(connection: Connection): void {
    const { socket } = connection;
    const timers = this.#options.timers;
    const ping = () => {
      // A ping timer that outlives its connection stops here, and the chain of timeouts ends with
      // it.
      if (this.#connection !== connection) return;
      this.#send(streamMessage("ping"));
      connection.pingTimer = timers.setTimeout(ping, this.#timings.pingMs);
    };
    connection.pingTimer = timers.setTimeout(ping, this.#timings.pingMs);
    this.#restartIdle(connection);
    socket.onmessage = (event) => this.#receive(connection, event.data);
    socket.onerror = (event) =>
      this.#drop(
        connection,
        new MethodStreamFailure(`Method stream WebSocket listen error: ${eventText(event)}`),
      );
    socket.onclose = () =>
      this.#drop(connection, new MethodStreamFailure("Method stream WebSocket connection closed"));
  }

  /**
   * Called for each message received. Pings the client sends do not count, so a server that stays
   * silent is noticed.
   */
  #restartIdle(connection: Connection): void {
    const timers = this.#options.timers;
    timers.clearTimeout(connection.idleTimer);
    connection.idleTimer = timers.setTimeout(
      () =>
        this.#drop(connection, new MethodStreamFailure("Method stream connection idle timeout")),
      this.#timings.idleMs,
    );
  }

  #receive(connection: Connection, data: unknown): void {
    if (this.#connection !== connection) return;
    this.#restartIdle(connection);
    // Data that is not text becomes its string form; an ArrayBuffer gives "[object ArrayBuffer]",
    // which is not JSON and is answered with brm below.
    const text = typeof data === "string" ? data : String(data);
    let type: string;
    let body: JsonObject;
    try {
      const json = readJson(text);
      if (!(json instanceof JsonObject) || typeof json.get("type") !== "string") throw new Error();
      type = json.get("type") as string;
      const d = json.get("data");
      body = d instanceof JsonObject ? d : new JsonObject();
    } catch {
      // The answer must go before the drop, because afterwards there is no connection to send it
      // on.
      this.#send(streamMessage("brm", [["req", text]]));
      this.#drop(connection, new MethodStreamFailure("Method stream WebSocket connection closed"));
      return;
    }
    // A missing or wrongly typed member reads as "". A message without any names gets the key
    // "::", which no stream has, since each key starts with a cid.
    const str = (k: string) => {
      const v = body.get(k);
      return typeof v === "string" ? v : "";
    };
    const key = `${str("cid")}:${str("en")}:${str("m")}`;
    const stream = this.#streams.get(key);
    switch (type) {
      case "ping":
        this.#send(streamMessage("pong"));
        return;
      case "pong":
        return;
      case "omsr": {
        // Values may follow in the same read as the open result: the stream is live at once.
        const res = str("res");
        if (stream !== undefined && !stream.live && res === "success") stream.live = true;
        // A repeated omsr has no effect, as the promise is settled by the first one.
        stream?.opened?.(res);
        return;
      }
      case "msm": {
        if (stream === undefined || !stream.live) {
          this.#send(
            streamMessage("cmsc", [
              ["en", str("en")],
              ["m", str("m")],
              ["cid", str("cid")],
              ["cr", "error"],
            ]),
          );
          return;
        }
        const wrapped = body.get("o");
        // A value that cannot be read ends this one stream with the reading's error; the
        // connection and the other streams go on.
        try {
          if (!(wrapped instanceof JsonObject)) throw new Error("no value");
          stream.subscriber.next(this.#options.manager.deserializeByClassName(wrapped));
        } catch (error) {
          this.#end(stream, error);
        }
        return;
      }
      case "msse": {
        if (stream === undefined) return;
        const wrapped = body.get("ex");
        let failure: unknown;
        try {
          // The decoded object is itself the failure handed to the subscriber, so callers can
          // catch the server's exception by its class.
          failure =
            wrapped instanceof JsonObject
              ? this.#options.manager.deserializeByClassName(wrapped)
              : new MethodStreamFailure(`Unknown error, data: ${writeJson(wrapped ?? null)}`);
        } catch (error) {
          failure = error;
        }
        this.#end(stream, failure);
        return;
      }
      case "cmsc": {
        if (stream === undefined) return;
        // Any reason other than "error", even a missing one, counts as a normal end.
        if (str("cr") === "error") {
          this.#end(
            stream,
            new MethodStreamFailure("Method stream connection closed with an error"),
          );
        } else {
          this.#end(stream);
        }
        return;
      }
      // This message names no stream, so it is taken as concerning the connection, and all open
      // streams fail.
      case "brm":
        this.#drop(
          connection,
          new MethodStreamFailure(`Bad request message: ${str("req")}, closing connection`),
        );
        return;
      default:
        this.#send(streamMessage("brm", [["req", text]]));
        this.#drop(
          connection,
          new MethodStreamFailure("Method stream WebSocket connection closed"),
        );
    }
  }

  /** Ends one stream, with a failure or done, and closes the connection when it was the last. */
  #end(stream: Stream, failure?: unknown): void {
    if (this.#streams.get(stream.key) !== stream) return;
    this.#streams.delete(stream.key);
    for (const input of stream.inputs) input.unsubscribe();
    // Wakes an opening that still waits for its omsr, so it does not hang.
    if (!stream.live) stream.opened?.("closed");
    if (failure === undefined) stream.subscriber.complete();
    else stream.subscriber.error(failure);
    this.#closeIfUnused();
  }

  #closeIfUnused(): void {
    // Tested now and again when the queued close gets its turn: a call made in between raises
    // #opening and keeps the connection.
    const unused = () => this.#streams.size === 0 && this.#opening === 0;
    if (unused() && this.#connection !== undefined) {
      const connection = this.#connection;
      this.#serial(async () => {
        if (unused()) this.#shut(connection);
      }).catch(() => undefined);
    }
  }

  #shut(connection: Connection): void {
    // Also called for a socket that never became the current connection, so the field is cleared
    // only on a match.
    if (this.#connection === connection) this.#connection = undefined;
    const timers = this.#options.timers;
    timers.clearTimeout(connection.pingTimer);
    timers.clearTimeout(connection.idleTimer);
    const { socket } = connection;
    socket.onopen = socket.onmessage = socket.onerror = socket.onclose = null;
    try {
      socket.close();
    } catch {
      // already closed
    }
  }

  /** Gives the connection up: every open stream fails (or ends, without a failure). */
  #drop(connection: Connection, failure: ServerFailure | undefined): void {
    if (this.#connection !== connection) return;
    this.#shut(connection);
    // The map is copied and emptied before anyone is told. A subscriber may start a new call at
    // once, and that stream must not be ended with the old ones.
    const streams = [...this.#streams.values()];
    this.#streams.clear();
    for (const stream of streams) {
      for (const input of stream.inputs) input.unsubscribe();
      if (!stream.live) stream.opened?.("closed");
      if (failure === undefined) stream.subscriber.complete();
      else stream.subscriber.error(failure);
    }
  }

  /** Closes the connection; open streams end without an error (a change of the signed-in user). */
  closeQuietly(): void {
    // Raised even when there is no connection yet, which is how streams still connecting learn of
    // the change.
    this.#generation++;
    if (this.#connection !== undefined) this.#drop(this.#connection, undefined);
  }

  /** Closes the connection for good; open streams fail with the connection closed. */
  closeWithFailure(): void {
    // Set before the streams fail, so a subscriber that calls again from its error handler is
    // refused and opens no new socket.
    this.#closed = true;
    if (this.#connection !== undefined) {
      this.#drop(
        this.#connection,
        new MethodStreamFailure("Method stream WebSocket connection closed"),
      );
    }
  }
}

/**
 * Turns the server's open result into the failure for the caller. A result with no case here keeps
 * its text, so "x" gives "Unknown error, data: x".
 */
function openFailure(result: string): ServerFailure {
  switch (result) {
    case "endpointNotFound":
      return new NotFoundFailure();
    case "authenticationFailed":
      return new UnauthorizedFailure();
    case "authorizationDeclined":
      return new ForbiddenFailure();
    case "invalidArguments":
      return new BadRequestFailure();
    default:
      return new MethodStreamFailure(`Unknown error, data: ${result}`);
  }
}

/**
 * Error events differ between platforms: the text comes from an attached Error, else from a
 * message, else from the event's string form, such as "[object Event]".
 */
function eventText(event: unknown): string {
  const e = event as { message?: unknown; error?: unknown } | null;
  if (e?.error instanceof Error) return e.error.message;
  if (typeof e?.message === "string") return e.message;
  return String(event);
}
