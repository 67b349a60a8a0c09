/*
 * Opens two sheets for the card browser and hands each result back as a promise: one drafts a
 * filter of kind, tag and states, the other a set of tag ids to add to or remove from a number of
 * cards. Both keep the draft in React state inside the sheet, so the caller learns of it only when
 * the confirming button passes it to the closing function. The tag sheet takes its chips from the
 * list given to it or, when adding, from a bloc that it creates, starts and closes itself.
 * Applying the result to the cards is left to the caller.
 */
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import { useTheme } from "@mui/material/styles";
import { useBlocState } from "@morvane/core";
import {
  AppLoadingIndicator,
  Icon,
  SheetScaffold,
  useCloseSheet,
  useSheets,
  type Sheets,
} from "@morvane/ui";
import { useEffect, useState } from "react";
import { useAppLocalizations } from "../../l10n";
import { SelectableTagChip } from "../../view/tag/tag_chip";
import {
  TagsBloc,
  TagsEventStarted,
  TagsStateFailed,
  TagsStateLoaded,
} from "../../view/tag/tags_bloc";
import { compareTagNames, type Tag } from "../../domain/tag/tagging";
import { showManageTagsSheet } from "../../view/tag/manage_tags_sheet";
import type { TagSheetParts } from "../../view/tag/tag_blocs";
import {
  BrowserFilter,
  cardBrowserKinds,
  cardStatuses,
  type CardBrowserKind,
  type CardStatus,
} from "./card_browser_model";
import { CardIcons } from "../../view/card/card_tile";
import { kindLabel, statusLabel } from "./labels";

/** The filter sheet's choice; the query stays with the browser. */
export interface CardFilterChoice {
  /**
   * Undefined stands for all kinds, which is what the "all cards" chip sets.
   */
  readonly kind: CardBrowserKind | undefined;
  /**
   * Several states can be chosen at once; an empty set means that no state was picked, and counts
   * as no filter.
   */
  readonly states: ReadonlySet<CardStatus>;
  /**
   * At most one tag, by id rather than name; undefined stands for all tags.
   */
  readonly tagId: string | undefined;
}

/**
 * A chip that acts as a toggle. It holds no state: the parent decides what is selected, so the
 * same chip serves the single choices (kind, tag) and the multiple one (states).
 */
function Choice({
  label,
  selected,
  onClick,
  icon,
}: {
  readonly label: string;
  readonly selected: boolean;
  readonly onClick: () => void;
  readonly icon?: number;
}) {
  return (
    <Chip
      label={label}
      icon={icon === undefined ? undefined : <Icon icon={icon} size={16} />}
      color={selected ? "primary" : "default"}
      variant={selected ? "filled" : "outlined"}
      aria-pressed={selected}
      onClick={onClick}
    />
  );
}

const wrap = { display: "flex", flexWrap: "wrap", gap: 8 } as const;

/** Picks a kind, one tag and any states of cards; none when dismissed. */
export function showCardFilterSheet(
  sheets: Sheets,
  filter: BrowserFilter,
  tags: readonly Tag[],
): Promise<CardFilterChoice | undefined> {
  return sheets.showAdaptiveSheet<CardFilterChoice>(() => (
    <CardFilterSheet filter={filter} tags={tags} />
  ));
}

