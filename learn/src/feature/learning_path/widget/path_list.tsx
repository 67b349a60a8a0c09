// A studyset's learning paths: the tiles with their menu, the reorder rows, the import strip,
// the new-path sheet and a path's details.
import Button from "@mui/material/Button";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import LinearProgress from "@mui/material/LinearProgress";
import ListItemButton from "@mui/material/ListItemButton";
import Menu from "@mui/material/Menu";
import TextField from "@mui/material/TextField";
import Tooltip from "@mui/material/Tooltip";
import { useTheme } from "@mui/material/styles";
import { uuidV7Time, useBlocState } from "@morvane/core";
import {
  AppLoadingIndicator,
  EmptyListMessage,
  Icon,
  Icons,
  NearLimitCounter,
  ReorderableList,
  ReorderGrip,
  SheetScaffold,
  TitleWithKicker,
  useCloseSheet,
  useInfoTime,
  useKitDialogs,
  useRequiredFieldProps,
  useSnackBars,
  useUndoSnackBar,
  type Sheets,
} from "@morvane/ui";
import { useEffect, useRef, useState, type ReactNode } from "react";
import { MenuEntry } from "../../../core/layout/menu_entry";
import { useRouter } from "../../../core/router/page_context";
import { RoutePaths } from "../../../core/router/route_paths";
import {
  LearningPathContent,
  type LearningPath,
} from "../../../domain/learning_path/learning_path";
import { useAppLocalizations } from "../../../l10n";
import {
  PathListEventMoveRequested,
  PathListEventResetRequested,
  PathListEventResetUndone,
  type PathImportProgress,
  type PathListBloc,
} from "../bloc/path_list_bloc";
import { PATH_GLYPH } from "./path_page_context";
import { characterCount, cutToCharacters } from "./text_limit";

const ELLIPSIS_VERTICAL = Icons.ellipsisVertical;
const RESET_GLYPH = Icons.rotateCcw;
const INFO_GLYPH = Icons.info;
/** How long a touch is held before it opens the menu. */
const HOLD_MS = 500;
/** How far a held touch may move (a scroll) before it no longer counts as held. */
const HOLD_SLOP = 10;

/** Whether the component is still shown, for what follows a confirmation. */
export function useShown(): { readonly current: boolean } {
  const shown = useRef(true);
  // Setting the flag on mount is not redundant: in React's Strict Mode the effect is cleaned up
  // and run again during development, and without this line the flag would stay false afterwards.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // Hands out the ref itself, so that code resuming after an `await` reads the present value and
  // not the one from its own render.
  return shown;
}

/** The questions before a path's progress is reset or the path is deleted. */
export function usePathConfirmations() {
  const l = useAppLocalizations();
  const dialogs = useKitDialogs();
  return {
    // Both questions resolve to a value that `PathTile` awaits, and anything falsy leaves the path
    // untouched. The texts go in the same order in both: confirm label, explanation, question.
    reset: () =>
      dialogs.confirmDestructiveAction(
        l.pathResetConfirm,
        l.pathResetExplanation,
        l.pathResetQuestion,
      ),
    remove: () =>
      dialogs.confirmDestructiveAction(
        l.pathDeleteConfirm,
        l.pathDeleteExplanation,
        l.pathDeleteQuestion,
      ),
  };
}

/** What deleting asks of the delayed deletions. */
export interface PathRowDeletions {
  /**
   * Returns nothing to wait for. `PathTile` calls this first, then uses `settled` to learn when
   * the deletion is over and `undo` to take it back.
   */
  delete(id: string): void;
  undo(id: string): void;
  /** Completes once the id is undone or its deletion is written. */
  settled(id: string): Promise<void>;
}

