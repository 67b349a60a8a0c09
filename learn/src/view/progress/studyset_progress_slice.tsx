import { NEVER, map } from "rxjs";
import { defineFeature } from "../../core/feature/index";
import { cardPartsOf } from "../card/card_slice";
import { notePartsOf } from "../note/note_slice";
import { settingsPartsOf } from "../settings/settings_slice";
import { studyPartsOf } from "../review/review_slice";
import { ReadResult } from "../../core/async/read_result";
import { studyProgress } from "../../domain/study/study_progress";
import { studyOptionsSetting } from "../../domain/study/study_settings";
import type { SettingsRepository } from "../../domain/settings/settings_repository";
import type { ScheduledCard } from "../../domain/review/schedule_mode";
import type {
  StudysetCard,
  StudysetContentCounter,
  StudysetStudy,
} from "../../domain/studyset/neighbours";
import { Card } from "../../domain/card/card_content";
import {
  StudysetProgressRepository,
  type ProgressSettings,
} from "../../domain/progress/studyset_progress_repository";
import { studysetPartsOf } from "../studyset/studyset_slice";
import {
  keepProgressParts,
  ProgressScope,
  type StudysetProgressParts,
} from "./studyset_progress_scope";

/**
 * Counts nothing and never changes: in place of the learning paths or PDF sources while their
 * areas add no repository (`StudysetParts.progressSources`), so their counts are 0.
 */
export const nothingCounted: StudysetContentCounter = {
  countsByStudyset: async () => new Map(),
  changes: NEVER,
};

/**
 * The progress of every studyset (cards due and learnt, notes, paths and files). It is built
 * after the repositories it follows, so it is disposed before them.
 */
export const studysetProgressSlice = defineFeature<StudysetProgressParts>({
  name: "studyset progress",
  person: {
    open: (person, parts) => {
      const own = studysetPartsOf(person);
      const studysets = own?.repository;
      const cards = cardPartsOf(person)?.repository;
      const notes = notePartsOf(person)?.repository;
      const reviews = studyPartsOf(person)?.reviews;
      const settings = settingsPartsOf(person)?.repository;
      if (!studysets || !cards || !notes || !reviews || !settings) {
        const none = { progress: undefined };
        keepProgressParts(person, none);
        return none;
      }
      const study: StudysetStudy = {
        changes: reviews.changes,
        schedulesAsStudied: (list, options) =>
          reviews.schedulesAsStudied(
            list.map(scheduledOfListed),
            options as unknown as Parameters<typeof reviews.schedulesAsStudied>[1],
          ),
        studyProgress: (ids, now, options, schedules, buried, startOfToday) =>
          studyProgress(
            ids,
            now,
            options,
            schedules as Parameters<typeof studyProgress>[3],
            buried,
            startOfToday,
          ),
      };
      const progress = parts.add(
        "the studyset progress",
        new StudysetProgressRepository({
          studysets,
          cards,
          notes,
          paths: own?.progressSources.paths ?? nothingCounted,
          pdfs: own?.progressSources.pdfs ?? nothingCounted,
          study,
          settings: studyOptionsOf(settings),
        }),
        (p) => p.dispose(),
      );
      const opened = { progress };
      keepProgressParts(person, opened);
      return opened;
    },
    scope: ProgressScope,
  },
});

/**
 * A card the progress lists as its schedule is chosen: an opened card by its type and front; an
 * entry (listed only while no option chooses a mode by content) as a card of the review mode.
 */
function scheduledOfListed(card: StudysetCard): ScheduledCard {
  if (card instanceof Card) {
    return { id: card.id, type: card.content.type, frontText: card.content.front.plainText };
  }
  return { id: card.id, type: "multipleChoice", frontText: "" };
}

/** The person's study options as the progress reads them. */
function studyOptionsOf(settings: SettingsRepository): ProgressSettings {
  const of = (person: Awaited<ReturnType<SettingsRepository["read"]>>) => ({
    study: person.get(studyOptionsSetting),
  });
  return {
    read: async () => of(await settings.read()),
    watch: () =>
      settings.watch().pipe(map((read) => (read.ok ? ReadResult.value(of(read.value)) : read))),
  };
}
