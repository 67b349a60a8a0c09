/*
 * Lets the learner pick a destination in the tree of studysets and answers it as a `MoveChoice`;
 * the move itself is left to the caller. The two show functions wrap what is moved in a
 * `MoveSubject` and open the same `MoveSheet`. There `movePlaces` settles which rows appear and
 * which can be tapped, a tap stores a choice, and `canMove` decides whether that choice may be
 * confirmed. Confirming closes the sheet with the choice, which settles the promise the caller
 * waits on.
 */
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import { useTheme } from "@mui/material/styles";
import { useMemo, useState, type ReactNode } from "react";
import {
  Icon,
  SheetScaffold,
  useCloseSheet,
  useSheets,
  withAlpha,
  type Sheets,
  Icons,
} from "@morvane/ui";
import { useAppLocalizations, type AppLocalizations } from "../../l10n";
import type { Studyset } from "../../domain/studyset/studyset";
import type { StudysetContent } from "../../domain/studyset/studyset_content";
import { childrenOf, subtreeOf, topLevel } from "../../domain/studyset/studyset_tree";
import { StudysetSheet } from "./studyset_sheet";

/**
 * Where something moves: into a new top-level studyset made of `into`, or under the studyset
 * `parentId` (none: the top level). With `into`, `parentId` is none.
 */
export interface MoveChoice {
  /**
   * When set, it is looked at before `parentId`, both for the name and for whether the choice
   * moves anything.
   */
  readonly into?: StudysetContent;
  readonly parentId?: string;
}

const glyphs = {
  chosen: Icons.circleDot,
  notChosen: Icons.circle,
  top: Icons.arrowUpToLine,
  newStudyset: Icons.folderPlus,
  archived: Icons.archive,
  move: Icons.folderInput,
  unfold: Icons.chevronRight,
  fold: Icons.chevronDown,
};

/** What the sheet moves: a studyset with everything in it, or a number of flashcards. */
export type MoveSubject =
  | { readonly kind: "studyset"; readonly studyset: Studyset }
  | { readonly kind: "cards"; readonly count: number; readonly from: Studyset };

/** Shows the move sheet for a studyset; answers the choice, or nothing when closed. */
export function showMoveSheet(
  sheets: Sheets,
  all: readonly Studyset[],
  studyset: Studyset,
): Promise<MoveChoice | undefined> {
  // The value `MoveSheet` passes to `close` becomes this promise's answer, so this type argument
  // and the one at `useCloseSheet` have to stay the same.
  return sheets.showAdaptiveSheet<MoveChoice>(() => (
    <MoveSheet all={all} subject={{ kind: "studyset", studyset }} />
  ));
}

/**
 * Shows the move sheet for flashcards of a studyset; answers the choice, or nothing when closed.
 * The caller carries the move out, creating the new studyset first when the choice has `into`.
 */
export function showCardMoveSheet(
  sheets: Sheets,
  all: readonly Studyset[],
  count: number,
  from: Studyset,
): Promise<MoveChoice | undefined> {
  // `count` only reaches the title; which places are offered depends on `from` alone.
  return sheets.showAdaptiveSheet<MoveChoice>(() => (
    <MoveSheet all={all} subject={{ kind: "cards", count, from }} />
  ));
}

/** The name of a destination: the new studyset's title, the top level, or a studyset's title. */
export function destinationName(
  l: Pick<AppLocalizations, "moveTopLevel">,
  choice: MoveChoice,
  all: readonly Studyset[],
): string {
  // This has to come first: a choice with `into` has no `parentId` and would otherwise be named as
  // the top level.
  if (choice.into !== undefined) return choice.into.title;
  if (choice.parentId === undefined) return l.moveTopLevel;
  // An id that is not in `all` gives an empty name and no error.
  return all.find((s) => s.id === choice.parentId)?.content.title ?? "";
}

