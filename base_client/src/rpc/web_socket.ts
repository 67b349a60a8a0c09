/**
 * The WebSocket the method streams run over: the browser's own, or on Node the `ws` package
 * (see web_socket.node.ts), handed to the client where it is put together.
 */
export interface WebSocketLike {
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { readonly data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

export type WebSocketFactory = (url: string) => WebSocketLike;

/** The platform's WebSocket, where there is one (browsers, and Node from version 22). */
export function globalWebSocketFactory(): WebSocketFactory | undefined {
  const Ctor = (globalThis as { WebSocket?: new (url: string) => unknown }).WebSocket;
  if (Ctor === undefined) return undefined;
  return (url) => new Ctor(url) as WebSocketLike;
}

/**
 * The address of the method-stream socket: the instance's own address with "ws" for "http" and
 * "wss" for "https", and "v1/websocket" below the instance's path, so that an instance served
 * below "/" keeps its path.
 */
export function webSocketUrl(host: string): string {
  const url = new URL(host);
  if (url.protocol === "http:") url.protocol = "ws:";
  else if (url.protocol === "https:") url.protocol = "wss:";
  const path = url.pathname.endsWith("/") ? url.pathname : `${url.pathname}/`;
  url.pathname = `${path}v1/websocket`;
  url.search = "";
  url.hash = "";
  return url.toString();
}
