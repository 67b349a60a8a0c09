/*
 * Turns the repository's stream of tag indexes into screen states and passes the screen's commands
 * to the repository. The state stays at loading until a started event subscribes to that stream.
 * Create, update, delete and undo emit no state themselves, so their results show only through the
 * index. Delete and undo share one field, which holds the latest deletion.
 */
import { Bloc } from "@morvane/core";
import type { TagRepository, DeletedTag } from "../../domain/tag/tag_repository";
import type { Tagging } from "../../domain/tag/tagging";

/** The tags as a tag screen shows them. */
export abstract class TagsState {
  protected constructor() {}
  abstract equals(other: unknown): boolean;
}

/** Until the first index arrives. */
export class TagsStateLoading extends TagsState {
  static readonly instance = new TagsStateLoading();
  private constructor() {
    super();
  }
  equals(other: unknown): boolean {
    return other instanceof TagsStateLoading;
  }
}

/** The latest index of tags and links. */
export class TagsStateLoaded extends TagsState {
  constructor(readonly tagging: Tagging) {
    super();
  }
  equals(other: unknown): boolean {
    // Compares the indexes rather than the instances, as each result builds a new state.
    return other instanceof TagsStateLoaded && other.tagging.equals(this.tagging);
  }
  override toString(): string {
    return `TagsStateLoaded(${this.tagging.tags.length} tags)`;
  }
}

/** The last read of the tags failed. */
export class TagsStateFailed extends TagsState {
  static readonly instance = new TagsStateFailed();
  private constructor() {
    super();
  }
  equals(other: unknown): boolean {
    return other instanceof TagsStateFailed;
  }
}

export abstract class TagsEvent {
  protected constructor() {}
}

/** Follow the repository's index for the holder's life. */
export class TagsEventStarted extends TagsEvent {
  constructor() {
    super();
  }
}

export class TagsEventCreateRequested extends TagsEvent {
  constructor(
    readonly colorName: string,
    readonly name: string,
  ) {
    super();
  }
}

export class TagsEventUpdateRequested extends TagsEvent {
  constructor(
    readonly tagId: string,
    readonly colorName: string,
    readonly name: string,
  ) {
    super();
  }
}

export class TagsEventDeleteRequested extends TagsEvent {
  constructor(readonly tagId: string) {
    super();
  }
}

/** Brings back the last deletion this holder started, once. */
export class TagsEventUndoDeleteRequested extends TagsEvent {
  constructor() {
    super();
  }
}

/** The person's tags for a tag sheet, and the sheet's commands. */
export class TagsBloc extends Bloc<TagsEvent, TagsState> {
  readonly logName = "TagsBloc";
  /**
   * Holds the promise, not its result, so that an undo handled while the deletion still runs can
   * wait for it. A second deletion replaces the first, which can then no longer be undone here.
   */
  #pendingDeletion: Promise<DeletedTag> | undefined;

  constructor(tags: TagRepository) {
    super(TagsStateLoading.instance);
    // A failed result does not end the subscription: a later good one brings the loaded state
    // back.
    this.on(TagsEventStarted, (_event, emit) =>
      emit.forEach(tags.watch(), (result) =>
        result.ok ? new TagsStateLoaded(result.value) : TagsStateFailed.instance,
      ),
    );
    this.on(TagsEventCreateRequested, async (event) => {
      // `create` takes the name first, `update` the colour first; both are strings, so the
      // compiler would not notice a swap.
      await tags.create(event.name, { colorName: event.colorName });
    });
    this.on(TagsEventUpdateRequested, (event) =>
      tags.update(event.tagId, event.colorName, event.name),
    );
    this.on(TagsEventDeleteRequested, async (event) => {
      const deletion = tags.delete(event.tagId);
      this.#pendingDeletion = deletion;
      await deletion;
    });
    this.on(TagsEventUndoDeleteRequested, async () => {
      const pending = this.#pendingDeletion;
      // Cleared before the first await, so a second undo finds nothing and returns instead of
      // restoring twice.
      this.#pendingDeletion = undefined;
      if (pending === undefined) return;
      await tags.restore(await pending);
    });
  }
}