/** The studyset's paths, with the import strip above them while an import runs. */
export function SliverPathList({
  bloc,
  studysetId,
  deletions,
  reordering = false,
}: {
  readonly bloc: PathListBloc;
  readonly studysetId: string;
  readonly deletions: PathRowDeletions;
  readonly reordering?: boolean;
}) {
  const l = useAppLocalizations();
  const state = useBlocState(bloc);
  const progress = state.importProgress;
  let rows: ReactNode = null;
  if (state.paths.length > 0) {
    // The list reports positions, but the event names the moved path by id, so `from` is looked up
    // in the paths of this render while `to` is passed on as an index.
    rows = reordering ? (
      <ReorderableList
        items={state.paths}
        idOf={(path) => path.id}
        onReorder={(from, to) =>
          bloc.add(new PathListEventMoveRequested(state.paths[from]!.id, to))
        }
        renderItem={(path, index) => <ReorderRow path={path} index={index} />}
      />
    ) : (
      state.paths.map((path, index) => (
        <div key={path.id}>
          {index > 0 && <Divider />}
          <PathTile
            path={path}
            studysetId={studysetId}
            completed={state.completed.has(path.id)}
            bloc={bloc}
            deletions={deletions}
          />
        </div>
      ))
    );
  }
  let body: ReactNode;
  // The order of these checks matters. A running import comes first, so an empty list shows just
  // the strip and neither the spinner nor the "none yet" message. A failed read replaces the list
  // only when there are no paths; with two paths already present, a failure falls through to the
  // last branch and both stay visible.
  if (progress !== undefined) body = rows;
  else if (!state.loaded) body = <AppLoadingIndicator />;
  else if (state.failed && state.paths.length === 0) {
    body = <div style={{ textAlign: "center", padding: 24 }}>{l.pathsReadFailed}</div>;
  } else if (state.paths.length === 0) {
    body = (
      <EmptyListMessage icon={PATH_GLYPH} title={l.pathsNoneYet} message={l.pathsNoneMessage} />
    );
  } else body = rows;
  // The strip is rendered outside the choice above, so it stays mounted whichever body is shown.
  return (
    <div data-testid="path-list">
      <ImportStrip progress={progress} />
      {body}
    </div>
  );
}

/**
 * The running import, told to screen readers as it changes. The live region stays in place while
 * the list is shown, so that its first text is announced too.
 */
function ImportStrip({ progress }: { readonly progress: PathImportProgress | undefined }) {
  const l = useAppLocalizations();
  const theme = useTheme();
  // `path` counts from 1 while paths are being imported, and 0 marks the reading phase. With
  // `path` 0 and `paths` 2 the text speaks of reading 2 files; with title "B", `path` 2 and
  // `paths` 3 it names path 2 of 3.
  const text =
    progress === undefined
      ? ""
      : progress.path === 0
        ? l.pathReadingFiles(progress.paths)
        : l.pathImporting(progress.title, progress.path, progress.paths);
  // Only the contents are conditional, not this element. `done` is a fraction that the bar needs
  // as a percentage, so 0.375 becomes 38. The bar is hidden from screen readers, which leaves the
  // text as the one thing announced.
  return (
    <div role="status" aria-live="polite" data-testid="path-import-strip">
      {progress !== undefined && (
        <div style={{ padding: "12px 16px 16px" }}>
          <div
            style={{
              ...theme.textTheme.bodyMedium,
              display: "-webkit-box",
              WebkitLineClamp: 2,
              WebkitBoxOrient: "vertical",
              overflow: "hidden",
            }}
          >
            {text}
          </div>
          <LinearProgress
            variant="determinate"
            value={Math.round(progress.done * 100)}
            aria-hidden
            style={{ marginTop: 8, height: 4, borderRadius: 2 }}
          />
        </div>
      )}
    </div>
  );
}

/**
 * Shared by the tile and the reorder row, so a path reads the same in both modes. A missing
 * secondary title is passed as `null`.
 */
function PathTitle({ path }: { readonly path: LearningPath }) {
  const theme = useTheme();
  return (
    <TitleWithKicker
      title={path.content.title}
      kicker={path.content.secondaryTitle ?? null}
      style={theme.textTheme.bodyLarge}
    />
  );
}

/**
 * Has no press handlers and no menu, so dragging cannot be mistaken for opening a path. The grip
 * needs the row's current index to tell the list which item is being dragged.
 */
function ReorderRow({ path, index }: { readonly path: LearningPath; readonly index: number }) {
  const theme = useTheme();
  return (
    <div
      data-testid="path-reorder-row"
      style={{ display: "flex", alignItems: "center", gap: 16, padding: "4px 4px 4px 16px" }}
    >
      <Icon icon={PATH_GLYPH} color={theme.scheme.primary} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <PathTitle path={path} />
      </div>
      <ReorderGrip index={index} />
    </div>
  );
}

