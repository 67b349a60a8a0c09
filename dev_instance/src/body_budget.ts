import type { IncomingMessage, ServerResponse } from "node:http";
import type { Duplex } from "node:stream";
import type { WebSocket } from "ws";

/**
 * The bytes of request bodies the instance holds at once, over all requests together. A body is
 * counted as it arrives and given back when its request is answered; one that does not fit is
 * refused, so concurrent large requests cannot make the instance hold more than the limit.
 */
export class BodyBudget {
  readonly limit: number;
  #used = 0;
  #peak = 0;

  constructor(limit: number) {
    this.limit = limit;
  }

  /** The bytes held now. */
  get used(): number {
    return this.#used;
  }

  /** The most bytes held at once since the instance started. */
  get peak(): number {
    return this.#peak;
  }

  /** Counts `bytes` more; false, counting nothing, when they do not fit. */
  take(bytes: number): boolean {
    if (this.#used + bytes > this.limit) return false;
    this.#used += bytes;
    if (this.#used > this.#peak) this.#peak = this.#used;
    return true;
  }

  give(bytes: number): void {
    this.#used = Math.max(0, this.#used - bytes);
  }
}

export type BodyRead =
  | {
      readonly kind: "read";
      readonly bytes: Uint8Array;
      /** Gives the body's bytes back to the budget; call once the request is answered. */
      readonly release: () => void;
    }
  /** Longer than the request may be. */
  | { readonly kind: "tooLarge" }
  /** Does not fit the bytes left in the budget now. */
  | { readonly kind: "busy" };

/**
 * Reads a request body of at most `maxBytes`, counting it against `budget` as it arrives. A body
 * announced longer than `maxBytes` is refused before any of it is read; once a body is refused,
 * the rest of it goes by without being kept.
 */
export async function readBodyWithin(
  req: IncomingMessage,
  maxBytes: number,
  budget: BodyBudget,
): Promise<BodyRead> {
  const announced = Number(req.headers["content-length"] ?? Number.NaN);
  if (Number.isFinite(announced) && announced > maxBytes) {
    discard(req);
    return { kind: "tooLarge" };
  }
  return new Promise<BodyRead>((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let refusal: BodyRead | undefined;
    const onData = (chunk: Buffer) => {
      if (refusal !== undefined) return; // The rest of a refused body goes by uncounted.
      if (size + chunk.length > maxBytes) refusal = { kind: "tooLarge" };
      else if (!budget.take(chunk.length)) refusal = { kind: "busy" };
      if (refusal === undefined) {
        size += chunk.length;
        chunks.push(chunk);
        return;
      }
      budget.give(size);
      chunks.length = size = 0;
      resolve(refusal);
    };
    const onEnd = () => {
      cleanUp();
      if (refusal !== undefined) return;
      const all = Buffer.concat(chunks);
      let released = false;
      resolve({
        kind: "read",
        bytes: new Uint8Array(all.buffer, all.byteOffset, all.length),
        release: () => {
          if (released) return;
          released = true;
          budget.give(size);
        },
      });
    };
    const onError = (error: Error) => {
      cleanUp();
      budget.give(size);
      chunks.length = size = 0;
      if (refusal === undefined) reject(error);
    };
    const cleanUp = () => {
      req.off("data", onData);
      req.off("end", onEnd);
      req.off("error", onError);
    };
    req.on("data", onData);
    req.on("end", onEnd);
    req.on("error", onError);
    req.on("close", () => {
      if (refusal === undefined && !req.complete) onError(new Error("The request was cut off"));
    });
  });
}

/** Lets the rest of a request's body go by without keeping any of it. */
export function discard(req: IncomingMessage): void {
  req.resume();
}

/**
 * Answers a request whose body is not wanted, without waiting for it: what is still on its way
 * goes by unkept, and the connection closes after the answer, so a sender of a large body
 * stops early.
 */
export function answerUnread(
  req: IncomingMessage,
  res: ServerResponse,
  status: number,
  headers: Record<string, string> = {},
): void {
  discard(req);
  res.writeHead(status, { ...headers, ...(req.complete ? {} : { connection: "close" }) }).end();
}

/** The bytes of a client's control frame around its payload: two of header, four of mask. */
const CONTROL_FRAME_OVERHEAD = 6;

/**
 * Counts what a WebSocket connection receives against `budget`, from the moment it arrives
 * until the message it belongs to has been handled; a connection whose bytes do not fit is cut
 * off, so that many connections sending large messages at once hold no more than the budget.
 * Call it after the connection's message handler is in place: the bytes are given back once
 * that handler has run (with them the start of a next message that came in the same chunk, at
 * most one chunk of the socket). Control frames, which may come between the parts of a
 * message, give back their own bytes only.
 */
export function countMessages(ws: WebSocket, raw: Duplex, budget: BodyBudget): void {
  let held = 0;
  const give = (bytes: number) => {
    const returned = Math.min(held, bytes);
    held -= returned;
    budget.give(returned);
  };
  // Before the library's own listener: a chunk is counted before the message it ends is handled.
  raw.prependListener("data", (chunk: Buffer) => {
    // A closing connection's last bytes go by unkept.
    if (ws.readyState !== ws.OPEN) return give(held);
    if (budget.take(chunk.length)) {
      held += chunk.length;
      return;
    }
    give(held);
    ws.terminate();
  });
  ws.on("message", () => give(held));
  ws.on("ping", (data: Buffer) => give(data.length + CONTROL_FRAME_OVERHEAD));
  ws.on("pong", (data: Buffer) => give(data.length + CONTROL_FRAME_OVERHEAD));
  ws.on("close", () => give(held));
}
