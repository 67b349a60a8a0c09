// The main action of the studyset page: how many cards wait, and a study session of them.
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import { useTheme } from "@mui/material/styles";
import { useBlocState } from "@morvane/core";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import { Icon, SheetScaffold, useCloseSheet, useSheets } from "@morvane/ui";
import { Suspense, useRef, useState } from "react";
import { byOrder } from "../../core/feature/slots";
import { Gathered, useSlot } from "../../core/feature/slots_view";
import { studysetStudyWays, type StudyWay } from "../../core/slots/studyset_page_slots";
import { useAppLocalizations, type AppLocalizations } from "../../l10n";
import { StudysetListStateLoaded } from "../../view/studyset/studyset_list_bloc";
import type { StudyProgress } from "../../domain/studyset/neighbours";
import type { Studyset } from "../../domain/studyset/studyset";
import { useAddMaterialEntries, type MenuController } from "./add_material";
import { useScreenHolders } from "./screen_holders";
import { useStudyStarter } from "./study_start";
import { viewGlyphs } from "./view_glyphs";

/** The label of the pill and whether it can be pressed (also with no card, for another way). */
export function studyPill(
  l: AppLocalizations,
  progress: StudyProgress | undefined,
  archived: boolean,
  wide: boolean,
  otherWay = false,
): { label: string; enabled: boolean } {
  // An archived studyset counts as having nothing due, whatever its figures say. Missing progress,
  // as when the topic list has not loaded, reads as 0 as well.
  const due = archived ? 0 : (progress?.dueNow ?? 0);
  // One card is enough even when it is not due: with dueNow 0 and cards 3 the pill can be pressed.
  // With no card at all only otherWay enables it, and being archived overrules both.
  const enabled = !archived && (due > 0 || (progress?.cards ?? 0) >= 1 || otherWay);
  // The number appears only above zero. With 12 due the wide form takes studyLong(12) and the
  // narrow one studyShort(12); with 0, or when archived, both take the plain studyLabel.
  const label = due === 0 ? l.studyLabel : wide ? l.studyLong(due) : l.studyShort(due);
  return { label, enabled };
}

/**
 * The main action of the page; where areas offer other ways to study the studyset (the next
 * learning path), the pill gets a study-mode button that offers them beside spaced repetition.
 */
export function StudyButton({
  studyset,
  wide,
}: {
  readonly studyset: Studyset;
  readonly wide: boolean;
}) {
  // Read before the early return below, so that the hook runs on every render whether or not the
  // studyset is archived.
  const contributed = byOrder(useSlot(studysetStudyWays));
  const archived = studyset.archivedAt !== undefined;
  // For an archived studyset the contributed parts are not even rendered. The empty list also
  // keeps otherWay false.
  if (archived || contributed.length === 0) {
    return <StudyPill studyset={studyset} wide={wide} ways={[]} />;
  }
  // While a contributed part suspends, the fallback is the pill without other ways, so due cards
  // can already be studied. A part with nothing to offer hands over undefined, which is filtered
  // out; if all do, the pill stays in its single form.
  return (
    <Suspense fallback={<StudyPill studyset={studyset} wide={wide} ways={[]} />}>
      <Gathered parts={contributed.map((c) => c.Ways)} props={{ studysetId: studyset.id }}>
        {(found) => (
          <StudyPill
            studyset={studyset}
            wide={wide}
            ways={found.filter((way): way is StudyWay => way !== undefined)}
          />
        )}
      </Gathered>
    </Suspense>
  );
}

/**
 * Takes one of three shapes: a disabled button, a single button when there are no other ways, or a
 * split pill with a study-mode half. In each, the element marked study-pill is the outermost one
 * drawn.
 */
