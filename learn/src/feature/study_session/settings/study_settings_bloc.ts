/*
 * Holds the state behind the study settings sheet as a bloc: events go in, and immutable states
 * come out. A started event triggers one read of studysets, cards, tags and settings, which ends
 * in a loaded or a failed state. The edit events then replace parts of the loaded state, which
 * keeps the values first read beside the edited ones so that it can tell whether a save is
 * worthwhile. A save writes tags and options together and then marks the state as done. Edits and
 * saves that arrive before loading has finished are ignored.
 */
import { Bloc } from "@morvane/core";
import type { PersonSettings } from "../../../domain/settings/person_settings";
import type { SettingsTransform } from "../../../domain/settings/settings_repository";
import { studiedIn } from "../../../domain/studyset/studyset_tree";
import type { Studyset } from "../../../domain/studyset/studyset";
import type { Tag, Tagging } from "../../../domain/tag/tagging";
import type { StudyOptions } from "../../../domain/study/study_options";
import {
  studyOptionsSetting,
  studyTagsOf,
  withStudyTags,
} from "../../../domain/study/study_settings";

export abstract class StudySettingsEvent {}
export class StudySettingsEventStarted extends StudySettingsEvent {}
export class StudySettingsEventTagToggled extends StudySettingsEvent {
  constructor(readonly tagId: string) {
    super();
  }
}
export class StudySettingsEventOptionsChanged extends StudySettingsEvent {
  /**
   * Carries the complete edited options, not a difference, so the handler replaces the old value
   * whole.
   */
  constructor(readonly options: StudyOptions) {
    super();
  }
}
export class StudySettingsEventResetRequested extends StudySettingsEvent {}
export class StudySettingsEventSaveRequested extends StudySettingsEvent {}

export abstract class StudySettingsState {}
export class StudySettingsStateLoading extends StudySettingsState {
  equals(other: unknown): boolean {
    return other instanceof StudySettingsStateLoading;
  }
}
export class StudySettingsStateFailed extends StudySettingsState {
  equals(other: unknown): boolean {
    return other instanceof StudySettingsStateFailed;
  }
}

/**
 * The size check is needed because every looks in one direction only: {t1} against {t1, t2} would
 * otherwise count as equal.
 */
const sameSet = (a: ReadonlySet<string>, b: ReadonlySet<string>) =>
  a.size === b.size && [...a].every((id) => b.has(id));

export class StudySettingsStateLoaded extends StudySettingsState {
  constructor(
    readonly tags: readonly Tag[],
    readonly chosen: ReadonlySet<string>,
    readonly initialChosen: ReadonlySet<string>,
    readonly options: StudyOptions,
    readonly initialOptions: StudyOptions,
    readonly isDone: boolean,
  ) {
    super();
    // The freeze is shallow and does not protect the sets inside, so a handler must build a new
    // set instead of changing this one.
    Object.freeze(this);
  }

  /**
   * The tags and the two initial values cannot be changed here, which keeps the baseline for
   * canSave fixed for the life of the sheet.
   */
  copyWith(changes: {
    chosen?: ReadonlySet<string>;
    isDone?: boolean;
    options?: StudyOptions;
  }): StudySettingsStateLoaded {
    return new StudySettingsStateLoaded(
      this.tags,
      changes.chosen ?? this.chosen,
      this.initialChosen,
      changes.options ?? this.options,
      this.initialOptions,
      changes.isDone ?? this.isDone,
    );
  }

  /** Something differs from what was read. */
  get canSave(): boolean {
    return !sameSet(this.chosen, this.initialChosen) || !this.options.equals(this.initialOptions);
  }

  equals(other: unknown): boolean {
    // Tags are compared in order, since they are shown in order, while the chosen ids are compared
    // as sets.
    return (
      other instanceof StudySettingsStateLoaded &&
      other.tags.length === this.tags.length &&
      other.tags.every((t, i) => t.equals(this.tags[i])) &&
      sameSet(other.chosen, this.chosen) &&
      sameSet(other.initialChosen, this.initialChosen) &&
      other.options.equals(this.options) &&
      other.initialOptions.equals(this.initialOptions) &&
      other.isDone === this.isDone
    );
  }

