import WebSocket from "ws";
import type { WebSocketFactory, WebSocketLike } from "./web_socket";

/**
 * Node 20 has no WebSocket of its own: the method streams use the `ws` package there. Each
 * message comes in a turn of its own, as a browser delivers them: a read that holds many large
 * messages is not handled in one go, and while a message waits to be handled the socket stops
 * reading, so a receiver slower than its sender holds back the sender instead of the messages.
 */
export const nodeWebSocketFactory: WebSocketFactory = (url) =>
  new WebSocket(url, { allowSynchronousEvents: false }) as unknown as WebSocketLike;
