/** A channel to the host application around this one: named methods with plain arguments. */
export interface MethodChannel {
  readonly name: string;
  /** The method's result; fails with `MissingPluginError` when nothing handles the channel. */
  invokeMethod(method: string, args?: unknown): Promise<unknown>;
}

/** Nothing on the host side handles the channel. */
export class MissingPluginError extends Error {
  constructor(
    readonly channel: string,
    readonly method: string,
  ) {
    super(`No handler for the method ${method} on the channel ${channel}.`);
    this.name = "MissingPluginError";
  }
}

/** A failure the platform reports with a code of its own. */
export class PlatformError extends Error {
  constructor(
    readonly code: string,
    message?: string,
  ) {
    super(message ?? code);
    this.name = "PlatformError";
  }
}

/**
 * A channel that no host handles: a browser page and Node have no host application around
 * them, so every call fails as a missing handler.
 */
export function unhandledMethodChannel(name: string): MethodChannel {
  return {
    name,
    invokeMethod: (method) => Promise.reject(new MissingPluginError(name, method)),
  };
}
