import { RichContent } from "@morvane/editor";
import { ExploreStudyset } from "../explore_studyset";

/**
 * A catalogue entry for tests: publication "pub-" and the title, published by @ada ("Ada") as
 * CC-BY-4.0 with one studyset and one card, in version 1 unless told otherwise.
 */
export function exploreEntry(
  title: string,
  options: {
    readonly version?: number;
    readonly displayName?: string;
    readonly description?: RichContent;
    readonly yourStudysetId?: string;
  } = {},
): ExploreStudyset {
  return new ExploreStudyset(
    `pub-${title}`,
    `example.org/@ada/${title}`,
    "ada",
    options.displayName ?? "Ada",
    undefined,
    options.version ?? 1,
    new Date(0),
    "",
    title,
    undefined,
    options.description ?? RichContent.empty,
    undefined,
    undefined,
    undefined,
    undefined,
    "CC-BY-4.0",
    undefined,
    undefined,
    1,
    1,
    0,
    0,
    0,
    undefined,
    options.yourStudysetId,
  );
}
