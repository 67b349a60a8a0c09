import {
  BadRequestFailure,
  callMethod,
  NetworkFailure,
  readUuid,
  ServerFailure,
  WireException,
} from "@morvane/base_client";
import { JsonObject, readJson } from "@morvane/core";
import {
  ExploreQuery,
  releasePartMethod,
  type Client,
  type EndpointExplore,
  type ReleaseItem,
  type ReleasePart,
} from "@morvane/learn_client/protocol";
import {
  ContentKind,
  ExploreStudyset,
  InstanceFailed,
  InstanceUnreachable,
  LicenseUse,
  type ExploreFilter,
} from "./explore_studyset";
import { PublishedRelease } from "./published_release";

/** Items travel in parts of this many. */
export const RELEASE_PART = 500;
/** How often one part is asked for before a network failure ends the fetch. */
const PART_TRIES = 3;

const defaultWait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The instance's failures as Explore tells them apart; others pass unchanged. */
async function asked<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    if (error instanceof NetworkFailure) throw new InstanceUnreachable({ cause: error });
    if (error instanceof ServerFailure || error instanceof WireException) {
      throw new InstanceFailed({ cause: error });
    }
    throw error;
  }
}

/** A publication id as sent: lower case, and a UUID, else a format failure before any call. */
const idOf = (publicId: string) => {
  const id = publicId.toLowerCase();
  readUuid(id);
  return id;
};

/** The items of a release part, by path; items whose JSON is no object are dropped. */
function addItems(into: Map<string, JsonObject>, items: readonly ReleaseItem[]): void {
  for (const item of items) {
    let value;
    try {
      value = readJson(item.json);
    } catch {
      continue;
    }
    if (value instanceof JsonObject) into.set(item.path, value);
  }
}

/** The instance's "explore" endpoint: the catalogue, releases in parts, and their files. */
export class ExploreGateway {
  readonly #endpoint: EndpointExplore;

  constructor(
    private readonly client: Client,
    private readonly wait: (ms: number) => Promise<void> = defaultWait,
  ) {
    this.#endpoint = client.explore;
  }

  list(filter: ExploreFilter, offset: number): Promise<ExploreStudyset[]> {
    const query = new ExploreQuery({
      text: filter.text,
      frontLanguage: filter.front ?? null,
      backLanguage: filter.back ?? null,
      withCards: filter.kinds.has(ContentKind.cards),
      withNotes: filter.kinds.has(ContentKind.notes),
      withPaths: filter.kinds.has(ContentKind.paths),
      withPdfs: filter.kinds.has(ContentKind.pdfs),
      adaptable: filter.uses.has(LicenseUse.adapt),
      commercial: filter.uses.has(LicenseUse.commercial),
      offset,
    });
    return asked(async () => (await this.#endpoint.list(query)).map(ExploreStudyset.of));
  }

  async entries(publicIds: readonly string[]): Promise<ExploreStudyset[]> {
    const ids = publicIds.map(idOf);
    return asked(async () => (await this.#endpoint.entries(ids)).map(ExploreStudyset.of));
  }

  async file(publicId: string, version: number, sha256: string): Promise<Uint8Array> {
    const id = idOf(publicId);
    return asked(() => this.#endpoint.file(id, version, sha256));
  }

  /**
   * A release (the latest without a version) in parts of 500; an instance that refuses parts
   * with a bad request on the first one gives the whole release at once.
   */
  async release(
    publicId: string,
    options: {
      version?: number | undefined;
      onFetched?: ((fetched: number, total: number) => void) | undefined;
    } = {},
  ): Promise<PublishedRelease> {
    const id = idOf(publicId);
    return asked(async () => {
      let first: ReleasePart;
      try {
        first = await this.#part(id, options.version, 0);
      } catch (error) {
        if (!(error instanceof BadRequestFailure)) throw error;
        const whole = await this.#endpoint.release(id, options.version ?? null);
        const items = new Map<string, JsonObject>();
        addItems(items, whole.items);
        return new PublishedRelease(id, whole.version, items, whole.files);
      }
      const items = new Map<string, JsonObject>();
      addItems(items, first.items);
      // The next offset counts what arrived, not the paths kept.
      let fetched = first.items.length;
      options.onFetched?.(fetched, first.total);
      while (fetched < first.total) {
        const part = await this.#part(id, first.version, fetched);
        if (part.items.length === 0) break;
        addItems(items, part.items);
        fetched += part.items.length;
        options.onFetched?.(fetched, first.total);
      }
      return new PublishedRelease(id, first.version, items, first.files);
    });
  }

  async #part(publicId: string, version: number | undefined, offset: number): Promise<ReleasePart> {
    for (let tries = 1; ; tries++) {
      try {
        return await (callMethod(
          this.client,
          this.#endpoint.name,
          "releasePart",
          releasePartMethod,
          [publicId, version ?? null, offset, RELEASE_PART],
        ) as Promise<ReleasePart>);
      } catch (error) {
        if (!(error instanceof NetworkFailure) || tries >= PART_TRIES) throw error;
        await this.wait(500 * tries);
      }
    }
  }
}
