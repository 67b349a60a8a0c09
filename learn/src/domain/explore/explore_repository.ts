import type { PublishedRef } from "../../core/content/published_ref";
import type { StudysetRepository } from "../studyset/studyset_repository";
import type { CopyUpdate, CopyUpdater } from "./copy_updater";
import type { ExploreGateway } from "./explore_gateway";
import type { ExploreFilter, ExploreStudyset } from "./explore_studyset";
import type { PublishedRelease } from "./published_release";
import type { ReleaseCopier } from "./release_copier";

/** The instance's page size of the catalogue. */
export const EXPLORE_PAGE_SIZE = 30;

/**
 * Explore for the state holders: pages of the catalogue, a publication added to the library as
 * a copy of its latest release, the copies the library holds, and newer releases planned and
 * taken onto them. Every release fetched for updates is kept while the repository lives.
 */
export class ExploreRepository {
  readonly #releases = new Map<string, PublishedRelease>();

  constructor(
    private readonly gateway: ExploreGateway,
    private readonly copier: ReleaseCopier,
    private readonly updater: CopyUpdater,
    private readonly studysets: StudysetRepository,
  ) {}

  async list(
    filter: ExploreFilter,
    options: { offset?: number } = {},
  ): Promise<{ hasMore: boolean; page: ExploreStudyset[] }> {
    const page = await this.gateway.list(filter, options.offset ?? 0);
    return { hasMore: page.length >= EXPLORE_PAGE_SIZE, page };
  }

  /** Copies the publication's latest release into the library; the new top studyset's id. */
  async addToLibrary(
    entry: ExploreStudyset,
    onProgress: (fraction: number) => void,
  ): Promise<string> {
    const release = await this.gateway.release(entry.publicId, {
      onFetched: (fetched, total) => onProgress(total === 0 ? 0.5 : fetched / total / 2),
    });
    return this.copier.copy(
      release,
      (sha256) => this.gateway.file(entry.publicId, release.version, sha256),
      entry.location,
      (p) => onProgress(p / 2 + 0.5),
    );
  }

  /** The newer release a copy could take, counted; none for no copy or no newer release. */
  async updateOf(studysetId: string): Promise<CopyUpdate | undefined> {
    const origin = await this.#originOf(studysetId);
    if (origin === undefined) return undefined;
    const entries = await this.gateway.entries([origin.publication]);
    if (entries.length !== 1 || origin.version >= entries[0]!.version) return undefined;
    const older = await this.#release(origin.publication, origin.version);
    const newer = await this.#release(origin.publication, entries[0]!.version);
    return this.updater.plan(studysetId, older, newer);
  }

  /** Takes the release of that version onto the copy; the number of items left to settle. */
  async takeUpdate(studysetId: string, version: number): Promise<number> {
    const origin = await this.#originOf(studysetId);
    if (origin === undefined || origin.version >= version) return 0;
    const older = await this.#release(origin.publication, origin.version);
    const newer = await this.#release(origin.publication, version);
    return this.updater.take(studysetId, older, newer, (sha256) =>
      this.gateway.file(origin.publication, version, sha256),
    );
  }

  /** The ids of every studyset in the library. */
  async held(): Promise<Set<string>> {
    return new Set(
      (await this.studysets.all()).filter((s) => s.deletedAt === undefined).map((s) => s.id),
    );
  }

  /** The top studyset of the library's copy of each publication (the last listed wins). */
  async copies(): Promise<Map<string, string>> {
    const copies = new Map<string, string>();
    for (const studyset of await this.studysets.all()) {
      const ref = studyset.content.published;
      if (ref !== undefined && studyset.content.location !== undefined) {
        copies.set(ref.publication.toLowerCase(), studyset.id);
      }
    }
    return copies;
  }

  async #originOf(studysetId: string): Promise<PublishedRef | undefined> {
    const id = studysetId.toLowerCase();
    const studyset = (await this.studysets.all()).find((s) => s.id === id);
    const ref = studyset?.content.published;
    if (ref === undefined || studyset?.content.location === undefined || ref.withdrawn) {
      return undefined;
    }
    return ref;
  }

  async #release(publicId: string, version: number): Promise<PublishedRelease> {
    const key = `${publicId.toLowerCase()}/${version}`;
    const cached = this.#releases.get(key);
    if (cached !== undefined) return cached;
    const release = await this.gateway.release(publicId, { version });
    this.#releases.set(key, release);
    return release;
  }
}
