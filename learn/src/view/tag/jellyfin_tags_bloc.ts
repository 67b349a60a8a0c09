import { Bloc } from "@morvane/core";
import type { Observable } from "rxjs";
import type { ReadResult } from "../../core/async/read_result";

/** What the Jellyfin tag switch needs of the person's settings. */
export interface JellyfinTagSettings {
  /** The person's settings at once and after every change. */
  watch(): Observable<ReadResult<{ readonly hideJellyfinTags: boolean }>>;
  /** Stores the choice; it comes back through `watch`. */
  setHideJellyfinTags(hide: boolean): Promise<void>;
}

export abstract class JellyfinTagsEvent {
  protected constructor() {}
}

export class JellyfinTagsEventStarted extends JellyfinTagsEvent {
  constructor() {
    super();
  }
}

export class JellyfinTagsEventHidingChosen extends JellyfinTagsEvent {
  constructor(readonly hide: boolean) {
    super();
  }
}

/**
 * Whether tags made for Jellyfin items are hidden while studying: none until the settings are
 * read (readers take none as shown). Without the person's settings it stays none.
 */
export class JellyfinTagsBloc extends Bloc<JellyfinTagsEvent, boolean | undefined> {
  readonly logName = "JellyfinTagsBloc";

  constructor(settings: JellyfinTagSettings | undefined) {
    super(undefined);
    this.on(JellyfinTagsEventStarted, async (_event, emit) => {
      if (settings === undefined) return;
      await emit.forEach(settings.watch(), (result) =>
        result.ok ? result.value.hideJellyfinTags : this.state,
      );
    });
    this.on(JellyfinTagsEventHidingChosen, (event) => settings?.setHideJellyfinTags(event.hide));
  }
}