/**
 * Whether a choice moves anything: not to where the subject already is, and flashcards never to
 * the top level.
 */
export function canMove(subject: MoveSubject, choice: MoveChoice | undefined): boolean {
  if (choice === undefined) return false;
  // A new studyset is a new place whatever the subject. Checked after the location, a top-level
  // studyset could not go into one: its own `parentId` and the choice's are both undefined, which
  // would count as staying put.
  if (choice.into !== undefined) return true;
  // A studyset is where its parent is, flashcards are in the studyset they come from. For Cells
  // under Biology, choosing Biology answers false and the empty choice, the top level, answers
  // true. For a studyset already at the top level, the empty choice equals its location and
  // answers false.
  const location = subject.kind === "studyset" ? subject.studyset.parentId : subject.from.id;
  if (choice.parentId === location) return false;
  // The flashcards' location is a studyset's id, so the empty choice passes the comparison above
  // and has to be refused here.
  return subject.kind === "cards" ? choice.parentId !== undefined : true;
}

/**
 * The places of the tree the sheet offers: `hidden` are not shown at all (a studyset this device
 * cannot open, with all below it); `excluded` are shown but cannot be chosen (the moved studyset
 * and all below it, or the flashcards' own studyset).
 */
export function movePlaces(
  subject: MoveSubject,
  all: readonly Studyset[],
): { hidden: ReadonlySet<string>; excluded: ReadonlySet<string> } {
  // Things below a locked studyset need not be locked themselves, so the whole subtree is added,
  // its root included. With Vault locked and Notes inside it, both ids end up here.
  const hidden = new Set<string>();
  for (const s of all) if (s.locked) for (const id of subtreeOf(s.id, all)) hidden.add(id);
  // Moving a studyset below itself would cut the branch off from the tree, so for Cells holding
  // Membranes both are excluded. Flashcards can go into a studyset below their own, so only that
  // one id is excluded.
  const excluded = new Set(
    subject.kind === "studyset" ? subtreeOf(subject.studyset.id, all) : [subject.from.id],
  );
  return { hidden, excluded };
}

/**
 * Holds the choice, the new studyset's content and the unfolded branches as local state, so
 * closing the sheet drops all three. The rows are built anew from `all` on each render.
 */
