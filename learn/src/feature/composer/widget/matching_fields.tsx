/*
 * Edits a matching card as rows held in local state. rowsOf turns the card's matching into rows
 * once, at mount; each edit then builds new rows, stores them and reports them upwards through
 * matchingOf. Items point at categories by position, so removing a category has to renumber the
 * items' targets, while React keys are kept apart from positions so that rows survive such shifts.
 * Both lists start with at least two rows, and the remove buttons hold them there.
 */
import MenuItem from "@mui/material/MenuItem";
import Select from "@mui/material/Select";
import { useTheme } from "@mui/material/styles";
import { useState } from "react";
import { useAppLocalizations, type AppLocalizations } from "../../../l10n";
import { Matching, MatchingItem } from "../../../domain/card/card_content";
import { AddButton, LineField, RemoveButton, SectionLabel } from "./field_rows";

/** The label of a category in the pickers: its text, or "Category n" when that is blank. */
export function targetLabel(l: AppLocalizations, targets: readonly string[], i: number): string {
  // An index outside the list counts as blank, as does text of spaces only: a blank category at
  // index 1 is labelled with number 2.
  const text = (targets[i] ?? "").trim();
  return text === "" ? l.matchingCategory(i + 1) : text;
}

/**
 * Parallel arrays: targets pairs with targetKeys, and items with itemTargets and itemKeys, index
 * by index. An edit that adds or removes a row must change every array of its group.
 */
interface Rows {
  readonly targets: readonly string[];
  readonly items: readonly string[];
  /**
   * The index of the item's category in targets, or -1 for none.
   */
  readonly itemTargets: readonly number[];
  /** Keys of the item rows, so that a row keeps its text and focus when one above goes. */
  readonly itemKeys: readonly number[];
  readonly targetKeys: readonly number[];
  /**
   * The next unused key, shared by both groups. It only grows, so a removed row's key is not
   * handed to a new row.
   */
  readonly next: number;
}

/**
 * Pads with blanks up to two and never shortens: ["a"] becomes ["a", "", ""] and is cut to ["a",
 * ""], while a list of three is cut back to its own three.
 */
const atLeastTwo = (list: readonly string[]) =>
  [...list, "", ""].slice(0, Math.max(2, list.length));

export function rowsOf(matching: Matching): Rows {
  const targets = atLeastTwo(matching.targets);
  const items = atLeastTwo(matching.items.map((i) => i.text));
  // Blank items added as padding have no counterpart in the matching and start unassigned.
  const itemTargets = items.map((_t, j) => matching.items[j]?.target ?? -1);
  // Item keys continue after the category keys: with 2 categories and 3 items, the categories get
  // 0 and 1, the items 2 to 4, and next is 5.
  return {
    targets,
    items,
    itemTargets,
    targetKeys: targets.map((_t, i) => i),
    itemKeys: items.map((_t, j) => targets.length + j),
    next: targets.length + items.length,
  };
}

/**
 * Drops the keys and keeps blank rows, padding included, so positions still agree with the item
 * targets. The assertion relies on itemTargets being as long as items.
 */
export function matchingOf(rows: Rows): Matching {
  return new Matching(
    rows.targets,
    rows.items.map((text, j) => new MatchingItem(text, rows.itemTargets[j]!)),
  );
}

/** Removing category i: its items become unassigned and the later ones move down by one. */
export function withoutTarget(rows: Rows, i: number): Rows {
  // With three categories and item targets [0, 1, 2, -1], removing category 1 gives [0, -1, 1,
  // -1]. Without the shift, the third item would point past the end of the list.
  return {
    ...rows,
    targets: rows.targets.filter((_t, k) => k !== i),
    targetKeys: rows.targetKeys.filter((_t, k) => k !== i),
    itemTargets: rows.itemTargets.map((t) => (t === i ? -1 : t > i ? t - 1 : t)),
  };
}

