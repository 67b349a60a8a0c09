import { isLoopback } from "@morvane/app/instance/instance";
import type { Client } from "@morvane/learn_client/protocol";
import { DeviceFile } from "./device_installation";

/** What the device dictionaries ask of the instance, and how they fetch its files. */
export interface DeviceDictionaryGateway {
  /** The files the instance offers for the device in `language` (only "ja" is asked for). */
  files(language: string): Promise<DeviceFile[]>;
  /** The bytes at `url` as a stream of chunks; `signal` aborts the request. */
  download(url: URL, signal?: AbortSignal): Promise<ReadableStream<Uint8Array>>;
}

/**
 * A URL as the log may show it: scheme, host and path. A signed URL carries its secret in the
 * query, which is left out.
 */
export function shownUrl(url: URL): string {
  return `${url.protocol}//${url.host}${url.pathname}`;
}

/** A download the instance's answer refused. */
export class DeviceDownloadError extends Error {
  /** The URL as the log may show it. */
  readonly url: string;

  constructor(message: string, url: URL) {
    super(`${message}: ${shownUrl(url)}`);
    this.name = "DeviceDownloadError";
    this.url = shownUrl(url);
  }
}

/**
 * Lists the files through the instance's "dictionary" endpoint and downloads them with a plain
 * `fetch` of its own: a file's URL may name any host, so the request carries neither the session
 * nor cookies.
 */
export class ServerpodDeviceDictionaryGateway implements DeviceDictionaryGateway {
  readonly #client: Pick<Client, "dictionary">;
  readonly #fetch: typeof fetch;

  constructor(client: Pick<Client, "dictionary">, fetcher: typeof fetch = globalThis.fetch) {
    this.#client = client;
    this.#fetch = fetcher;
  }

  async files(language: string): Promise<DeviceFile[]> {
    // The protocol always asks for Japanese files.
    if (language !== "ja") return [];
    const files: DeviceFile[] = [];
    for (const file of await this.#client.dictionary.deviceFiles()) {
      let url: URL;
      try {
        url = new URL(file.url);
      } catch {
        continue;
      }
      files.push(new DeviceFile(file.name, url, file.sha256, file.size));
    }
    return files;
  }

  async download(url: URL, signal?: AbortSignal): Promise<ReadableStream<Uint8Array>> {
    if (url.protocol !== "https:" && !isLoopback(url.href))
      throw new DeviceDownloadError("Not over HTTPS", url);
    const response = await this.#fetch.call(globalThis, url.href, {
      method: "GET",
      credentials: "omit",
      ...(signal === undefined ? {} : { signal }),
    });
    if (response.status !== 200 || response.body === null) {
      await response.body?.cancel().catch(() => undefined);
      throw new DeviceDownloadError(`Status ${response.status}`, url);
    }
    return response.body;
  }
}
