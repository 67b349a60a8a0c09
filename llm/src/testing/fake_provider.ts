import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo, Socket } from "node:net";
import { jsonToPlain, readJson, type JsonValue } from "@morvane/core";

/** One scripted step of a reply body. */
export type FakeStep =
  | { readonly bytes: Uint8Array | string }
  | { readonly wait: number }
  /** Stops sending and keeps the connection open until the client leaves. */
  | { readonly silence: true }
  /** Destroys the socket without ending the reply. */
  | { readonly close: true };

/** A scripted reply. */
export interface FakeReply {
  readonly status?: number;
  readonly headers?: Readonly<Record<string, string>>;
  /** Waits this long (ms) before the head; `Infinity` never sends one. */
  readonly headDelay?: number;
  readonly steps?: readonly FakeStep[];
}

/** A request as the fake received it. */
export interface FakeRequest {
  readonly method: string;
  readonly path: string;
  /** Lower-cased names. */
  readonly headers: Readonly<Record<string, string>>;
  /** The JSON body, or none when the body was empty or not JSON. */
  readonly body: JsonValue | undefined;
  readonly text: string;
}

/** A checker of what a real provider refuses; gives the error reply or none. */
export type FakeCheck = (request: FakeRequest) => FakeReply | undefined;

const cors: Record<string, string> = {
  "access-control-allow-origin": "*",
  "access-control-allow-headers": "*",
  "access-control-allow-methods": "POST, OPTIONS",
  "access-control-expose-headers": "retry-after",
};

/** Server-sent event frames: `event` lines are written when a name is given. */
export function sseFrames(events: readonly { event?: string; data: string }[]): string {
  return events
    .map((e) => `${e.event === undefined ? "" : `event: ${e.event}\n`}data: ${e.data}\n\n`)
    .join("");
}

/** The bytes of `text` in chunks cut at the given byte offsets. */
export function splitAt(text: string, ...offsets: number[]): FakeStep[] {
  const bytes = new TextEncoder().encode(text);
  const cuts = [0, ...offsets, bytes.length];
  const steps: FakeStep[] = [];
  for (let i = 0; i + 1 < cuts.length; i++)
    steps.push({ bytes: bytes.slice(cuts[i], cuts[i + 1]) });
  return steps;
}

/**
 * A stand-in for a language-model provider on a loopback address: it answers each POST with the
 * next scripted reply, records what it was sent, answers CORS preflights and puts CORS headers on
 * every reply.
 */
export class FakeProvider {
  readonly requests: FakeRequest[] = [];
  readonly #replies: FakeReply[] = [];
  readonly #sockets = new Set<Socket>();
  readonly #closed: Promise<void>[] = [];
  readonly #server: Server;
  #check: FakeCheck | undefined;
  #host = "";
  #port = 0;

  private constructor(check?: FakeCheck) {
    this.#check = check;
    this.#server = createServer((req, res) => void this.#serve(req, res));
    this.#server.on("connection", (socket) => {
      this.#sockets.add(socket);
      this.#closed.push(new Promise((done) => socket.once("close", () => done())));
      socket.once("close", () => this.#sockets.delete(socket));
    });
  }

  /** Starts a fake on `host` (any of 127.0.0.0/8) and a free port. */
  static async start(host = "127.0.0.1", check?: FakeCheck): Promise<FakeProvider> {
    const fake = new FakeProvider(check);
    await new Promise<void>((done, fail) => {
      fake.#server.once("error", fail);
      fake.#server.listen(0, host, () => done());
    });
    fake.#host = host;
    fake.#port = (fake.#server.address() as AddressInfo).port;
    return fake;
  }

  /** "http://host:port". */
  get origin(): string {
    return `http://${this.#host}:${this.#port}`;
  }

  /** Queues replies, answered in order. */
  reply(...replies: FakeReply[]): this {
    this.#replies.push(...replies);
    return this;
  }

  /** Resolves once every connection opened so far has closed. */
  async connectionsClosed(): Promise<void> {
    await Promise.all(this.#closed);
  }

  get openConnections(): number {
    return this.#sockets.size;
  }

  async stop(): Promise<void> {
    for (const socket of this.#sockets) socket.destroy();
    await new Promise<void>((done) => this.#server.close(() => done()));
  }

  async #serve(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (req.method === "OPTIONS") {
      // "*" does not cover "authorization": name what the browser asked for.
      const asked = req.headers["access-control-request-headers"];
      res
        .writeHead(204, { ...cors, ...(asked ? { "access-control-allow-headers": asked } : {}) })
        .end();
      return;
    }
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const text = Buffer.concat(chunks).toString("utf8");
    let body: JsonValue | undefined;
    try {
      body = text === "" ? undefined : readJson(text);
    } catch {
      body = undefined;
    }
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(req.headers)) {
      headers[name.toLowerCase()] = Array.isArray(value) ? value.join(", ") : (value ?? "");
    }
    const request: FakeRequest = {
      method: req.method ?? "",
      path: req.url ?? "",
      headers,
      body,
      text,
    };
    this.requests.push(request);
    const reply = this.#check?.(request) ?? this.#replies.shift();
    if (reply === undefined) {
      res.writeHead(500, { ...cors, "content-type": "text/plain" }).end("No reply scripted");
      return;
    }
    await this.#play(reply, req, res);
  }

  async #play(reply: FakeReply, req: IncomingMessage, res: ServerResponse): Promise<void> {
    const left = new Promise<void>((done) => res.once("close", () => done()));
    let gone = false;
    void left.then(() => (gone = true));
    const wait = (ms: number) =>
      Promise.race([new Promise<void>((done) => setTimeout(done, ms)), left]);
    if (reply.headDelay !== undefined) {
      if (reply.headDelay === Infinity) return void (await left);
      await wait(reply.headDelay);
      if (gone) return;
    }
    const status = reply.status ?? 200;
    res.writeHead(status, {
      ...cors,
      "content-type": status === 200 ? "text/event-stream" : "application/json",
      ...reply.headers,
    });
    res.flushHeaders();
    for (const step of reply.steps ?? []) {
      if (gone) return;
      if ("bytes" in step) {
        res.write(
          typeof step.bytes === "string" ? Buffer.from(step.bytes) : Buffer.from(step.bytes),
        );
        // Each write is its own chunk on the wire: give the socket a turn before the next one.
        await wait(5);
      } else if ("wait" in step) await wait(step.wait);
      else if ("silence" in step) return void (await left);
      else {
        req.socket.destroy();
        return;
      }
    }
    if (!gone) res.end();
  }
}