  override toString(): string {
    return `StudySettingsStateLoaded(${this.tags.length} tags, ${this.chosen.size} chosen)`;
  }
}

/**
 * Asks for just the calls the bloc makes, so repositories fit as they are and tests can pass plain
 * objects.
 */
export interface StudySettingsSources {
  readonly studysets: { all(): Promise<Studyset[]> };
  readonly cards: { cardsOf(studysetId: string): Promise<readonly { id: string }[]> };
  readonly tags: { read(): Promise<Tagging> };
  readonly settings: {
    read(): Promise<PersonSettings>;
    update(transform: SettingsTransform): Promise<void>;
  };
}

/**
 * The study settings sheet's state: the person's study options and the tags that narrow
 * studying one studyset, as read, as edited, and both written in one settings update.
 */
export class StudySettingsBloc extends Bloc<StudySettingsEvent, StudySettingsState> {
  readonly logName = "StudySettingsBloc";

  constructor(
    private readonly sources: StudySettingsSources,
    private readonly studysetId: string,
  ) {
    super(new StudySettingsStateLoading());
    this.on(StudySettingsEventStarted, async (_, emit) => {
      try {
        emit(await this.#read());
      } catch (error) {
        // The error is reported as well as turned into a state, because the failed state carries
        // no cause.
        this.addError(error);
        emit(new StudySettingsStateFailed());
      }
    });
    this.on(StudySettingsEventTagToggled, (event, emit) => {
      const state = this.state;
      if (!(state instanceof StudySettingsStateLoaded)) return;
      const chosen = new Set(state.chosen);
      // delete returns false when the id was absent, and that is the case in which it has to be
      // added.
      if (!chosen.delete(event.tagId)) chosen.add(event.tagId);
      emit(state.copyWith({ chosen }));
    });
    this.on(StudySettingsEventOptionsChanged, (event, emit) => {
      const state = this.state;
      if (state instanceof StudySettingsStateLoaded)
        emit(state.copyWith({ options: event.options }));
    });
    this.on(StudySettingsEventResetRequested, (_, emit) => {
      const state = this.state;
      if (state instanceof StudySettingsStateLoaded) emit(state.copyWith({ chosen: new Set() }));
    });
    this.on(StudySettingsEventSaveRequested, async (_, emit) => {
      const state = this.state;
      if (!(state instanceof StudySettingsStateLoaded)) return;
      // Each reference stores the name beside the id, so that a later read can still find the tag
      // by name when its id no longer matches.
      const references = state.tags
        .filter((tag) => state.chosen.has(tag.id))
        .map((tag) => ({ id: tag.id, name: tag.name }));
      // The transform receives the settings to be changed instead of writing back the copy read at
      // the start, which could be out of date by now.
      await this.sources.settings.update((settings) =>
        withStudyTags(settings, this.studysetId, references).with(
          studyOptionsSetting,
          state.options,
        ),
      );
      // The state is taken again after the wait, so an edit handled meanwhile is not overwritten
      // by the older copy.
      const now = this.state;
      if (now instanceof StudySettingsStateLoaded) emit(now.copyWith({ isDone: true }));
    });
  }

  async #read(): Promise<StudySettingsStateLoaded> {
    const { studysets, cards, tags, settings } = this.sources;
    const studied = studiedIn(this.studysetId, await studysets.all());
    const tagging = await tags.read();
    // A set, because several cards may carry the same tag.
    const used = new Set<string>();
    for (const id of studied) {
      for (const card of await cards.cardsOf(id)) {
        for (const tag of tagging.of(card.id)) used.add(tag.id);
      }
    }
    const person = await settings.read();
    const chosen = tagging.idsOf(studyTagsOf(person, this.studysetId));
    const options = person.get(studyOptionsSetting);
    // A chosen tag stays on offer even when no studied card uses it; otherwise the person could
    // not see or unselect it. Filtering tagging.tags keeps the order of that list.
    const offered = tagging.tags.filter((tag) => used.has(tag.id) || chosen.has(tag.id));
    // The same set and options serve as both current and initial values, so a fresh state has
    // nothing to save.
    return new StudySettingsStateLoaded(offered, chosen, chosen, options, options, false);
  }
}