/** A matching card's categories and items, each item assigned to one category or to none. */
export function MatchingFields({
  matching,
  onChanged,
}: {
  readonly matching: Matching;
  readonly onChanged: (matching: Matching) => void;
}) {
  const l = useAppLocalizations();
  const theme = useTheme();
  // The initialiser runs only at mount, so later values of the matching prop are not read; a new
  // key on this component is what reloads the rows.
  const [rows, setRows] = useState(() => rowsOf(matching));
  // Local rows and the reported matching come from the same value, so the two stay equal after
  // each edit.
  const change = (next: Rows) => {
    setRows(next);
    onChanged(matchingOf(next));
  };
  const help = { ...theme.textTheme.bodySmall, color: theme.scheme.onSurfaceVariant };
  // Adding a category needs more items than categories: with 2 of each the button is disabled, and
  // its tooltip asks for an item first, until a third item is added.
  const canAddTarget = rows.targets.length < rows.items.length;
  return (
    <div data-testid="matching-fields" style={{ display: "flex", flexDirection: "column", gap: 8 }}>
      <SectionLabel>{l.matchingCategories}</SectionLabel>
      <div style={help}>{l.matchingCategoriesHelp}</div>
      {rows.targets.map((text, i) => (
        <div key={rows.targetKeys[i]} style={{ display: "flex", alignItems: "center" }}>
          <LineField
            value={text}
            hint={l.matchingCategory(i + 1)}
            onChanged={(value) =>
              change({ ...rows, targets: rows.targets.map((t, k) => (k === i ? value : t)) })
            }
          />
          <RemoveButton
            label={rows.targets.length <= 2 ? l.matchingTwoCategories : l.matchingRemoveCategory}
            disabled={rows.targets.length <= 2}
            onPressed={() => change(withoutTarget(rows, i))}
          />
        </div>
      ))}
      <AddButton
        label={l.matchingAddCategory}
        disabled={!canAddTarget}
        tooltip={canAddTarget ? l.matchingAddCategory : l.matchingItemFirst}
        onPressed={() =>
          change({
            ...rows,
            targets: [...rows.targets, ""],
            targetKeys: [...rows.targetKeys, rows.next],
            next: rows.next + 1,
          })
        }
      />
      <SectionLabel>{l.matchingItems}</SectionLabel>
      <div style={help}>{l.matchingItemsHelp}</div>
      {rows.items.map((text, j) => {
        const target = rows.itemTargets[j]!;
        // A target outside the categories is shown as unassigned, since the select needs a value
        // that one of its menu entries has. With 3 categories a stored 5 shows as -1; the stored
        // number itself stays until the user picks again.
        const shown = target >= 0 && target < rows.targets.length ? target : -1;
        // Removing an item filters its text, target and key at the same index and leaves the
        // categories alone, as no category refers back to items.
        return (
          <div
            key={rows.itemKeys[j]}
            data-testid="matching-item"
            style={{ display: "flex", alignItems: "center", gap: 8 }}
          >
            <div style={{ flex: 2, minWidth: 0 }}>
              <LineField
                value={text}
                hint={l.matchingItem(j + 1)}
                onChanged={(value) =>
                  change({ ...rows, items: rows.items.map((t, k) => (k === j ? value : t)) })
                }
              />
            </div>
            <Select
              size="small"
              style={{ flex: 1, minWidth: 0 }}
              value={shown}
              inputProps={{ "aria-label": `${l.matchingItem(j + 1)}: ${l.matchingCategories}` }}
              onChange={(event) =>
                change({
                  ...rows,
                  itemTargets: rows.itemTargets.map((t, k) =>
                    k === j ? Number(event.target.value) : t,
                  ),
                })
              }
              renderValue={(value) =>
                value === -1 ? l.matchingUnassigned : targetLabel(l, rows.targets, Number(value))
              }
            >
              <MenuItem value={-1}>{l.matchingUnassigned}</MenuItem>
              {rows.targets.map((_t, i) => (
                <MenuItem key={rows.targetKeys[i]} value={i}>
                  <span style={{ overflow: "hidden", textOverflow: "ellipsis" }}>
                    {targetLabel(l, rows.targets, i)}
                  </span>
                </MenuItem>
              ))}
            </Select>
            <RemoveButton
              label={rows.items.length <= 2 ? l.matchingTwoItems : l.matchingRemoveItem}
              disabled={rows.items.length <= 2}
              onPressed={() =>
                change({
                  ...rows,
                  items: rows.items.filter((_t, k) => k !== j),
                  itemTargets: rows.itemTargets.filter((_t, k) => k !== j),
                  itemKeys: rows.itemKeys.filter((_t, k) => k !== j),
                })
              }
            />
          </div>
        );
      })}
      <AddButton
        label={l.matchingAddItem}
        onPressed={() =>
          change({
            ...rows,
            items: [...rows.items, ""],
            itemTargets: [...rows.itemTargets, -1],
            itemKeys: [...rows.itemKeys, rows.next],
            next: rows.next + 1,
          })
        }
      />
    </div>
  );
}