/** An error reply in the OpenAI form. */
export function openAiError(status: number, message: string, code?: string): FakeReply {
  const error = { message, type: "invalid_request_error", ...(code === undefined ? {} : { code }) };
  return { status, steps: [{ bytes: JSON.stringify({ error }) }] };
}

function plain(value: JsonValue | undefined): unknown {
  return value === undefined ? undefined : jsonToPlain(value);
}

/** Refuses a chat request whose tool calls are not each answered by a tool message. */
export const chatCheck: FakeCheck = (request) => {
  const messages = ((plain(request.body) as { messages?: unknown[] })?.messages ?? []) as {
    role?: string;
    tool_calls?: { id?: string }[];
    tool_call_id?: string;
  }[];
  const answered = new Set(messages.filter((m) => m.role === "tool").map((m) => m.tool_call_id));
  for (const m of messages) {
    for (const call of m.tool_calls ?? []) {
      if (!answered.has(call.id)) {
        return openAiError(
          400,
          `An assistant message with 'tool_calls' must be followed by tool messages: ${call.id}`,
        );
      }
    }
  }
  return undefined;
};

/**
 * Refuses a responses request as the provider does: a function call without its output, the
 * ask for encrypted reasoning at a model without reasoning (`reasoning: false`), and reasoning
 * items it cannot read (those whose "encrypted_content" is "foreign").
 */
export function responsesCheck(options: { reasoning: boolean } = { reasoning: true }): FakeCheck {
  return (request) => {
    const body = plain(request.body) as { input?: Record<string, unknown>[]; include?: unknown };
    if (!options.reasoning && body?.include !== undefined) {
      return openAiError(400, "Encrypted content is not supported with this model.");
    }
    const input = body?.input ?? [];
    if (
      input.some((item) => item["type"] === "reasoning" && item["encrypted_content"] === "foreign")
    ) {
      return openAiError(
        400,
        "The encrypted content could not be verified.",
        "invalid_encrypted_content",
      );
    }
    const outputs = new Set(
      input.filter((i) => i["type"] === "function_call_output").map((i) => i["call_id"]),
    );
    for (const item of input) {
      if (item["type"] === "function_call" && !outputs.has(item["call_id"])) {
        return openAiError(
          400,
          `No tool output found for function call ${String(item["call_id"])}.`,
        );
      }
    }
    return undefined;
  };
}

/** An error reply in Anthropic's form. */
export function anthropicError(status: number, type: string, message: string): FakeReply {
  return {
    status,
    steps: [{ bytes: JSON.stringify({ type: "error", error: { type, message } }) }],
  };
}

/**
 * Refuses a messages request as the provider does: a tool use not answered by a tool result in
 * the next message, tool results after other blocks, and empty text blocks.
 */
export const anthropicCheck: FakeCheck = (request) => {
  const body = plain(request.body) as { messages?: { role: string; content: unknown }[] };
  const messages = body?.messages ?? [];
  const refuse = (message: string) => anthropicError(400, "invalid_request_error", message);
  for (let i = 0; i < messages.length; i++) {
    const content = messages[i]!.content;
    if (!Array.isArray(content)) continue;
    const blocks = content as { type?: string; text?: string; id?: string; tool_use_id?: string }[];
    if (blocks.some((b) => b.type === "text" && b.text === ""))
      return refuse("text content blocks must be non-empty");
    const firstOther = blocks.findIndex((b) => b.type !== "tool_result");
    if (firstOther >= 0 && blocks.slice(firstOther).some((b) => b.type === "tool_result")) {
      return refuse("tool_result blocks must come first");
    }
    const next = messages[i + 1]?.content;
    const results = new Set(
      (Array.isArray(next) ? (next as { tool_use_id?: string }[]) : []).map((b) => b.tool_use_id),
    );
    for (const b of blocks) {
      if (b.type === "tool_use" && !results.has(b.id))
        return refuse(`tool_use ids without tool_result: ${b.id}`);
    }
  }
  return undefined;
};