function CardFilterSheet({
  filter,
  tags,
}: {
  readonly filter: BrowserFilter;
  readonly tags: readonly Tag[];
}) {
  const l = useAppLocalizations();
  const theme = useTheme();
  const close = useCloseSheet<CardFilterChoice>();
  // The incoming filter only seeds these three drafts on the first render, so the sheet opens
  // showing the current filter and later edits stay local until applied.
  const [kind, setKind] = useState(filter.kind);
  const [tagId, setTagId] = useState(filter.tagId);
  // Copied into a new set, so the draft never shares its set with the filter passed in.
  const [states, setStates] = useState<ReadonlySet<CardStatus>>(new Set(filter.states));
  const heading = (text: string) => (
    <div style={{ ...theme.textTheme.titleSmall, marginTop: 12, marginBottom: 8 }}>{text}</div>
  );
  // Array sort works in place, so the list is copied first; sorting the prop directly would
  // reorder the caller's tags.
  const sortedTags = [...tags].sort((a, b) => compareTagNames(a.name, b.name));
  // True as soon as one of the three drafts narrows the cards; it only enables the button that
  // clears them, while applying an empty filter stays possible.
  const any = kind !== undefined || tagId !== undefined || states.size > 0;
  return (
    <SheetScaffold
      title={l.cardFilterTitle}
      body={
        <div data-testid="card-filter-sheet" style={{ paddingBottom: 8 }}>
          {heading(l.cardFilterType)}
          <div style={wrap}>
            <Choice
              label={l.cardFilterAllCards}
              selected={kind === undefined}
              onClick={() => setKind(undefined)}
            />
            {cardBrowserKinds.map((k) => (
              <Choice
                key={k}
                label={kindLabel(l, k)}
                selected={kind === k}
                onClick={() => setKind(k)}
              />
            ))}
          </div>
          {sortedTags.length > 0 && (
            <>
              {heading(l.cardFilterTag)}
              <div style={wrap}>
                <Choice
                  label={l.cardFilterAllTags}
                  selected={tagId === undefined}
                  onClick={() => setTagId(undefined)}
                />
                {sortedTags.map((tag) => (
                  <Choice
                    key={tag.id}
                    label={tag.name}
                    selected={tagId === tag.id}
                    onClick={() => setTagId(tag.id)}
                  />
                ))}
              </div>
            </>
          )}
          {heading(l.cardFilterStatus)}
          <div style={wrap}>
            {cardStatuses.map((status) => (
              <Choice
                key={status}
                label={statusLabel(l, status)}
                icon={
                  status === "reported"
                    ? CardIcons.flag
                    : status === "withdrawn"
                      ? CardIcons.withdrawn
                      : undefined
                }
                selected={states.has(status)}
                onClick={() => {
                  // React skips a render when the state is the same object, so the toggle works on
                  // a new set. With {due} chosen, clicking due gives {} and clicking buried gives
                  // {due, buried}.
                  const next = new Set(states);
                  if (next.has(status)) next.delete(status);
                  else next.add(status);
                  setStates(next);
                }}
              />
            ))}
          </div>
        </div>
      }
      footer={
        <div style={{ display: "flex", justifyContent: "space-between", paddingBottom: 8 }}>
          <Button
            disabled={!any}
            onClick={() => {
              // Resets the drafts but leaves the sheet open; the cleared filter reaches the caller
              // only through the apply button.
              setKind(undefined);
              setTagId(undefined);
              setStates(new Set());
            }}
          >
            {l.cardFilterClearAll}
          </Button>
          <Button
            variant="contained"
            disableElevation
            onClick={() => close({ kind, states, tagId })}
          >
            {l.cardFilterApply}
          </Button>
        </div>
      }
    />
  );
}

/**
 * Picks tags to add to the selected cards (every tag of the person), or to remove from them
 * (the tags given); the chosen ids, or none when dismissed.
 */
export function showBulkTagSheet(
  sheets: Sheets,
  parts: TagSheetParts,
  count: number,
  removing?: readonly Tag[],
): Promise<ReadonlySet<string> | undefined> {
  return sheets.showAdaptiveSheet<ReadonlySet<string>>(() => (
    <BulkTagSheet parts={parts} count={count} removing={removing} />
  ));
}

