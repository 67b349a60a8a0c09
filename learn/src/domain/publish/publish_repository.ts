import { log as diagnosticLog, type LogFunction } from "@morvane/core";
import type { RichContent } from "@morvane/editor";
import { asapScheduler, Observable, observeOn, Subject } from "rxjs";
import type { PublishCheck } from "./publish_check";
import type { PublishGateway } from "./publish_gateway";
import type { PublishedStore } from "./published_store";
import { PublishRefused, type Publication } from "./publication";

function sameMembers(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  return a.size === b.size && [...a].every((id) => b.has(id));
}

function sameNames(a: ReadonlyMap<string, string>, b: ReadonlyMap<string, string>): boolean {
  return a.size === b.size && [...a].every(([id, name]) => b.get(id) === name);
}

/**
 * Publishing for one person: publish, withdraw and look up the publication of a studyset, and
 * the set of studysets the account has published (the known set), kept in "published.json" as
 * a cache of what the instance says and offered as a stream.
 */
export class PublishRepository {
  readonly #broadcast = new Subject<ReadonlySet<string>>();
  #known: ReadonlySet<string> | undefined;

  constructor(
    private readonly gateway: PublishGateway,
    private readonly store: PublishedStore,
    private readonly check: PublishCheck,
    private readonly log: LogFunction = diagnosticLog,
  ) {}

  /**
   * Publishes the tree's next release. The tag names must be those the check gives now (none
   * stands for no tags): names that changed since they were shown are refused before any call.
   */
  async publish(
    studysetId: string,
    description: RichContent,
    notes: string,
    slug: string,
    tagNames: ReadonlyMap<string, string> | undefined,
  ): Promise<Publication> {
    const names = await this.check(studysetId);
    if (names !== undefined && !sameNames(names, tagNames ?? new Map())) {
      throw new PublishRefused("tagNamesChanged");
    }
    const publication = await this.gateway.publish(
      studysetId,
      description,
      notes.trim(),
      slug.trim(),
      names,
    );
    await this.#rememberOne(studysetId, true);
    return publication;
  }

  /** Takes the publication off Explore. */
  async withdraw(studysetId: string): Promise<Publication> {
    const publication = await this.gateway.withdraw(studysetId);
    await this.#rememberOne(studysetId, false);
    return publication;
  }

  /** The studyset's publication, none when it was never published. */
  async publication(studysetId: string): Promise<Publication | undefined> {
    const publication = await this.gateway.publication(studysetId);
    await this.#rememberOne(studysetId, publication !== undefined && !publication.withdrawn);
    return publication;
  }

  /** Asks the instance for the whole published set. */
  async refreshPublished(): Promise<void> {
    await this.#remember(await this.gateway.published());
  }

  /**
   * The known set, first as it is when the listener subscribes, then after every change (each
   * delivered asynchronously, after the set has changed).
   */
  watchPublished(): Observable<ReadonlySet<string>> {
    return new Observable<ReadonlySet<string>>((subscriber) => {
      const subscription = this.#broadcast.pipe(observeOn(asapScheduler)).subscribe(subscriber);
      void this.#knownSet().then(
        (known) => subscriber.next(known),
        (error: unknown) => subscriber.error(error),
      );
      return () => subscription.unsubscribe();
    });
  }

  /** The names of the tags that would go with a release, by tag id. */
  async tagNamesOf(studysetId: string): Promise<ReadonlyMap<string, string>> {
    return (await this.check(studysetId)) ?? new Map();
  }

  dispose(): void {
    this.#broadcast.complete();
  }

  async #knownSet(): Promise<ReadonlySet<string>> {
    if (this.#known !== undefined) return this.#known;
    const read = await this.store.read();
    // A set learnt meanwhile is newer than the file.
    this.#known ??= read;
    return this.#known;
  }

  async #remember(ids: ReadonlySet<string>): Promise<void> {
    if (this.#known !== undefined && sameMembers(ids, this.#known)) return;
    this.#known = ids;
    this.#broadcast.next(ids); // No one hears it once disposed.
    try {
      await this.store.write(ids);
    } catch (error) {
      // The set is a cache: what the instance did stands, and the file is written next time.
      this.log("Keeping the published studysets failed", { name: "Publish", error });
    }
  }

  async #rememberOne(studysetId: string, published: boolean): Promise<void> {
    const ids = new Set(await this.#knownSet());
    if (published) ids.add(studysetId);
    else ids.delete(studysetId);
    await this.#remember(ids);
  }
}
