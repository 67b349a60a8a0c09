// What the page and its service worker tell each other about a media server's sign-in, and what
// the worker does with it. This module runs in both: it uses only what a page and a worker share.

/** The page hands its sign-in (or none) to the worker: `{ type, serial, grant }` with a port to answer on. */
export const MEDIA_PASS = "morvane-media-pass";
/** The worker asks a page for its sign-in, with a port to answer `MEDIA_PASS` on. */
export const MEDIA_PASS_ASK = "morvane-media-pass-ask";

/** A base address and the headers to add to the requests under it. */
export interface MediaGrant {
  readonly base: string;
  readonly headers: Readonly<Record<string, string>>;
}

export interface MediaPassMessage {
  readonly type: typeof MEDIA_PASS;
  /** Counts up per page, so that an older word never replaces a newer one. */
  readonly serial: number;
  readonly grant: MediaGrant | null;
}

/** The message, checked field by field: it comes from another context. */
export function mediaPassOf(data: unknown): MediaPassMessage | undefined {
  if (typeof data !== "object" || data === null) return undefined;
  const { type, serial, grant } = data as Record<string, unknown>;
  if (type !== MEDIA_PASS || typeof serial !== "number") return undefined;
  if (grant === null) return { type, serial, grant };
  if (typeof grant !== "object" || grant === undefined) return undefined;
  const { base, headers } = grant as Record<string, unknown>;
  if (typeof base !== "string" || typeof headers !== "object" || headers === null) return undefined;
  const entries = Object.entries(headers);
  if (!entries.every(([, value]) => typeof value === "string")) return undefined;
  return {
    type,
    serial,
    grant: { base, headers: Object.fromEntries(entries) as Record<string, string> },
  };
}

/** Whether the address lies under the base: its origin, and its path at or below the base's. */
export function isUnderBase(url: URL, base: URL): boolean {
  if (url.origin !== base.origin) return false;
  const path = base.pathname.endsWith("/") ? base.pathname : `${base.pathname}/`;
  return url.pathname.startsWith(path) || `${url.pathname}/` === path;
}

/**
 * Posts a message with a port of a new channel (through `post`) and waits for the first answer
 * on it; none once `limitMs` passed.
 */
export async function answerOnPort<T>(
  post: (port: MessagePort) => void,
  read: (data: unknown) => T,
  limitMs: number,
): Promise<T | undefined> {
  const channel = new MessageChannel();
  try {
    return await new Promise<T | undefined>((resolve) => {
      const timer = setTimeout(() => resolve(undefined), limitMs);
      channel.port1.onmessage = (event: MessageEvent) => {
        clearTimeout(timer);
        resolve(read(event.data));
      };
      post(channel.port2);
    });
  } finally {
    channel.port1.close();
  }
}

/** Requests whose page the worker asks for its sign-in when it knows none. */
const mediaDestinations = new Set(["image", "audio", "video", "track"]);

/** How long the worker waits for a page's answer before it sends a request as it came. */
export const ASK_LIMIT_MS = 3000;

/**
 * The worker's side: each page's sign-in, in memory only, and the requests it adds the headers
 * to. A worker the browser stopped and started again knows no page's sign-in; it asks the page
 * that made a media or image request of another origin before sending it.
 */
export class MediaPasses {
  readonly #origin: string;
  readonly #ask: (clientId: string) => Promise<MediaPassMessage | undefined>;
  readonly #fetch: (request: Request) => Promise<Response>;
  readonly #byClient = new Map<string, { serial: number; grant: MediaGrant | null }>();

  constructor(
    /** The worker's own origin. */
    origin: string,
    ask: (clientId: string) => Promise<MediaPassMessage | undefined>,
    fetcher: (request: Request) => Promise<Response>,
  ) {
    this.#origin = origin;
    this.#ask = ask;
    this.#fetch = fetcher;
  }

  /** Keeps what a page said unless it said something newer already. */
  keep(clientId: string, message: MediaPassMessage): void {
    const kept = this.#byClient.get(clientId);
    if (kept !== undefined && kept.serial > message.serial) return;
    this.#byClient.set(clientId, { serial: message.serial, grant: message.grant });
  }

  /** Forgets the pages that are gone. */
  keepOnly(clientIds: ReadonlySet<string>): void {
    for (const id of [...this.#byClient.keys()]) if (!clientIds.has(id)) this.#byClient.delete(id);
  }

  /**
   * The answer to a request made by the page `clientId`, or none to leave the request to the
   * browser: a GET under the page's signed-in base that carries no Authorization of its own is
   * sent with the grant's headers, its Range and other headers kept, and the server's response is
   * the answer.
   */
  answer(request: Request, clientId: string): Promise<Response> | undefined {
    if (request.method !== "GET" || request.mode === "navigate" || clientId === "")
      return undefined;
    if (request.headers.has("Authorization")) return undefined;
    const url = new URL(request.url);
    const kept = this.#byClient.get(clientId);
    if (kept !== undefined) {
      const grant = kept.grant;
      return grant !== null && isUnderBase(url, new URL(grant.base))
        ? this.#fetch(withGrant(request, grant))
        : undefined;
    }
    if (url.origin === this.#origin || !mediaDestinations.has(request.destination))
      return undefined;
    return this.#askThenFetch(request, url, clientId);
  }

  async #askThenFetch(request: Request, url: URL, clientId: string): Promise<Response> {
    const told = await this.#ask(clientId).catch(() => undefined);
    if (told !== undefined) this.keep(clientId, told);
    const grant = this.#byClient.get(clientId)?.grant;
    return this.#fetch(
      grant != null && isUnderBase(url, new URL(grant.base)) ? withGrant(request, grant) : request,
    );
  }
}

/**
 * The request again with the grant's headers, as a CORS request without cookies that refuses
 * redirects, so that the headers reach the server and nowhere else.
 */
function withGrant(request: Request, grant: MediaGrant): Request {
  const headers = new Headers(request.headers);
  for (const [name, value] of Object.entries(grant.headers)) headers.set(name, value);
  return new Request(request.url, {
    method: "GET",
    headers,
    mode: "cors",
    credentials: "omit",
    redirect: "error",
    signal: request.signal,
  });
}
