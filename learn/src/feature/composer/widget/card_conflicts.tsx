/*
 * Shows the conflicting versions of a draft's fields side by side and reports the one the learner
 * keeps. Each value is drawn by its runtime type: rich content through the content view, the rest
 * as lines of plain text. The text function returns undefined for rich values, as a sign that they
 * need that view. Choosing a version changes nothing here; the callback passes it to the host.
 */
import { useTheme } from "@mui/material/styles";
import { RichContent } from "@morvane/editor";
import { ConflictVersions } from "@morvane/ui";
import type { ReactNode } from "react";
import { PdfPageRef } from "../../../core/content/pdf_page_ref";
import { PublishedRef } from "../../../core/content/published_ref";
import { LearnContentView } from "../../../core/editor/rich_text";
import { useAppLocalizations, type AppLocalizations } from "../../../l10n";
import type { CardDraft } from "../bloc/card_composer_state";
import {
  CardAnswer,
  CardReport,
  DictionaryEntryRef,
  Matching,
  VocabularySense,
  type CardField,
} from "../../../domain/card/card_content";

/**
 * An empty list matches no type, since its elements could not tell which one it is.
 */
const isListOf = (value: unknown, type: Function): value is unknown[] =>
  Array.isArray(value) && value.length > 0 && value.every((v) => v instanceof type);

/** One version of a conflicting field, as text where it is not rich text. */
export function versionText(l: AppLocalizations, value: unknown): string | undefined {
  // An absent value is an empty text, distinct from the undefined that marks rich content.
  if (value === undefined || value === null) return "";
  if (value instanceof RichContent) return undefined;
  if (isListOf(value, CardAnswer)) {
    return (value as CardAnswer[])
      .map((a) => `${a.correct ? "✓" : "✗"} ${a.content.plainText}`)
      .join("\n");
  }
  if (isListOf(value, RichContent)) return undefined;
  if (isListOf(value, VocabularySense)) {
    // Two senses with the glosses "run", "jog" and "flow" become "1. run; jog" and "2. flow" on
    // separate lines.
    return (value as VocabularySense[])
      .map((sense, i) => `${i + 1}. ${sense.glosses.join("; ")}`)
      .join("\n");
  }
  // Comes after the typed lists, which would otherwise be joined as bare objects. An empty list
  // ends here too and gives an empty text.
  if (Array.isArray(value)) return value.map(String).join("; ");
  if (value instanceof CardReport) {
    // An empty category or note is dropped, so no stray colon is left beside the other part.
    return [value.category, value.note].filter((part) => part !== "").join(": ");
  }
  if (value instanceof Matching) {
    // Items point at their target by its index. With targets A and B and an item "x" whose target
    // is 1, the lines are "A: " and "B: x".
    return value.targets
      .map(
        (target, i) =>
          `${target}: ${value.items
            .filter((item) => item.target === i)
            .map((item) => item.text)
            .join(", ")}`,
      )
      .join("\n");
  }
  if (value instanceof PdfPageRef) return `${l.cardPagePrefix}${value.page}`;
  if (value instanceof DictionaryEntryRef) return `${value.source} ${value.id}`;
  if (value instanceof PublishedRef) return `v${value.version}`;
  return String(value);
}

function VersionView({ value }: { readonly value: unknown }) {
  const l = useAppLocalizations();
  const theme = useTheme();
  if (value instanceof RichContent) return <LearnContentView content={value} />;
  // A list of rich contents gets one view per entry, stacked in list order.
  if (isListOf(value, RichContent)) {
    return (
      <div style={{ display: "flex", flexDirection: "column", gap: 4 }}>
        {(value as RichContent[]).map((hint, i) => (
          <LearnContentView key={i} content={hint} />
        ))}
      </div>
    );
  }
  // The line breaks made by the text function show because of the pre-line white space.
  return (
    <div style={{ ...theme.textTheme.bodyMedium, whiteSpace: "pre-line" }}>
      {versionText(l, value)}
    </div>
  );
}

/** The conflicting versions of a draft's unresolved fields, each to be kept with one press. */
export function CardConflicts({
  draft,
  onKeep,
}: {
  readonly draft: CardDraft;
  readonly onKeep: (field: CardField, value: unknown) => void;
}): ReactNode {
  const l = useAppLocalizations();
  const theme = useTheme();
  const unresolved = draft.unresolved;
  if (unresolved.size === 0) return null;
  // Relies on each unresolved field having an entry among the draft's conflicts; the assertion
  // does not check it.
  const versions = new Map([...unresolved].map((field) => [field, draft.conflicts.get(field)!]));
  return (
    <div data-testid="card-conflicts" style={{ display: "flex", flexDirection: "column" }}>
      <div style={{ ...theme.textTheme.bodyMedium, color: theme.scheme.error }}>
        {l.cardConflictNotice}
      </div>
      <ConflictVersions<CardField, unknown>
        versions={versions}
        fieldLabel={(field) => l.cardFieldName(field)}
        versionView={(value) => <VersionView value={value} />}
        onKeep={onKeep}
        keepLabel={l.cardKeepThis}
        outlined
      />
    </div>
  );
}
