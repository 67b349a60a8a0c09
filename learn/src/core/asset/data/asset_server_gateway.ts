import {
  Client,
  FileLimitExceededException,
  NotFoundException,
} from "@morvane/learn_client/protocol";
import { assetIdOf } from "./asset_gateway";
import { ArgumentError } from "@morvane/keys";

/** The person's room for files on the instance, in bytes. */
export interface FileRoom {
  readonly limitBytes: number;
  readonly usedBytes: number;
}

/** The instance refused a file for lack of room: the person's allowance, or the whole instance. */
export class FileLimitReached extends Error {
  readonly instanceFull: boolean;
  readonly limit: number;

  constructor(instanceFull: boolean, limit: number) {
    super(`FileLimitReached(instanceFull: ${instanceFull}, limit: ${limit})`);
    this.name = "FileLimitReached";
    this.instanceFull = instanceFull;
    this.limit = limit;
  }

  override toString(): string {
    return this.message;
  }
}

/** An upload address that is not the instance's own; nothing is sent there. */
export class ForeignUploadAddress extends Error {
  constructor() {
    super("The upload address is not on the instance.");
    this.name = "ForeignUploadAddress";
  }
}

/** The instance's `asset` endpoint as the asset store uses it. */
export interface AssetServerGateway {
  download(assetId: string): Promise<Uint8Array | undefined>;
  startUpload(sha256: string, byteSize: number, encrypted: boolean): Promise<string | undefined>;
  upload(description: string, bytes: Uint8Array): Promise<boolean>;
  finishUpload(sha256: string, encrypted: boolean): Promise<boolean>;
  room(): Promise<FileRoom>;
}

async function refusing<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    if (error instanceof FileLimitExceededException) {
      throw new FileLimitReached(error.instanceFull, error.limitBytes);
    }
    throw error;
  }
}

function isLoopback(hostname: string): boolean {
  return (
    hostname === "localhost" ||
    hostname === "[::1]" ||
    /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname)
  );
}

/**
 * Where the bytes of an upload may go, and whether the session may go with them: the instance's
 * own origin (with the session), or, for an instance on loopback during development, another
 * loopback address (without it). Every other address is refused.
 */
export function uploadTarget(
  instanceHost: string,
  description: string,
): { readonly url: string; readonly withSession: boolean } {
  let target: URL;
  const instance = new URL(instanceHost);
  try {
    target = new URL(description);
  } catch {
    throw new ForeignUploadAddress();
  }
  if (target.protocol !== "https:" && target.protocol !== "http:") throw new ForeignUploadAddress();
  if (target.username !== "" || target.password !== "") throw new ForeignUploadAddress();
  if (target.origin === instance.origin) return { url: target.href, withSession: true };
  if (isLoopback(instance.hostname) && isLoopback(target.hostname)) {
    return { url: target.href, withSession: false };
  }
  throw new ForeignUploadAddress();
}

const BASE_TIMEOUT_MS = 20_000;
/** A transfer gets one more second for every 50 kB. */
const BYTES_PER_MS = 50;

/** The asset calls over the instance's generated client. */
export class ClientAssetServerGateway implements AssetServerGateway {
  readonly #client: Client;
  readonly #fetch: typeof fetch;

  constructor(client: Client) {
    this.#client = client;
    this.#fetch = client.options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  }

  async download(assetId: string): Promise<Uint8Array | undefined> {
    const id = assetIdOf(assetId);
    if (id === undefined) throw new ArgumentError("assetId", "is no UUID");
    try {
      return await this.#client.asset.download(id);
    } catch (error) {
      if (error instanceof NotFoundException) return undefined;
      throw error;
    }
  }

  async startUpload(
    sha256: string,
    byteSize: number,
    encrypted: boolean,
  ): Promise<string | undefined> {
    const answer = await refusing(() =>
      this.#client.asset.startUpload(sha256, byteSize, encrypted),
    );
    return answer ?? undefined;
  }

  /** Sends the bytes to the address `startUpload` gave; answers whether the instance took them. */
  async upload(description: string, bytes: Uint8Array): Promise<boolean> {
    const target = uploadTarget(this.#client.host, description);
    const headers: Record<string, string> = { "content-type": "application/octet-stream" };
    const auth = target.withSession ? this.#client.authHeaderValue() : undefined;
    if (auth !== undefined) headers.authorization = auth;
    const controller = new AbortController();
    const timer = setTimeout(
      () => controller.abort(new Error("The upload took too long")),
      BASE_TIMEOUT_MS + bytes.length / BYTES_PER_MS,
    );
    try {
      const response = await this.#fetch(target.url, {
        method: "PUT",
        headers,
        body: bytes as BodyInit,
        signal: controller.signal,
        redirect: "error",
      });
      await response.arrayBuffer();
      return response.ok;
    } finally {
      clearTimeout(timer);
    }
  }

  async finishUpload(sha256: string, encrypted: boolean): Promise<boolean> {
    return refusing(() => this.#client.asset.finishUpload(sha256, encrypted));
  }

  async room(): Promise<FileRoom> {
    const usage = await this.#client.asset.usage();
    return { limitBytes: usage.limitBytes, usedBytes: usage.usedBytes };
  }
}
