import { Bloc, log as diagnosticLog, type Emitter, type LogFunction } from "@morvane/core";
import type { RichContent } from "@morvane/editor";
import type { PublicProfile } from "@morvane/app/profile/public_profile_repository";
import type { Card } from "../../../domain/card/card_content";
import type { CardRepository } from "../../../domain/card/card_repository";
import type { LearningPathRepository } from "../../../domain/learning_path/learning_path_repository";
import type { NoteRepository } from "../../../domain/note/note_repository";
import {
  PublishRefused,
  type Publication,
  type PublishProblem,
} from "../../../domain/publish/publication";
import type { PublishRepository } from "../../../domain/publish/publish_repository";

export abstract class PublishEvent {}

export class PublishEventStarted extends PublishEvent {}

export class PublishEventRequested extends PublishEvent {
  constructor(
    readonly slug: string,
    readonly notes: string,
    /** The tree to publish, root first. */
    readonly studysetIds: readonly string[],
    /** The names of the tags going with it as shown; none while they were not read. */
    readonly tagNames: ReadonlyMap<string, string> | undefined,
    readonly description: RichContent,
  ) {
    super();
  }
}

export class PublishEventWithdrawn extends PublishEvent {}

export type UnsettledKind = "card" | "note" | "step";

/** An item whose versions on two devices the learner must settle before publishing. */
export class UnsettledItem {
  constructor(
    readonly kind: UnsettledKind,
    readonly id: string,
    readonly studysetId: string,
    readonly title: string,
    /** The learning path of a step. */
    readonly pathId: string | undefined = undefined,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof UnsettledItem &&
      other.kind === this.kind &&
      other.id === this.id &&
      other.studysetId === this.studysetId &&
      other.title === this.title &&
      other.pathId === this.pathId
    );
  }
}

export type PublishOutcome = "published" | "withdrawn" | "failed";

export abstract class PublishState {
  abstract equals(other: unknown): boolean;
}

export class PublishStateLoading extends PublishState {
  override equals(other: unknown): boolean {
    return other instanceof PublishStateLoading;
  }

  override toString(): string {
    return "PublishStateLoading";
  }
}

export class PublishStateUnreachable extends PublishState {
  override equals(other: unknown): boolean {
    return other instanceof PublishStateUnreachable;
  }

  override toString(): string {
    return "PublishStateUnreachable";
  }
}

interface ReadyFields {
  readonly publishing?: boolean;
  readonly problem?: PublishProblem | undefined;
  readonly items?: readonly string[];
  readonly license?: string | undefined;
  readonly unsettled?: readonly UnsettledItem[];
  readonly outcome?: PublishOutcome | undefined;
}

const sameList = <T>(a: readonly T[], b: readonly T[], same: (x: T, y: T) => boolean) =>
  a.length === b.length && a.every((x, i) => same(x, b[i]!));

export class PublishStateReady extends PublishState {
  readonly publishing: boolean;
  readonly problem: PublishProblem | undefined;
  readonly items: readonly string[];
  readonly license: string | undefined;
  readonly unsettled: readonly UnsettledItem[];
  readonly outcome: PublishOutcome | undefined;

  constructor(
    /** None when never published. */
    readonly publication: Publication | undefined,
    /** The account's public profile; none when it has none. */
    readonly profile: PublicProfile | undefined,
    fields: ReadyFields = {},
  ) {
    super();
    this.publishing = fields.publishing ?? false;
    this.problem = fields.problem;
    this.items = Object.freeze([...(fields.items ?? [])]);
    this.license = fields.license;
    this.unsettled = Object.freeze([...(fields.unsettled ?? [])]);
    this.outcome = fields.outcome;
    Object.freeze(this);
  }

  /** The same publication and profile with the given fields; every other field at its default. */
  next(fields: ReadyFields = {}): PublishStateReady {
    return new PublishStateReady(this.publication, this.profile, fields);
  }

  override equals(other: unknown): boolean {
    return (
      other instanceof PublishStateReady &&
      (other.publication === this.publication ||
        (other.publication !== undefined && other.publication.equals(this.publication))) &&
      other.profile === this.profile &&
      other.publishing === this.publishing &&
      other.problem === this.problem &&
      sameList(other.items, this.items, (a, b) => a === b) &&
      other.license === this.license &&
      sameList(other.unsettled, this.unsettled, (a, b) => a.equals(b)) &&
      other.outcome === this.outcome
    );
  }

  override toString(): string {
    const parts = [
      this.publication === undefined ? "unpublished" : `${this.publication}`,
      this.profile === undefined ? "no profile" : "profile",
    ];
    if (this.publishing) parts.push("publishing");
    if (this.problem !== undefined) parts.push(`${this.problem} (${this.items.length} items)`);
    if (this.unsettled.length > 0) parts.push(`${this.unsettled.length} unsettled`);
    if (this.outcome !== undefined) parts.push(this.outcome);
    return `PublishStateReady(${parts.join(", ")})`;
  }
}

/** What the bloc reads and writes; the person's repositories and the instance's profiles. */
export interface PublishBlocSources {
  readonly publishing: Pick<PublishRepository, "publication" | "publish" | "withdraw">;
  readonly profiles: { mine(): Promise<PublicProfile | undefined> };
  readonly cards: Pick<CardRepository, "cardsOf" | "saveEdit">;
  readonly notes: Pick<NoteRepository, "notesOf" | "saveEdit">;
  readonly paths: Pick<LearningPathRepository, "pathsOf" | "stepsOf" | "saveStep">;
}