/** Swallows the next click anywhere on the page, unless a new press comes first. */
function swallowNextClick(): void {
  // Stops the event before its target sees it, then removes both listeners, so one click at most
  // is lost.
  const swallow = (event: Event) => {
    event.preventDefault();
    event.stopPropagation();
    done();
  };
  // Removal has to repeat the capture flag, since a listener added with `true` is not found
  // without it. It also runs on a new press, because a browser may send no click after a held
  // touch, and the user's next real tap would otherwise be swallowed.
  const done = () => {
    document.removeEventListener("click", swallow, true);
    document.removeEventListener("pointerdown", done, true);
  };
  // Capturing on the document puts this ahead of handlers on the elements below it, including a
  // menu backdrop that has just opened.
  document.addEventListener("click", swallow, true);
  document.addEventListener("pointerdown", done, true);
}

/**
 * A held touch: after `HOLD_MS` without lifting or moving away it calls `onHold` with the point,
 * and the click that ends it is swallowed. A mouse's right click comes as the context-menu event.
 */
function useHeldTouch(onHold: (x: number, y: number) => void) {
  // The gesture is kept in refs, not state, because handlers and the timer must read the latest
  // values and no change here needs a render.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  // True from the moment the hold fires until the next press, or until `swallowClick` reads it.
  const held = useRef(false);
  // Ends the waiting but leaves `held` alone: `onPointerUp` calls this first and then still has to
  // know whether the hold had fired.
  const stop = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
    start.current = undefined;
  };
  // Clears a pending timer on unmount, so `onHold` is not called for a row that is gone. The first
  // render's `stop` is good enough here because it works only on refs.
  useEffect(() => stop, []);
  return {
    onPointerDown: (event: React.PointerEvent) => {
      // Reset for every pointer type, before the touch check, so that a mouse click following a
      // held touch is not taken for the end of that touch.
      held.current = false;
      if (event.pointerType !== "touch") return;
      // The point is copied now because the timer runs later; the menu opens where the finger went
      // down, not where it has drifted since.
      const { clientX: x, clientY: y } = event;
      start.current = { x, y };
      timer.current = setTimeout(() => {
        held.current = true;
        stop();
        onHold(x, y);
      }, HOLD_MS);
    },
    onPointerMove: (event: React.PointerEvent) => {
      const from = start.current;
      if (from === undefined) return;
      // The distance is measured in a straight line from the starting point. A drift of 6 across
      // and 8 down is exactly 10 and still counts as held; 8 and 8 is about 11.3 and cancels.
      if (Math.hypot(event.clientX - from.x, event.clientY - from.y) > HOLD_SLOP) stop();
    },
    onPointerUp: () => {
      // Lifting before the time is up cancels the timer, and the touch goes on as an ordinary
      // click.
      stop();
      // Some browsers end a held touch with a click, which would land on the menu's backdrop
      // that has opened under the finger and close the menu at once.
      if (held.current) swallowNextClick();
    },
    onPointerCancel: stop,
    onContextMenu: (event: React.MouseEvent) => {
      event.preventDefault();
      // The browser's own long-press event follows a held touch that opened the menu already.
      if (held.current) return;
      // If the context-menu event arrives while the timer is still running, cancelling it keeps
      // `onHold` from being called a second time for the same press.
      stop();
      onHold(event.clientX, event.clientY);
    },
    /** Whether the click that ends a held touch is to be swallowed. */
    swallowClick: () => {
      // Reading also clears the flag, so one hold blocks one click. A later activation from the
      // keyboard, which sends a click without a pointer press, then still opens the path.
      const was = held.current;
      held.current = false;
      return was;
    },
  };
}

