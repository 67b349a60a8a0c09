import WebSocket from "ws";
import type { WebSocketFactory, WebSocketLike } from "./web_socket";

/** Node 20 has no WebSocket of its own: the method streams use the `ws` package there. */
export const nodeWebSocketFactory: WebSocketFactory = (url) =>
  new WebSocket(url) as unknown as WebSocketLike;