function BulkTagSheet({
  parts,
  count,
  removing,
}: {
  readonly parts: TagSheetParts;
  readonly count: number;
  /**
   * Decides the sheet's mode: undefined means adding, while a list, even an empty one, means
   * removing.
   */
  readonly removing: readonly Tag[] | undefined;
}) {
  const l = useAppLocalizations();
  const theme = useTheme();
  const sheets = useSheets();
  const close = useCloseSheet<ReadonlySet<string>>();
  const [chosen, setChosen] = useState<ReadonlySet<string>>(new Set());
  // Null until the effect has run after the first render, and for as long as the sheet is removing
  // tags.
  const [bloc, setBloc] = useState<TagsBloc | null>(null);
  useEffect(() => {
    // When removing, the chips come from the list given, so no bloc is needed.
    if (removing !== undefined) return;
    const made = new TagsBloc(parts.tags);
    // The start event goes in before the bloc is stored, so the bloc that gets rendered has
    // already been asked to begin.
    made.add(new TagsEventStarted());
    setBloc(made);
    // The effect owns the bloc it made and closes it on unmount or before a rerun; void discards
    // the result, since a cleanup function must not return one.
    return () => void made.close();
  }, [parts, removing]);
  const muted = {
    ...theme.textTheme.bodyMedium,
    color: theme.scheme.onSurfaceVariant,
    textAlign: "center",
    padding: 16,
  } as const;
  // Shared by both modes, so that adding and removing write to the same chosen set.
  const chips = (tags: readonly Tag[]) => (
    <div style={{ ...wrap, paddingBottom: 8 }}>
      {tags.map((tag) => (
        <SelectableTagChip
          key={tag.id}
          tag={tag}
          selected={chosen.has(tag.id)}
          onSelected={(on) => {
            const next = new Set(chosen);
            if (on) next.add(tag.id);
            else next.delete(tag.id);
            setChosen(next);
          }}
        />
      ))}
    </div>
  );
  let body;
  // Compares with undefined rather than checking the length: an empty list must show that there is
  // nothing to remove, not fall through to the tags for adding.
  if (removing !== undefined) {
    body =
      removing.length === 0 ? <div style={muted}>{l.cardBulkNoTagsToRemove}</div> : chips(removing);
  } else {
    body = <AddBody bloc={bloc} muted={muted} chips={chips} />;
  }
  // Disabled while nothing is chosen, so a confirmed result holds at least one id; an undefined
  // result therefore always means no confirmation.
  const confirm = (
    <Button
      variant="contained"
      disableElevation
      disabled={chosen.size === 0}
      startIcon={<Icon icon={removing === undefined ? CardIcons.tag : CardIcons.clear} size={18} />}
      onClick={() => close(new Set(chosen))}
    >
      {removing === undefined ? l.cardBulkAddConfirm(count) : l.cardBulkRemoveConfirm(count)}
    </Button>
  );
  return (
    <SheetScaffold
      title={removing === undefined ? l.cardBulkAddTitle(count) : l.cardBulkRemoveTitle(count)}
      heightFactor={0.7}
      body={<div data-testid="bulk-tag-sheet">{body}</div>}
      footer={
        <div style={{ display: "flex", justifyContent: "space-between", gap: 8, paddingBottom: 8 }}>
          {removing === undefined ? (
            <Button
              startIcon={<Icon icon={CardIcons.tags} size={18} />}
              onClick={() => void showManageTagsSheet(sheets, parts)}
            >
              {l.cardBulkManageTags}
            </Button>
          ) : (
            <span />
          )}
          {confirm}
        </div>
      }
    />
  );
}

/**
 * Waits for the bloc before rendering the component that subscribes to it. Hooks can't be called
 * conditionally, so the null check needs a component of its own.
 */
function AddBody({
  bloc,
  muted,
  chips,
}: {
  readonly bloc: TagsBloc | null;
  readonly muted: React.CSSProperties;
  readonly chips: (tags: readonly Tag[]) => React.ReactNode;
}) {
  const l = useAppLocalizations();
  if (bloc === null) return <AppLoadingIndicator />;
  return <AddBodyOf bloc={bloc} muted={muted} chips={chips} l={l} />;
}

function AddBodyOf({
  bloc,
  muted,
  chips,
  l,
}: {
  readonly bloc: TagsBloc;
  readonly muted: React.CSSProperties;
  readonly chips: (tags: readonly Tag[]) => React.ReactNode;
  readonly l: ReturnType<typeof useAppLocalizations>;
}) {
  const state = useBlocState(bloc);
  if (state instanceof TagsStateFailed) return <div style={muted}>{l.cardBulkTagsUnreadable}</div>;
  // Whatever is neither failed nor loaded counts as still loading; the tags may be read only after
  // this check has narrowed the type.
  if (!(state instanceof TagsStateLoaded)) return <AppLoadingIndicator />;
  // Loaded without tags gets its own text, so that it doesn't look like endless loading or a
  // failure.
  if (state.tagging.tags.length === 0) return <div style={muted}>{l.cardBulkNoTags}</div>;
  return <>{chips(state.tagging.tags)}</>;
}