/** One path: its title, drawn faint once completed, opening the runner; and its menu. */
export function PathTile({
  path,
  studysetId,
  completed,
  bloc,
  deletions,
}: {
  readonly path: LearningPath;
  readonly studysetId: string;
  readonly completed: boolean;
  readonly bloc: PathListBloc;
  readonly deletions: PathRowDeletions;
}) {
  const l = useAppLocalizations();
  const theme = useTheme();
  const router = useRouter();
  const dialogs = useKitDialogs();
  const undo = useUndoSnackBar();
  const snackBars = useSnackBars();
  const infoTime = useInfoTime();
  const row = useRef<HTMLDivElement>(null);
  // The menu's position in the window, or `undefined` while it is closed. A held touch, a right
  // click and the options button all open the same menu by setting it.
  const [menu, setMenu] = useState<{ x: number; y: number } | undefined>(undefined);
  const shown = useShown();
  const confirm = usePathConfirmations();
  // `swallowClick` is taken out because the remaining handlers are spread onto the button as
  // props, and it is not an event handler.
  const { swallowClick, ...hold } = useHeldTouch((x, y) => setMenu({ x, y }));
  const close = () => setMenu(undefined);

  const edit = () => {
    close();
    router.push(RoutePaths.editPath(studysetId, path.id));
  };
  const reset = async () => {
    close();
    const confirmed = await confirm.reset();
    // The question can stay open for a long time, and the tile may have left the page meanwhile;
    // in that case nothing is reset, even if the answer was yes.
    if (!confirmed || !shown.current) return;
    try {
      // Uses `send` and not `add` because the outcome matters here: a rejection shows the failure
      // message and returns before undo is offered.
      await bloc.send(new PathListEventResetRequested(path.id));
    } catch {
      snackBars.show({ message: l.pathResetFailed });
      return;
    }
    // Reached only after a successful reset. The undo event carries no path id, unlike the
    // request, so the bloc decides which reset it takes back. A failed undo shows the same message
    // as a failed reset.
    undo(l.pathResetDone, () => {
      bloc
        .send(new PathListEventResetUndone())
        .catch(() => snackBars.show({ message: l.pathResetFailed }));
    });
  };
  const remove = async () => {
    close();
    const confirmed = await confirm.remove();
    if (!confirmed || !shown.current) return;
    // The deletion is started before `settled` is asked for, so there is something for it to wait
    // on. The tile may disappear from here on, which is why the undo callback uses only `path.id`
    // and `deletions` and no state of this component.
    deletions.delete(path.id);
    // The snack bar stays until the deletion is written (or undone).
    undo(l.pathDeleted, () => deletions.undo(path.id), deletions.settled(path.id));
  };
  const info = () => {
    close();
    void showPathInfo(dialogs, infoTime, l, path.id, studysetId);
  };
  // Acts as a toggle: with the menu open it closes it and measures nothing.
  const openMenuUnder = () => {
    if (menu !== undefined) {
      close();
      return;
    }
    // Measured at each click, since scrolling or resizing moves the row. A row whose right edge is
    // at 400 and bottom at 120 puts the menu at x 352, y 120, below the options button.
    const box = row.current?.getBoundingClientRect();
    if (box !== undefined) setMenu({ x: box.right - 48, y: box.bottom });
  };

  return (
    <div
      ref={row}
      data-testid="path-row"
      style={{
        display: "flex",
        alignItems: "center",
        opacity: completed ? 0.5 : 1,
        // The browser's own callout and selection would take a held touch.
        WebkitTouchCallout: "none",
        userSelect: "none",
        WebkitUserSelect: "none",
      }}
    >
      <ListItemButton
        {...hold}
        onClick={() => {
          // Has to come before the navigation; otherwise lifting the finger after a hold would
          // open the menu and leave the page in one go.
          if (swallowClick()) return;
          router.push(RoutePaths.path(studysetId, path.id));
        }}
        style={{ flex: 1, minWidth: 0, gap: 16 }}
      >
        <Icon icon={PATH_GLYPH} color={theme.scheme.primary} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <PathTitle path={path} />
        </div>
      </ListItemButton>
      <Tooltip title={l.pathOptions}>
        <IconButton aria-label={l.pathOptions} onClick={openMenuUnder}>
          <Icon icon={ELLIPSIS_VERTICAL} />
        </IconButton>
      </Tooltip>
      <Menu
        open={menu !== undefined}
        onClose={close}
        anchorReference="anchorPosition"
        anchorPosition={menu === undefined ? undefined : { top: menu.y, left: menu.x }}
      >
        <MenuEntry icon={Icons.pencil} onClick={edit}>
          {l.pathEdit}
        </MenuEntry>
        <MenuEntry icon={RESET_GLYPH} onClick={() => void reset()}>
          {l.pathResetProgress}
        </MenuEntry>
        <MenuEntry icon={Icons.trash2} colour={theme.scheme.error} onClick={() => void remove()}>
          {l.pathDelete}
        </MenuEntry>
        <MenuEntry icon={INFO_GLYPH} onClick={info}>
          {l.pathMoreInfo}
        </MenuEntry>
      </Menu>
    </div>
  );
}

