import { useSheets } from "@morvane/ui";
import { useCallback, useEffect, useRef } from "react";
import { useCardParts } from "../../view/card/card_slice";
import { startStudying } from "../../view/study/start_studying";
import { useRouter } from "../../core/router/page_context";
import { StudysetListEventProgressRefreshRequested } from "../../view/studyset/studyset_list_bloc";
import { useStudysetParts } from "../../view/studyset/studyset_slice";
import { useScreenHolders } from "./screen_holders";

/**
 * Starts studying a studyset from the studyset page (asking about its topics where that applies)
 * and, once the session has been pushed, asks the topic list for fresh figures.
 */
export function useStudyStarter(): (studysetId: string) => Promise<void> {
  const sheets = useSheets();
  const router = useRouter();
  const { repository } = useStudysetParts();
  const cards = useCardParts();
  const holders = useScreenHolders();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(
    async (studysetId: string) => {
      await startStudying(studysetId, {
        studysets: repository,
        cardCountOf: async (id) => (await cards.repository.entriesOf(id)).length,
        sheets,
        push: (location) => router.push(location),
        stillShown: () => mounted.current,
      });
      holders.topics().add(new StudysetListEventProgressRefreshRequested());
    },
    [sheets, router, repository, cards, holders],
  );
}
