import { uuidV7Time } from "@morvane/core";
import type { InfoSection } from "@morvane/ui";
import type { AppLocalizations } from "../../l10n";
import type { Review } from "../../domain/review/review";
import type { Card } from "../../domain/card/card_content";

/** The modes whose reviews count as studying the card (a reset does not). */
const studied = new Set(["review", "reverse", "write", "cram"]);

/**
 * The sections of a card's info sheet: its times, the identifiers to quote, and how often it was
 * studied. Times and counts are written by the functions given.
 */
export function cardInfoSections(
  l: AppLocalizations,
  card: Card,
  studysetId: string,
  reviews: readonly Review[],
  format: { time: (time: Date) => string; count: (count: number) => string },
): InfoSection[] {
  const times = reviews
    .filter((r) => r.cardId === card.id && studied.has(r.mode))
    .map((r) => r.reviewedAt.getTime())
    .sort((a, b) => a - b);
  const created = uuidV7Time(card.id);
  const latestHead = [...card.heads].reduce<string | undefined>(
    (best, id) => (best === undefined || id > best ? id : best),
    undefined,
  );
  const changed = latestHead === undefined ? undefined : uuidV7Time(latestHead);
  const first = [];
  if (created !== undefined) {
    first.push({ label: l.cardInfoCreated, value: format.time(created), copyable: false });
  }
  if (changed !== undefined) {
    first.push({ label: l.cardInfoLastModified, value: format.time(changed), copyable: false });
  }
  const ids = [
    { label: l.cardInfoItemId, value: card.id, copyable: true },
    { label: l.cardInfoStudysetId, value: studysetId, copyable: true },
  ];
  const source = card.content.source;
  if (source !== undefined) {
    ids.push({ label: l.cardInfoPdfSourceId, value: source.pdfId, copyable: true });
  }
  const counted = [
    { label: l.cardInfoReviewCount, value: format.count(times.length), copyable: false },
  ];
  if (times.length > 0) {
    counted.push({
      label: l.cardInfoLastReviewed,
      value: format.time(new Date(times[times.length - 1]!)),
      copyable: false,
    });
  }
  return [
    { title: null, rows: first },
    { title: null, rows: ids },
    { title: l.cardInfoReviews, rows: counted },
  ];
}