/** A path's details: when it was made (from a time-ordered id), its id and its studyset's. */
export function showPathInfo(
  dialogs: ReturnType<typeof useKitDialogs>,
  infoTime: (time: Date) => string,
  l: ReturnType<typeof useAppLocalizations>,
  pathId: string,
  studysetId: string,
): Promise<void> {
  // Yields `undefined` when no time can be read from the id. The section with the creation time is
  // then left out, and the one with the two ids is still shown.
  const created = uuidV7Time(pathId);
  return dialogs.showMoreInfoSheet([
    ...(created === undefined
      ? []
      : [
          {
            title: null,
            rows: [{ label: l.pathCreated, value: infoTime(created), copyable: false }],
          },
        ]),
    {
      title: null,
      rows: [
        { label: l.pathItemId, value: pathId, copyable: true },
        { label: l.pathStudysetId, value: studysetId, copyable: true },
      ],
    },
  ]);
}

/**
 * Each maximum is used twice, to cut what is typed or pasted and to feed the counter, so the field
 * and its counter agree on the limit.
 */
const TITLE_MAX = 120;
const SECONDARY_MAX = 60;

/** Asks for a new path's titles; none when the sheet is dismissed. */
export function askForNewPath(sheets: Sheets): Promise<LearningPathContent | undefined> {
  // The type argument has to match the one given to `useCloseSheet` in `NewPathSheet`, since the
  // value passed to that `close` is what this promise resolves with.
  return sheets.showAdaptiveSheet<LearningPathContent>(() => <NewPathSheet />);
}

function NewPathSheet() {
  const l = useAppLocalizations();
  const close = useCloseSheet<LearningPathContent>();
  const [title, setTitle] = useState("");
  const [secondary, setSecondary] = useState("");
  const secondaryField = useRef<HTMLInputElement>(null);
  // Whitespace alone counts as blank, so a title of three spaces keeps the button disabled.
  const blank = title.trim() === "";
  // These props are spread onto the title field, but `helperText` and `slotProps` are then set
  // again to add the counter and the key hint. Both rebuild on the values from here, or the
  // "required" notice and the hook's own slot settings would be lost.
  const required = useRequiredFieldProps(null, blank);
  const create = () => {
    // The disabled button is not enough, because Enter in the second field also ends up here.
    if (blank) return;
    // Closing with a value is what tells creation from dismissal. The secondary title is handed
    // over even when it is empty.
    close(LearningPathContent.titled(title).withSecondaryTitle(secondary));
  };
  return (
    <SheetScaffold
      title={l.pathNewTitle}
      body={
        <div style={{ display: "flex", flexDirection: "column", gap: 12, paddingTop: 8 }}>
          <TextField
            autoFocus
            fullWidth
            label={l.pathTitleField}
            value={title}
            onChange={(event) => setTitle(cutToCharacters(event.target.value, TITLE_MAX))}
            onKeyDown={(event) => {
              // While an input method is composing, as in Japanese or Chinese typing, Enter
              // accepts the suggested text and must not move the focus. Otherwise it goes on to
              // the second field, as the "next" key hint promises.
              if (event.key === "Enter" && !event.nativeEvent.isComposing) {
                event.preventDefault();
                secondaryField.current?.focus();
              }
            }}
            {...required}
            helperText={
              <span style={{ display: "flex", justifyContent: "space-between" }}>
                <span>{required.helperText}</span>
                <NearLimitCounter current={characterCount(title)} max={TITLE_MAX} />
              </span>
            }
            slotProps={{ ...required.slotProps, htmlInput: { enterKeyHint: "next" } }}
          />
          <TextField
            fullWidth
            inputRef={secondaryField}
            label={l.pathSecondaryField}
            placeholder={l.pathSecondaryHint}
            value={secondary}
            onChange={(event) => setSecondary(cutToCharacters(event.target.value, SECONDARY_MAX))}
            onKeyDown={(event) => {
              // The same composing check matters more here, since this Enter would create the path
              // and close the sheet in the middle of a word.
              if (event.key === "Enter" && !event.nativeEvent.isComposing) {
                event.preventDefault();
                create();
              }
            }}
            helperText={
              <NearLimitCounter current={characterCount(secondary)} max={SECONDARY_MAX} />
            }
            slotProps={{ htmlInput: { enterKeyHint: "done" } }}
          />
        </div>
      }
      footer={
        <div style={{ display: "flex", justifyContent: "flex-end" }}>
          <Button variant="contained" disableElevation disabled={blank} onClick={create}>
            {l.pathCreate}
          </Button>
        </div>
      }
    />
  );
}