function MoveSheet({ all, subject }: { all: readonly Studyset[]; subject: MoveSubject }) {
  const l = useAppLocalizations();
  const theme = useTheme();
  const sheets = useSheets();
  const close = useCloseSheet<MoveChoice>();
  const [choice, setChoice] = useState<MoveChoice | undefined>();
  // Kept apart from `choice` so that its row stays, and can be picked again, after the learner
  // taps another place. Making a second one replaces the first.
  const [made, setMade] = useState<StudysetContent | undefined>();
  // Ids of the open branches, none at first. Folding a parent leaves the ids below it in the set,
  // so they are open again when it is unfolded.
  const [unfolded, setUnfolded] = useState<ReadonlySet<string>>(new Set());
  // Taps and folds render the sheet again without changing `subject` or `all`, so the walk over
  // the subtrees is not repeated for them.
  const { hidden, excluded } = useMemo(() => movePlaces(subject, all), [subject, all]);
  // The row that gets the "current" tag: the moved studyset itself, not its parent, or the
  // studyset the flashcards are in.
  const current = subject.kind === "studyset" ? subject.studyset : subject.from;
  const visible = (list: Studyset[]) => list.filter((s) => !hidden.has(s.id));
  const roots = visible(topLevel(all));

  // Both guards matter for the top-level row, which asks with undefined: no choice yet, or a
  // choice with `into`, also has no `parentId` and would mark that row as selected.
  const chosenParent = (id: string | undefined) =>
    choice !== undefined && choice.into === undefined && choice.parentId === id;

  // Gives the row of a studyset followed by the rows of its open descendants as one flat list, so
  // the indentation comes from `depth` and not from nesting. A closed branch is not walked.
  const branch = (s: Studyset, depth: number): ReactNode[] => {
    // Hidden children are dropped before they are counted, so a studyset with nothing but hidden
    // ones gets no fold button.
    const children = visible(childrenOf(s.id, all));
    const open = unfolded.has(s.id);
    const fold =
      children.length > 0 ? (
        <Tooltip title={open ? l.moveHide : l.moveShow}>
          <IconButton
            aria-label={open ? l.moveHide : l.moveShow}
            aria-expanded={open}
            onClick={() => {
              // The set is copied because React compares state by identity: changing the old set
              // in place would not redraw the tree.
              const next = new Set(unfolded);
              if (open) next.delete(s.id);
              else next.add(s.id);
              setUnfolded(next);
            }}
          >
            <Icon icon={open ? glyphs.fold : glyphs.unfold} size={20} />
          </IconButton>
        </Tooltip>
      ) : undefined;
    // An excluded studyset only loses its `onTap`, which disables the row. Its fold button sits
    // outside the disabled part, so the learner can still look inside.
    return [
      <Row
        key={s.id}
        depth={depth}
        title={s.content.title}
        selected={chosenParent(s.id)}
        onTap={excluded.has(s.id) ? undefined : () => setChoice({ parentId: s.id })}
        current={s.id === current.id}
        archived={s.isArchived}
        trailing={fold}
      />,
      ...(open ? children.flatMap((child) => branch(child, depth + 1)) : []),
    ];
  };

  const title = subject.kind === "studyset" ? l.moveTitle : l.moveTitleFlashcards(subject.count);
  const chosenName = choice !== undefined ? destinationName(l, choice, all) : undefined;
  // One flag drives both the footer's text and the button, so a chosen place that would move
  // nothing reads as no destination.
  const movable = canMove(subject, choice);
  // Only the roots are split this way. An archived studyset below another stays in its branch and
  // shows just the tag.
  const archivedRoots = roots.filter((s) => s.isArchived);
  return (
    <SheetScaffold
      title={title}
      body={
        <div role="listbox" aria-label={title} style={{ display: "flex", flexDirection: "column" }}>
          <Button
            variant="outlined"
            startIcon={<Icon icon={glyphs.newStudyset} size={20} />}
            style={{ alignSelf: "flex-start", marginBottom: 8 }}
            onClick={async () => {
              // Nothing is stored at this point: the inner sheet answers with the content, and the
              // studyset is made only if the caller carries the choice out.
              const content = await sheets.showAdaptiveSheet<StudysetContent>(
                () => <StudysetSheet />,
                { swipeable: false },
              );
              // Closing the inner sheet without an answer keeps the earlier choice and any
              // studyset made before.
              if (content === undefined) return;
              setMade(content);
              setChoice({ into: content });
            }}
          >
            {l.moveNewStudyset}
          </Button>
          {subject.kind === "studyset" && subject.studyset.parentId !== undefined && (
            <>
              <Row
                depth={0}
                title={l.moveTopLevelRow}
                selected={chosenParent(undefined)}
                onTap={() => setChoice({})}
                current={false}
                archived={false}
                trailing={
                  <span style={{ width: 40, display: "grid", placeItems: "center" }}>
                    <Icon icon={glyphs.top} size={20} color={theme.scheme.onSurfaceVariant} />
                  </span>
                }
              />
              <Divider style={{ margin: "4px 0" }} />
            </>
          )}
          {made !== undefined && (
            <Row
              depth={0}
              title={made.title}
              selected={choice?.into !== undefined}
              onTap={() => setChoice({ into: made })}
              current={false}
              archived={false}
            />
          )}
          {roots.filter((s) => !s.isArchived).flatMap((s) => branch(s, 0))}
          {archivedRoots.length > 0 && (
            <div
              role="presentation"
              data-testid="move-archived-heading"
              style={{
                display: "flex",
                alignItems: "center",
                gap: 8,
                padding: "16px 8px 4px",
                color: theme.scheme.onSurfaceVariant,
                ...theme.textTheme.labelMedium,
              }}
            >
              <Icon icon={glyphs.archived} size={16} color={theme.scheme.onSurfaceVariant} />
              <span>{l.libraryArchived}</span>
              <span style={{ flex: 1, height: 1, background: theme.scheme.outlineVariant }} />
            </div>
          )}
          {archivedRoots.flatMap((s) => branch(s, 0))}
        </div>
      }
      footer={
        <div style={{ display: "flex", alignItems: "center", gap: 12 }}>
          <span
            data-testid="move-destination"
            style={{
              flex: 1,
              minWidth: 0,
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
              ...theme.textTheme.bodyMedium,
            }}
          >
            {movable && chosenName !== undefined ? l.moveDestination(chosenName) : l.moveSelect}
          </span>
          <Button
            variant="contained"
            disabled={!movable}
            startIcon={<Icon icon={glyphs.move} size={20} />}
            onClick={() => close(choice)}
          >
            {l.moveButton}
          </Button>
        </div>
      }
    />
  );
}

