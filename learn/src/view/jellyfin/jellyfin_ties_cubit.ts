/*
 * Keeps the tied items of one studyset in step with the person's settings and the server signed in
 * to. A settings change or a switch of server starts a read, which filters the ties to that
 * server, fetches the items its cache lacks and emits the result. Tying and untying only write to
 * the settings; the new state comes back through the watch. The cache belongs to one server at a
 * time, and a running number lets a newer read silence an older one.
 */
import { Cubit } from "@morvane/core";
import type { Observable, Unsubscribable } from "rxjs";
import type { ReadResult } from "../../core/async/read_result";
import { JellyfinTie } from "../../domain/jellyfin/jellyfin_tie";
import {
  jellyfinTiesOf,
  withJellyfinTie,
  withoutJellyfinTie,
} from "../../domain/jellyfin/jellyfin_settings";
import {
  JellyfinException,
  type JellyfinItem,
  type JellyfinState,
} from "../../domain/jellyfin/jellyfin_model";
import type { Notifier } from "../../domain/jellyfin/jellyfin_repository";
import type { PersonSettings } from "../../domain/settings/person_settings";

/** The studyset's ties on the signed-in server and the items that could be fetched. */
export class JellyfinTiesState {
  constructor(
    readonly ties: readonly JellyfinTie[] = [],
    /** None until the first read has finished. */
    readonly items?: readonly JellyfinItem[],
  ) {
    Object.freeze(this);
  }

  isTied(itemId: string): boolean {
    return this.ties.some((t) => t.item === itemId);
  }

  /**
   * Order counts in both lists, and items not yet read differ from an empty list.
   */
  equals(other: unknown): boolean {
    if (!(other instanceof JellyfinTiesState)) return false;
    const sameList = <T extends { equals(o: unknown): boolean }>(
      a: readonly T[] | undefined,
      b: readonly T[] | undefined,
    ) =>
      a === undefined || b === undefined
        ? a === b
        : a.length === b.length && a.every((x, i) => x.equals(b[i]));
    return sameList(this.ties, other.ties) && sameList(this.items, other.items);
  }

  toString(): string {
    return `JellyfinTiesState(${this.ties.length} ties, ${this.items?.length ?? "no"} items)`;
  }
}

/** What the ties need of the person's settings. */
export interface JellyfinTieSettings {
  watch(): Observable<ReadResult<PersonSettings>>;
  update(transform: (settings: PersonSettings) => PersonSettings): Promise<void>;
}

/** What the ties need of the media-server repository. */
export interface JellyfinTieItems {
  readonly state: Notifier<JellyfinState | undefined>;
  item(itemId: string): Promise<JellyfinItem>;
}

/**
 * The browser queues requests beyond a few per host while their head timers already run, so a
 * studyset with many ties fetches its items a few at a time.
 */
const FETCHES_AT_ONCE = 4;

/** The tied items of one studyset on the server signed in to; ties and unties them. */
export class JellyfinTiesCubit extends Cubit<JellyfinTiesState> {
  readonly logName = "JellyfinTiesCubit";
  readonly #settings: JellyfinTieSettings;
  readonly #media: JellyfinTieItems;
  readonly #studysetId: string;
  readonly #subscription: Unsubscribable;
  readonly #stopListening: () => void;
  #ties: readonly JellyfinTie[] = [];
  readonly #cache = new Map<string, JellyfinItem>();
  /**
   * The server whose items the cache holds; undefined before the first read and while signed out.
   */
  #cacheServer: string | undefined;
  #reads = 0;

  constructor(settings: JellyfinTieSettings, media: JellyfinTieItems, studysetId: string) {
    super(new JellyfinTiesState());
    this.#settings = settings;
    this.#media = media;
    this.#studysetId = studysetId;
    // The fields above are set first because a value delivered during subscribing would already
    // run a read, which needs the media server.
    this.#subscription = settings.watch().subscribe((result) => {
      if (!result.ok) return;
      this.#ties = jellyfinTiesOf(result.value, studysetId);
      void this.#read();
    });
    this.#stopListening = media.state.subscribe(() => {
      // Other changes of the sign-in state leave the server id as it was and need no new read.
      if (this.#serverId() !== this.#cacheServer) void this.#read();
    });
  }

  #serverId(): string | undefined {
    return this.#media.state.value?.account?.server.serverId;
  }

  async #read(): Promise<void> {
    const serverId = this.#serverId();
    if (serverId !== this.#cacheServer) {
      this.#cache.clear();
      this.#cacheServer = serverId;
    }
    const visible = serverId === undefined ? [] : this.#ties.filter((t) => t.server === serverId);
    // Each read takes the next number. If read 1 is still fetching when read 2 starts, 1 no longer
    // matches and read 1 stops without emitting.
    const read = ++this.#reads;
    // The set keeps a repeated id from being fetched twice. Failed items never enter the cache, so
    // the next read tries them again.
    const missing = [...new Set(visible.map((t) => t.item).filter((id) => !this.#cache.has(id)))];
    if (missing.length > 0) {
      // Shows the new ties at once and keeps the previous items during the fetch; on the first
      // read these are still undefined.
      this.emit(new JellyfinTiesState(visible, this.state.items));
      await this.#fetch(missing);
      if (this.isClosed || read !== this.#reads) return;
    }
    const items = visible.flatMap((t) => {
      const item = this.#cache.get(t.item);
      return item === undefined ? [] : [item];
    });
    this.emit(new JellyfinTiesState(visible, items));
  }

  async #fetch(ids: readonly string[]): Promise<void> {
    const queue = [...ids];
    // Remembered so that an item arriving after a switch from A to B is dropped instead of landing
    // in B's cache.
    const server = this.#cacheServer;
    // The workers share one queue, and taking an id is synchronous, so no two get the same entry.
    // Twelve ids run through four workers, two ids through two.
    const worker = async () => {
      for (let id = queue.shift(); id !== undefined; id = queue.shift()) {
        try {
          const item = await this.#media.item(id);
          if (this.#cacheServer === server) this.#cache.set(id, item);
        } catch (error) {
          // A deleted item, a failure status or a lost connection only leaves the item out.
          if (!(error instanceof JellyfinException)) throw error;
        }
      }
    };
    await Promise.all(Array.from({ length: Math.min(FETCHES_AT_ONCE, ids.length) }, worker));
  }

  async tie(item: JellyfinItem): Promise<void> {
    const serverId = this.#serverId();
    if (serverId === undefined) return;
    // Cached before the settings change, so the read it triggers finds the item without a request.
    // If the cache still belongs to another server, that read clears it and fetches.
    if (serverId === this.#cacheServer) this.#cache.set(item.id, item);
    const tie = new JellyfinTie(serverId, item.id);
    await this.#settings.update((s) => withJellyfinTie(s, this.#studysetId, tie));
  }

  async untie(itemId: string): Promise<void> {
    const serverId = this.#serverId();
    if (serverId === undefined) return;
    const tie = new JellyfinTie(serverId, itemId);
    await this.#settings.update((s) => withoutJellyfinTie(s, this.#studysetId, tie));
  }

  override async close(): Promise<void> {
    // Both sources stop before the cubit closes; a fetch still running then finds it closed and
    // emits nothing.
    this.#stopListening();
    this.#subscription.unsubscribe();
    await super.close();
  }
}
