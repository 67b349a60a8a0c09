/*
 * Lets the learner narrow the card list to a single tag, or lift that limit. The opener passes in
 * the tags and the tag now in force, and the sheet keeps a draft of the choice in its own state.
 * Chips and the clear button change only that draft; the apply button hands it back as the result
 * of the opener's promise.
 */
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import { useTheme } from "@mui/material/styles";
import { SheetScaffold, useCloseSheet, type Sheets } from "@morvane/ui";
import { useState } from "react";
import { useAppLocalizations } from "../../l10n";
import type { Tag } from "../../domain/tag/tagging";

/** The choice of the card list's filter sheet: one tag, or none for every card. */
export interface CardListFilterChoice {
  /**
   * Undefined here is a real answer, every card, whereas a dismissed sheet gives no choice object
   * at all. Callers must test the object before reading this field, or a dismissal would clear the
   * filter.
   */
  readonly tagId: string | undefined;
}

/** Asks which tag the card list shows; none when dismissed. */
export function showCardListFilterSheet(
  sheets: Sheets,
  tags: readonly Tag[],
  tagId: string | undefined,
): Promise<CardListFilterChoice | undefined> {
  return sheets.showAdaptiveSheet<CardListFilterChoice>(() => (
    <CardListFilterSheet tags={tags} initial={tagId} />
  ));
}

function CardListFilterSheet({
  tags,
  initial,
}: {
  readonly tags: readonly Tag[];
  readonly initial: string | undefined;
}) {
  const l = useAppLocalizations();
  const theme = useTheme();
  const close = useCloseSheet<CardListFilterChoice>();
  // The initial tag is read on the first render only. If it matches none of the tags, say "c"
  // among "a" and "b", no chip is filled, not even the one for all tags, and applying returns "c"
  // unchanged.
  const [tagId, setTagId] = useState(initial);
  return (
    <SheetScaffold
      title={l.cardListFilterTitle}
      body={
        <div style={{ display: "flex", flexDirection: "column", gap: 8, paddingBottom: 8 }}>
          <div style={theme.textTheme.titleSmall}>{l.cardFilterTag}</div>
          {tags.length === 0 ? (
            <div style={{ ...theme.textTheme.bodyMedium, color: theme.scheme.onSurfaceVariant }}>
              {l.cardListFilterNoTags}
            </div>
          ) : (
            <div style={{ display: "flex", flexWrap: "wrap", gap: 8 }}>
              <Chip
                label={l.cardFilterAllTags}
                color={tagId === undefined ? "primary" : "default"}
                variant={tagId === undefined ? "filled" : "outlined"}
                aria-pressed={tagId === undefined}
                onClick={() => setTagId(undefined)}
              />
              {tags.map((tag) => (
                <Chip
                  key={tag.id}
                  label={tag.name}
                  color={tagId === tag.id ? "primary" : "default"}
                  variant={tagId === tag.id ? "filled" : "outlined"}
                  aria-pressed={tagId === tag.id}
                  onClick={() => setTagId(tag.id)}
                />
              ))}
            </div>
          )}
        </div>
      }
      footer={
        <div style={{ display: "flex", justifyContent: "space-between", paddingBottom: 8 }}>
          <Button disabled={tagId === undefined} onClick={() => setTagId(undefined)}>
            {l.cardListFilterClearAll}
          </Button>
          <Button variant="contained" disableElevation onClick={() => close({ tagId })}>
            {l.cardFilterApply}
          </Button>
        </div>
      }
    />
  );
}
