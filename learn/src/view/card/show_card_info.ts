import { useKitDialogs, useInfoTime } from "@morvane/ui";
import { useLanguageTag } from "@morvane/ui/l10n";
import { useCallback } from "react";
import { useAppLocalizations } from "../../l10n";
import { useStudyParts } from "../review/review_slice";
import type { Card } from "../../domain/card/card_content";
import { cardInfoSections } from "./card_info";

/**
 * Opens a card's info sheet once its reviews are read; `shown` tells whether the asking screen
 * is still there, and nothing opens when it has gone. Completes when the sheet closed.
 */
export function useShowCardInfo(): (
  card: Card,
  studysetId: string,
  shown: () => boolean,
) => Promise<void> {
  const l = useAppLocalizations();
  const { reviews } = useStudyParts();
  const dialogs = useKitDialogs();
  const infoTime = useInfoTime();
  const tag = useLanguageTag();
  return useCallback(
    async (card, studysetId, shown) => {
      const read = await reviews.reviewsOf(new Set([card.id]));
      if (!shown()) return;
      const numbers = new Intl.NumberFormat(tag);
      await dialogs.showMoreInfoSheet(
        cardInfoSections(l, card, studysetId, read, {
          time: infoTime,
          count: (count) => numbers.format(count),
        }),
      );
    },
    [l, reviews, dialogs, infoTime, tag],
  );
}
