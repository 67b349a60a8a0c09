import { useCallback } from "react";
import { useMaybeAccountServices } from "@morvane/app/password/widget/account_scope";
import { syncAndWait } from "@morvane/app/sync/sync_status_bloc";
import { useSyncStatusSource } from "@morvane/app/sync/widget/sync_status_views";
import { useSheets, type Sheets } from "@morvane/ui";
import { useRouter } from "../../../core/router/page_context";
import type { Studyset } from "../../../domain/studyset/studyset";
import { useCardParts } from "../../../view/card/card_slice";
import { useLearningPathParts } from "../../../view/learning_path/learning_path_slice";
import { useNoteParts } from "../../../view/note/note_slice";
import { usePublishParts } from "../../../view/publish/publish_slice";
import type { ActionContext } from "../../../view/studyset/studyset_action_types";
import { showStudysetPrivacy } from "../../../view/studyset/studyset_actions";
import {
  PublishBloc,
  PublishEventStarted,
  PublishStateReady,
  type PublishState,
} from "../bloc/publish_bloc";
import type { PublishSheetArgs } from "./publish_sheet";

/** Published, for a bloc state: Ready with a publication that is not withdrawn. */
export const isPublished = (state: PublishState) =>
  state instanceof PublishStateReady &&
  state.publication !== undefined &&
  !state.publication.withdrawn;

/** What publishing a studyset needs of the person scope, bound for one screen. */
export interface Publishing {
  /** A started bloc for the studyset, the caller's to close. */
  blocFor(studysetId: string): PublishBloc;
  readonly sheets: Sheets;
  readonly sheet: Omit<PublishSheetArgs, "studyset" | "all" | "bloc">;
}

/** The publishing of the person scope, for the screen that calls it. */
export function usePublishing(): Publishing {
  const { repository } = usePublishParts();
  const cards = useCardParts().repository;
  const notes = useNoteParts().repository;
  const paths = useLearningPathParts().repository;
  const profiles = useMaybeAccountServices()?.publicProfiles;
  const { bloc: sync } = useSyncStatusSource();
  const sheets = useSheets();
  const router = useRouter();
  const blocFor = useCallback(
    (studysetId: string) => {
      const bloc = new PublishBloc(
        {
          publishing: repository,
          profiles: profiles ?? { mine: async () => undefined },
          cards,
          notes,
          paths,
        },
        studysetId,
        () => syncAndWait(sync),
      );
      bloc.add(new PublishEventStarted());
      return bloc;
    },
    [repository, profiles, cards, notes, paths, sync],
  );
  return {
    blocFor,
    sheets,
    sheet: { router, tagNamesOf: (id) => repository.tagNamesOf(id) },
  };
}

/**
 * The way from a studyset's visibility on: a published studyset that is not private opens
 * `publish` at once, any other one the privacy dialog, whose publish choice runs it.
 */
export async function openVisibility(
  on: ActionContext,
  publish: () => void,
  published: boolean,
  studyset: Studyset,
): Promise<void> {
  if (published && !studyset.isPrivate) publish();
  else await showStudysetPrivacy(on, studyset, publish);
}

/** Shows the publish sheet with a bloc of its own, closed once the sheet has closed. */
export async function showShareSheet(
  publishing: Publishing,
  all: readonly Studyset[],
  studyset: Studyset,
): Promise<void> {
  const bloc = publishing.blocFor(studyset.id);
  try {
    const { showPublishSheet } = await import("./publish_sheet");
    await showPublishSheet(publishing.sheets, { ...publishing.sheet, studyset, all, bloc });
  } finally {
    await bloc.close();
  }
}
