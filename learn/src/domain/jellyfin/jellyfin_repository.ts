import { type LogFunction, SerialQueue, readJson, writeJson } from "@morvane/core";
import type { SecureStore } from "@morvane/platform";
import {
  type LyricCues,
  type SubtitleCue,
  lyricCues,
  parseSubtitles,
} from "../../core/video/subtitles";
import type {
  JellyfinAddress,
  JellyfinDevice,
  JellyfinGateway,
  QuickConnectCode,
} from "./jellyfin_gateway";
import {
  type JellyfinAccount,
  JellyfinException,
  type JellyfinItem,
  type JellyfinPlayback,
  JellyfinProblem,
  type JellyfinPublicUser,
  type JellyfinServer,
  JellyfinState,
  type JellyfinSubtitleTrack,
  jellyfinStateFromJson,
  jellyfinStateToJson,
  newJellyfinDeviceId,
} from "./jellyfin_model";

/** A value that listeners follow; they hear of each change to a different value. */
export class Notifier<T> {
  #value: T;
  readonly #listeners = new Set<() => void>();

  constructor(value: T) {
    this.#value = value;
  }

  get value(): T {
    return this.#value;
  }

  set value(value: T) {
    const old = this.#value as { equals?: (other: unknown) => boolean } | undefined;
    if (Object.is(old, value) || (typeof old?.equals === "function" && old.equals(value))) return;
    this.#value = value;
    for (const listener of [...this.#listeners]) listener();
  }

  /** Bound, so that it can be handed to `useSyncExternalStore`; returns the unsubscribe. */
  readonly subscribe = (listener: () => void): (() => void) => {
    const entry = () => listener();
    this.#listeners.add(entry);
    return () => {
      this.#listeners.delete(entry);
    };
  };

  readonly get = (): T => this.#value;
}

/** The signed-in server's base address and the headers its pictures and streams need. */
export interface JellyfinMediaGrant {
  readonly account: JellyfinAccount;
  readonly base: URL;
  readonly headers: Readonly<Record<string, string>>;
}

/**
 * Hands the sign-in to whatever loads the server's pictures and streams for `<img>` and media
 * elements, which cannot send headers themselves (in the browser, the service worker).
 */
export interface JellyfinMediaPass {
  /** The account whose headers those requests carry now; none while they carry none. */
  readonly carried: Notifier<JellyfinAccount | undefined>;
  /** Hands over the grant of the account now signed in; none drops the last one. */
  hand(grant: JellyfinMediaGrant | undefined): void;
}

/** Where nothing can carry the headers: pictures of the server are not shown. */
export const noMediaPass: JellyfinMediaPass = {
  carried: new Notifier<JellyfinAccount | undefined>(undefined),
  hand: () => {},
};

/** Where the device keeps its media-server state. */
export interface JellyfinStore {
  /** Never fails: an entry that is missing or cannot be read gives a fresh state. */
  read(): Promise<JellyfinState>;
  write(state: JellyfinState): Promise<void>;
}

const ENTRY = "jellyfin";

/** The state as JSON text in the platform's secure store, under "jellyfin". */
export class SecureJellyfinStore implements JellyfinStore {
  readonly #store: SecureStore;

  constructor(store: SecureStore) {
    this.#store = store;
  }

  async read(): Promise<JellyfinState> {
    try {
      const text = await this.#store.read(ENTRY);
      if (text !== undefined) return jellyfinStateFromJson(readJson(text));
    } catch {
      // A failing store or an unreadable entry costs the sign-in, never the start.
    }
    return new JellyfinState(newJellyfinDeviceId());
  }

  write(state: JellyfinState): Promise<void> {
    return this.#store.write(ENTRY, writeJson(jellyfinStateToJson(state)));
  }
}

/** True for "localhost", 127.0.0.0/8 and [::1], read from the parsed host alone. */
export function isLoopbackHost(host: string): boolean {
  return host === "localhost" || host === "[::1]" || /^127\.\d+\.\d+\.\d+$/.test(host);
}

/**
 * Whether and where the learner is signed in to a media server: one per device. Every call
 * that needs an account runs through one guard that forgets the sign-in when the server no
 * longer takes the token.
 */
export class JellyfinRepository {
  readonly #gatewayOf: (device: JellyfinDevice) => JellyfinGateway;
  readonly #store: JellyfinStore;
  readonly #deviceName: string;
  readonly #version: string;
  readonly #writes = new SerialQueue();
  readonly #log: LogFunction | undefined;
  readonly media: JellyfinMediaPass;
  #gateway: JellyfinGateway | undefined;
  /** The account last handed to `media`. */
  #handed: JellyfinAccount | undefined;

  /** None until opened. */
  readonly state = new Notifier<JellyfinState | undefined>(undefined);

  constructor(
    gatewayOf: (device: JellyfinDevice) => JellyfinGateway,
    store: JellyfinStore,
    deviceName: string,
    version: string,
    log?: LogFunction,
    media: JellyfinMediaPass = noMediaPass,
  ) {
    this.#gatewayOf = gatewayOf;
    this.#store = store;
    this.#deviceName = deviceName;
    this.#version = version;
    this.#log = log;
    this.media = media;
    this.state.subscribe(() => this.#handMedia());
  }

  /** Loads the stored state once; a state set meanwhile is never overwritten. */
  async open(): Promise<void> {
    if (this.state.value !== undefined) return;
    const read = await this.#store.read();
    if (this.state.value === undefined) this.state.value = read;
  }

  get account(): JellyfinAccount | undefined {
    return this.state.value?.account;
  }

  /** The server at a typed address: HTTPS, or plain HTTP to a loopback host only. */
  async find(input: string): Promise<JellyfinServer> {
    const gateway = await this.#ready();
    const text = input.trim();
    const explicit = text.includes("://");
    const candidates = (explicit ? [text] : [`https://${text}`, `http://${text}`]).flatMap((t) => {
      try {
        return [new URL(t)];
      } catch {
        return [];
      }
    });
    let noted: JellyfinProblem | undefined;
    for (const candidate of candidates) {
      const scheme = candidate.protocol;
      if (scheme !== "https:" && scheme !== "http:") {
        noted ??= JellyfinProblem.notEncrypted;
        continue;
      }
      if (candidate.hostname === "") continue;
      if (scheme !== "https:" && !isLoopbackHost(candidate.hostname)) {
        noted ??= explicit ? JellyfinProblem.notEncrypted : JellyfinProblem.unreachable;
        continue;
      }
      try {
        return await gateway.server(candidate);
      } catch (error) {
        if (!(error instanceof JellyfinException)) throw error;
        if (noted === undefined || noted === JellyfinProblem.unreachable) noted = error.problem;
      }
    }
    throw new JellyfinException(noted ?? JellyfinProblem.unreachable);
  }

  async publicUsers(server: JellyfinServer): Promise<JellyfinPublicUser[]> {
    const gateway = await this.#ready();
    try {
      return await gateway.publicUsers(server);
    } catch (error) {
      if (error instanceof JellyfinException) return [];
      throw error;
    }
  }

  async quickConnectEnabled(server: JellyfinServer): Promise<boolean> {
    return (await this.#ready()).quickConnectEnabled(server);
  }

  async signIn(server: JellyfinServer, userName: string, password: string): Promise<void> {
    const account = await (await this.#ready()).signIn(server, userName, password);
    await this.#keep(this.state.value!.withAccount(account));
  }

  async startQuickConnect(server: JellyfinServer): Promise<QuickConnectCode> {
    return (await this.#ready()).startQuickConnect(server);
  }

  /** True once the code was approved and the account is stored. */
  async finishQuickConnect(server: JellyfinServer, secret: string): Promise<boolean> {
    const gateway = await this.#ready();
    if (!(await gateway.quickConnectApproved(server, secret))) return false;
    const account = await gateway.finishQuickConnect(server, secret);
    await this.#keep(this.state.value!.withAccount(account));
    return true;
  }

  /** Forgets the account here first, then tells the server, whatever it answers. */
  async signOut(): Promise<void> {
    const state = this.state.value;
    const account = state?.account;
    if (state === undefined || account === undefined) return;
    const kept = this.#keep(state.withAccount(undefined));
    try {
      await (await this.#ready()).signOut(account);
    } catch (error) {
      if (!(error instanceof JellyfinException)) throw error;
    }
    await kept;
  }

  libraries(): Promise<JellyfinItem[]> {
    return this.#signedIn((g, a) => g.libraries(a));
  }

  children(parentId: string): Promise<JellyfinItem[]> {
    return this.#signedIn((g, a) => g.children(a, parentId));
  }

  /** A blank text finds nothing, without a request. */
  async search(text: string): Promise<JellyfinItem[]> {
    const trimmed = text.trim();
    if (trimmed === "") return [];
    return this.#signedIn((g, a) => g.search(a, trimmed));
  }

  item(itemId: string): Promise<JellyfinItem> {
    return this.#signedIn((g, a) => g.item(a, itemId));
  }

  playback(itemId: string): Promise<JellyfinPlayback> {
    return this.#signedIn((g, a) => g.playback(a, itemId));
  }

  subtitles(playback: JellyfinPlayback, track: JellyfinSubtitleTrack): Promise<SubtitleCue[]> {
    return this.#signedIn(async (g, a) => parseSubtitles(await g.subtitles(a, playback, track)));
  }

  lyrics(itemId: string, duration: number | undefined): Promise<LyricCues> {
    return this.#signedIn(async (g, a) => lyricCues(await g.lyrics(a, itemId), duration));
  }

  streamOf(playback: JellyfinPlayback): JellyfinAddress | undefined {
    return this.#address((g, a) => g.streamOf(a, playback));
  }

  imageOf(item: JellyfinItem, height: number): JellyfinAddress | undefined {
    return this.#address((g, a) => g.imageOf(a, item, height));
  }

  /** Never fails with a media-server problem; a 401 still signs out. */
  async report(
    playback: JellyfinPlayback,
    position: number,
    flags: { paused?: boolean; started?: boolean; stopped?: boolean } = {},
  ): Promise<void> {
    try {
      await this.#signedIn((g, a) =>
        g.report(a, playback, position, {
          paused: flags.paused ?? false,
          started: flags.started ?? false,
          stopped: flags.stopped ?? false,
        }),
      );
    } catch (error) {
      if (!(error instanceof JellyfinException)) throw error;
    }
  }

  #address(build: (g: JellyfinGateway, a: JellyfinAccount) => URL): JellyfinAddress | undefined {
    const gateway = this.#gateway;
    const account = this.account;
    if (gateway === undefined || account === undefined) return undefined;
    try {
      return { uri: build(gateway, account), headers: gateway.headersOf(account) };
    } catch (error) {
      if (error instanceof JellyfinException) return undefined;
      throw error;
    }
  }

  /**
   * Hands the media pass the account signed in now, once per change of account; a stored account
   * waits for the gateway, as its addresses do.
   */
  #handMedia(): void {
    const account = this.account;
    const gateway = this.#gateway;
    if (account === undefined ? this.#handed === undefined : account.equals(this.#handed)) return;
    if (account !== undefined && gateway === undefined) return;
    this.#handed = account;
    this.media.hand(
      account === undefined
        ? undefined
        : { account, base: account.server.address, headers: gateway!.headersOf(account) },
    );
  }

  async #ready(): Promise<JellyfinGateway> {
    await this.open();
    if (this.#gateway === undefined) {
      this.#gateway = this.#gatewayOf({
        deviceId: this.state.value!.deviceId,
        deviceName: this.#deviceName,
        version: this.#version,
      });
      this.#handMedia();
    }
    return this.#gateway;
  }

  /** Sets the state at once, then queues its write; completes with the write. */
  #keep(state: JellyfinState): Promise<void> {
    this.state.value = state;
    return this.#writes.run(() => this.#store.write(state));
  }

  async #signedIn<T>(call: (g: JellyfinGateway, a: JellyfinAccount) => Promise<T>): Promise<T> {
    // Once ready, the call starts at once: a stop report sent as the page closes has no later turn.
    const gateway = this.#gateway ?? (await this.#ready());
    const account = this.account;
    if (account === undefined) throw new JellyfinException(JellyfinProblem.signedOut);
    try {
      return await call(gateway, account);
    } catch (error) {
      if (
        error instanceof JellyfinException &&
        error.problem === JellyfinProblem.signedOut &&
        this.account?.equals(account) === true
      ) {
        this.#log?.("The media server no longer takes the sign-in", { name: "Jellyfin" });
        await this.#keep(this.state.value!.withAccount(undefined)).catch((writeError) =>
          this.#log?.("Forgetting the media-server sign-in failed", {
            name: "Jellyfin",
            error: writeError,
          }),
        );
      }
      throw error;
    }
  }
}
