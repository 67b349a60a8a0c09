// Node variants of the client's platform seams.
export * from "./rpc/web_socket.node.js";