function StudyPill({
  studyset,
  wide,
  ways,
}: {
  readonly studyset: Studyset;
  readonly wide: boolean;
  readonly ways: readonly StudyWay[];
}) {
  const l = useAppLocalizations();
  const theme = useTheme();
  const sheets = useSheets();
  // Listening to the shared topic list redraws the label when its figures change, including after
  // the refresh that the study starter requests once it has started a session.
  const state = useBlocState(useScreenHolders().topics());
  const study = useStudyStarter();
  // Anchors the menu to the whole split pill, not just its chevron half. It is set only in the
  // split shape, which is also the only one that renders the menu.
  const pill = useRef<HTMLDivElement>(null);
  const [menuOpen, setMenuOpen] = useState(false);
  // Until the list is loaded there are no figures, so the pill is disabled unless another way to
  // study exists.
  const progress =
    state instanceof StudysetListStateLoaded ? state.progress.get(studyset.id) : undefined;
  const { label, enabled } = studyPill(
    l,
    progress,
    studyset.archivedAt !== undefined,
    wide,
    ways.length > 0,
  );
  // Used by every shape. The split pill repeats it on the outer corners of its two halves, so that
  // their press ripples follow the rounded ends of the wrapper.
  const radius = wide ? 20 : 28;
  // A flex item does not shrink below its content by default; minWidth 0 here and on the button
  // around it lets a long label end in an ellipsis in a narrow window.
  const content = (
    <span style={{ display: "inline-flex", alignItems: "center", gap: 8, minWidth: 0 }}>
      <Icon icon={viewGlyphs.study} size={20} />
      <span style={{ whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>
        {label}
      </span>
    </span>
  );
  // A disabled button fires no pointer events, so the span around it is what the tooltip listens
  // to. All hooks are above this return; one added below it would be skipped whenever the pill is
  // disabled.
  if (!enabled) {
    return (
      <Tooltip title={l.studyNothingYet}>
        <span data-testid="study-pill" aria-disabled style={{ display: "inline-flex" }}>
          <Button
            disabled
            variant="contained"
            disableElevation
            style={{ borderRadius: radius, height: 48, textTransform: "none" }}
          >
            {content}
          </Button>
        </span>
      </Tooltip>
    );
  }
  const startStudy = () => void study(studyset.id);
  const chooseMode = () => {
    if (wide) {
      setMenuOpen((open) => !open);
      return;
    }
    // The sheet resolves to the chosen entry's function, which runs only after that, and to
    // nothing when it is dismissed. The function is taken off its way and called bare, so a way's
    // run must not rely on `this`.
    void sheets
      .showAdaptiveSheet<() => void>(() => (
        <StudyModeSheet
          entries={[
            ...ways.map((way) => ({
              key: way.key,
              title: way.label,
              line: way.explanation,
              run: way.run,
            })),
            {
              key: "spaced repetition",
              title: l.studySpacedRepetition,
              line: l.studySpacedRepetitionExplanation,
              run: startStudy,
            },
          ]}
        />
      ))
      .then((run) => run?.());
  };
  const colors = {
    background: theme.scheme.primaryContainer,
    color: theme.scheme.onPrimaryContainer,
  };
  // Starts spaced repetition also when other ways are offered. Colours, shadow and test id sit on
  // this button only while it stands alone; otherwise the wrapper carries them, so that the id is
  // found once.
  const main = (
    <ButtonBase
      data-testid={ways.length === 0 ? "study-pill" : undefined}
      onClick={startStudy}
      style={{
        height: 48,
        padding: ways.length === 0 ? "0 20px" : "0 12px 0 20px",
        minWidth: 0,
        ...theme.textTheme.labelLarge,
        ...(ways.length === 0
          ? { borderRadius: radius, ...colors, boxShadow: "0 1px 3px rgba(0,0,0,0.25)" }
          : { borderRadius: `${radius}px 0 0 ${radius}px` }),
      }}
    >
      {content}
    </ButtonBase>
  );
  if (ways.length === 0) return main;
  return (
    <div
      ref={pill}
      data-testid="study-pill"
      style={{
        display: "inline-flex",
        alignItems: "center",
        minWidth: 0,
        borderRadius: radius,
        ...colors,
        boxShadow: "0 1px 3px rgba(0,0,0,0.25)",
      }}
    >
      {main}
      <span
        aria-hidden
        style={{
          width: 1,
          alignSelf: "stretch",
          margin: "10px 0",
          background: "currentColor",
          opacity: 0.3,
        }}
      />
      <Tooltip title={l.studyMode}>
        <ButtonBase
          aria-label={l.studyMode}
          aria-haspopup={wide ? "menu" : "dialog"}
          onClick={chooseMode}
          style={{
            height: 48,
            padding: "0 12px 0 8px",
            borderRadius: `0 ${radius}px ${radius}px 0`,
          }}
        >
          <Icon icon={viewGlyphs.chevronDown} size={20} />
        </ButtonBase>
      </Tooltip>
      {wide && (
        <Menu anchorEl={pill.current} open={menuOpen} onClose={() => setMenuOpen(false)}>
          {ways.map((way) => (
            <MenuItem
              key={way.key}
              onClick={() => {
                // A menu item does not close its menu by itself, so each handler clears the state
                // as well as acting.
                setMenuOpen(false);
                way.run();
              }}
            >
              {way.label}
            </MenuItem>
          ))}
          <MenuItem
            onClick={() => {
              setMenuOpen(false);
              startStudy();
            }}
          >
            {label}
          </MenuItem>
        </Menu>
      )}
    </div>
  );
}

/**
 * The shape that contributed ways and spaced repetition share in the sheet. The key serves as
 * React key, so no way may use "spaced repetition", which the fixed entry has.
 */
interface ModeEntry {
  readonly key: string;
  readonly title: string;
  readonly line: string;
  run(): void;
}

/** The study-mode sheet of narrow windows: closes with the chosen entry's action. */
function StudyModeSheet({ entries }: { readonly entries: readonly ModeEntry[] }) {
  const l = useAppLocalizations();
  const theme = useTheme();
  // The type must match the one given to showAdaptiveSheet: the sheet closes with the function
  // itself, and the opener calls it.
  const close = useCloseSheet<() => void>();
  return (
    <SheetScaffold
      title={l.studyMode}
      body={
        <div style={{ display: "flex", flexDirection: "column" }}>
          {entries.map((entry) => (
            <ButtonBase
              key={entry.key}
              onClick={() => close(entry.run)}
              style={{
                justifyContent: "flex-start",
                textAlign: "start",
                padding: "12px 16px",
                display: "flex",
                flexDirection: "column",
                alignItems: "flex-start",
                gap: 2,
              }}
            >
              <span style={theme.textTheme.bodyLarge}>{entry.title}</span>
              <span style={{ ...theme.textTheme.bodySmall, color: theme.scheme.onSurfaceVariant }}>
                {entry.line}
              </span>
            </ButtonBase>
          ))}
        </div>
      }
    />
  );
}

/**
 * The study bar of narrow windows: the add-material button (while there is a way to add material)
 * beside the study button.
 */
export function StudyBar({
  studyset,
  addMenu,
}: {
  readonly studyset: Studyset;
  /**
   * Owned by the caller. The bar only registers its button and toggles the menu at it; it renders
   * no menu, so the caller has to render one with this same controller.
   */
  readonly addMenu: MenuController;
}) {
  const l = useAppLocalizations();
  const theme = useTheme();
  // Without an entry the add button is left out rather than disabled, since its menu would have
  // nothing to list.
  const canAdd = useAddMaterialEntries().length > 0;
  return (
    <div
      style={{
        display: "flex",
        alignItems: "center",
        gap: 8,
        maxWidth: "calc(100vw - 32px)",
      }}
    >
      {canAdd && (
        <Tooltip title={l.viewAddMaterial}>
          <IconButton
            ref={addMenu.register}
            aria-label={l.viewAddMaterial}
            onClick={(event) => addMenu.toggle(event.currentTarget)}
            style={{
              width: 48,
              height: 48,
              background: theme.scheme.surfaceContainerHigh ?? theme.scheme.surface,
              boxShadow: "0 1px 3px rgba(0,0,0,0.25)",
            }}
          >
            <Icon icon={viewGlyphs.add} />
          </IconButton>
        </Tooltip>
      )}
      <StudyButton studyset={studyset} wide={false} />
    </div>
  );
}

/**
 * Shows how many topics there are and leaves what a press does to the caller. It keeps no state of
 * its own, and flexShrink 0 stops a crowded row from squeezing it.
 */
export function TopicsButton({
  count,
  onPressed,
}: {
  readonly count: number;
  readonly onPressed: () => void;
}) {
  const l = useAppLocalizations();
  return (
    <Tooltip title={l.topicsShow}>
      <Button
        variant="contained"
        color="secondary"
        disableElevation
        onClick={onPressed}
        startIcon={<Icon icon={viewGlyphs.topics} size={18} />}
        endIcon={<Icon icon={viewGlyphs.chevronDown} size={18} />}
        style={{ textTransform: "none", flexShrink: 0 }}
      >
        {l.topicsCount(count)}
      </Button>
    </Tooltip>
  );
}