const AREA = "Publish";

const titleOf = (card: Card) => card.content.front.plainText.trim();

/**
 * Publishing one studyset tree: reads its publication and the author's profile, publishes the
 * next release after a sync, withdraws it, and where the instance finds items that diverge,
 * settles on the device what merges by itself and tries once more.
 */
export class PublishBloc extends Bloc<PublishEvent, PublishState> {
  readonly logName = "PublishBloc";

  constructor(
    private readonly sources: PublishBlocSources,
    readonly studysetId: string,
    /** Run before each attempt: a sync whose end it waits for. */
    private readonly beforePublishing: () => Promise<void>,
    private readonly log: LogFunction = diagnosticLog,
  ) {
    super(new PublishStateLoading());
    this.on(PublishEventStarted, (_, emit) => this.#started(emit));
    this.on(PublishEventRequested, (event, emit) => this.#requested(event, emit));
    this.on(PublishEventWithdrawn, (_, emit) => this.#withdrawn(emit));
  }

  /**
   * The state once the publication has been read (or found unreachable): a share pressed while
   * it is still read must not take a published studyset for one never published.
   */
  read(): Promise<PublishState> {
    return new Promise((resolve) => {
      const settled = () => !(this.state instanceof PublishStateLoading) || this.isClosed;
      if (settled()) return resolve(this.state);
      const stop = this.subscribe(() => {
        if (!settled()) return;
        stop();
        resolve(this.state);
      });
    });
  }

  async #started(emit: Emitter<PublishState>): Promise<void> {
    emit(new PublishStateLoading());
    try {
      const [publication, profile] = await Promise.all([
        this.sources.publishing.publication(this.studysetId),
        this.sources.profiles.mine(),
      ]);
      emit(new PublishStateReady(publication, profile));
    } catch (error) {
      this.log("Reading the publication failed", { name: AREA, error });
      emit(new PublishStateUnreachable());
    }
  }

  async #requested(event: PublishEventRequested, emit: Emitter<PublishState>): Promise<void> {
    const before = this.state;
    // Tested and marked before anything is awaited, so a second request finds it publishing.
    if (!(before instanceof PublishStateReady) || before.publishing) return;
    emit(before.next({ publishing: true }));
    const attempt = async () => {
      await this.beforePublishing();
      return this.sources.publishing.publish(
        this.studysetId,
        event.description,
        event.notes,
        event.slug,
        event.tagNames,
      );
    };
    try {
      let publication: Publication;
      try {
        publication = await attempt();
      } catch (error) {
        if (!(error instanceof PublishRefused) || error.problem !== "conflicts") throw error;
        const left = await this.#visit(new Set(error.items), event.studysetIds, true);
        if (left.length > 0) throw error;
        publication = await attempt();
      }
      emit(new PublishStateReady(publication, before.profile, { outcome: "published" }));
    } catch (error) {
      if (error instanceof PublishRefused) {
        const unsettled =
          error.problem === "conflicts"
            ? await this.#visit(new Set(error.items), event.studysetIds, false).catch(() => [])
            : [];
        emit(
          before.next({
            problem: error.problem,
            items: error.items,
            license: error.license,
            unsettled,
          }),
        );
      } else {
        this.log("Publishing failed", { name: AREA, error });
        emit(before.next({ outcome: "failed" }));
      }
    }
  }

  async #withdrawn(emit: Emitter<PublishState>): Promise<void> {
    const before = this.state;
    if (!(before instanceof PublishStateReady) || before.publishing) return;
    emit(before.next({ publishing: true }));
    try {
      const publication = await this.sources.publishing.withdraw(this.studysetId);
      emit(new PublishStateReady(publication, before.profile, { outcome: "withdrawn" }));
    } catch (error) {
      this.log("Withdrawing failed", { name: AREA, error });
      emit(before.next({ outcome: "failed" }));
    }
  }

  /**
   * The named items of the tree that still have conflicting fields, in visiting order (per
   * studyset its cards, notes, then steps path by path); with `settle`, every other named item
   * gets one revision of its merged content over all its heads, one after another.
   */
  async #visit(
    ids: ReadonlySet<string>,
    studysetIds: readonly string[],
    settle: boolean,
  ): Promise<UnsettledItem[]> {
    const { cards, notes, paths } = this.sources;
    const left: UnsettledItem[] = [];
    for (const studysetId of studysetIds) {
      for (const card of await cards.cardsOf(studysetId)) {
        if (!ids.has(card.id)) continue;
        if (card.conflicts.size > 0) {
          left.push(new UnsettledItem("card", card.id, studysetId, titleOf(card)));
        } else if (settle) await cards.saveEdit(card.id, card.content, card.heads);
      }
      for (const note of await notes.notesOf(studysetId)) {
        if (!ids.has(note.id)) continue;
        if (note.conflicts.size > 0) {
          left.push(new UnsettledItem("note", note.id, studysetId, note.content.title));
        } else if (settle) await notes.saveEdit(note.id, note.content, note.heads);
      }
      for (const path of await paths.pathsOf(studysetId)) {
        for (const step of await paths.stepsOf(path.id)) {
          if (!ids.has(step.id)) continue;
          if (step.conflicts.size > 0) {
            left.push(new UnsettledItem("step", step.id, studysetId, step.content.title, path.id));
          } else if (settle) await paths.saveStep(step.id, step.content, step.heads);
        }
      }
    }
    return left;
  }
}