/** One line of the tree: indented by its depth, with its tags and an element at its end. */
function Row(props: {
  /**
   * Steps of 20 pixels from 0 for a root, so a row two levels down starts 40 pixels in.
   */
  depth: number;
  title: string;
  selected: boolean;
  /**
   * Leaving it undefined is what disables a row; there is no separate flag.
   */
  onTap: (() => void) | undefined;
  current: boolean;
  archived: boolean;
  /**
   * Without one, an empty span 40 pixels wide takes its place, which keeps room at the end of the
   * row.
   */
  trailing?: ReactNode;
}) {
  const theme = useTheme();
  const l = useAppLocalizations();
  // Goes to the button twice: `disabled` stops the taps, `aria-disabled` states it for the option
  // role and is what the tests read.
  const disabled = props.onTap === undefined;
  const muted = theme.scheme.onSurfaceVariant;
  return (
    <div
      style={{
        display: "flex",
        alignItems: "center",
        paddingLeft: props.depth * 20,
        borderRadius: 8,
        background: props.selected ? withAlpha(theme.scheme.primaryContainer, 0.4) : undefined,
      }}
    >
      <ButtonBase
        role="option"
        aria-selected={props.selected}
        aria-disabled={disabled}
        disabled={disabled}
        onClick={props.onTap}
        style={{
          flex: 1,
          minWidth: 0,
          display: "flex",
          alignItems: "center",
          justifyContent: "flex-start",
          gap: 12,
          padding: "10px 8px",
          borderRadius: 8,
          textAlign: "start",
        }}
      >
        <Icon
          icon={props.selected ? glyphs.chosen : glyphs.notChosen}
          size={20}
          color={props.selected ? theme.scheme.primary : muted}
          style={{ opacity: disabled ? 0.38 : 1 }}
        />
        <span
          style={{
            flex: "0 1 auto",
            minWidth: 0,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
            ...theme.textTheme.bodyLarge,
            color: disabled || props.archived ? muted : theme.scheme.onSurface,
          }}
        >
          {props.title}
        </span>
        {props.current && (
          <span style={{ ...theme.textTheme.labelMedium, color: muted, flex: "none" }}>
            {l.moveCurrent}
          </span>
        )}
        {props.archived && (
          <span
            style={{
              ...theme.textTheme.labelMedium,
              color: muted,
              flex: "none",
              display: "inline-flex",
              alignItems: "center",
              gap: 4,
            }}
          >
            <Icon icon={glyphs.archived} size={14} color={muted} />
            {l.libraryArchived}
          </span>
        )}
      </ButtonBase>
      {props.trailing ?? <span style={{ width: 40, flex: "none" }} />}
    </div>
  );
}
