import type { RichContent } from "@morvane/editor/content";
import type { AppLocalizations } from "../../l10n";
import type { ReportCategory } from "../../domain/card/card_content";

/**
 * A one-line preview of rich content: its first line of text, or what it shows instead of text
 * (an image, a sound, a video); empty when it has neither.
 */
export function previewOf(content: RichContent, l: AppLocalizations): string {
  const text = content.plainText.trim();
  if (text !== "") return text.split("\n")[0]!.trim();
  if (content.hasImages) return l.cardPreviewImage;
  if (content.hasSounds) return l.cardPreviewSound;
  if (content.hasVideos) return l.cardPreviewVideo;
  return "";
}

const primarySubtag = (tag: string | null | undefined) =>
  (tag ?? "").toLowerCase().split(/[-_]/)[0]!;

/** The labels of a character card's two reading lines for a language; none for no second. */
export function characterReadingNames(
  l: AppLocalizations,
  languageTag: string | null | undefined,
): readonly [string, string | undefined] {
  switch (primarySubtag(languageTag)) {
    case "zh":
      return [l.cardReadingPinyin, undefined];
    case "ko":
      return [l.cardReadingEum, l.cardReadingHun];
    default:
      return [l.cardReadingOn, l.cardReadingKun];
  }
}

/** Readings joined with "、" for Japanese or no language, with ", " otherwise. */
export function joinReadings(readings: readonly string[], languageTag: string | null | undefined) {
  const subtag = primarySubtag(languageTag);
  return readings.join(subtag === "ja" || subtag === "" ? "、" : ", ");
}

/** The label of a report's category. */
export function reportCategoryLabel(l: AppLocalizations, category: ReportCategory): string {
  switch (category) {
    case "typo":
      return l.cardReportTypo;
    case "grammar":
      return l.cardReportGrammar;
    case "content":
      return l.cardReportContent;
    case "other":
      return l.cardReportOther;
  }
}
