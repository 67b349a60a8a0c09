/*
 * Draws one studyset as a card of fixed height and reports what the learner does through
 * callbacks; the props it gets are read and not changed. The studyset supplies the title, the
 * by-line and the archived, locked and starred states, while progress, which may still be
 * undefined, supplies the counts, the due badge and the learnt ring. The press handler sits on an
 * element around the whole content, so the inner areas with controls of their own stop their
 * events before these reach it. A running import overrides the rest: the card then shows a
 * progress bar and refuses to open. Visibility and by-line are worked out by plain functions that
 * can be called without rendering.
 */
import ButtonBase from "@mui/material/ButtonBase";
import Card from "@mui/material/Card";
import LinearProgress from "@mui/material/LinearProgress";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import { useTheme } from "@mui/material/styles";
import { useEffect, useState } from "react";
import {
  ContentCountsLine,
  Icon,
  PaletteColor,
  TitleWithKicker,
  selectionClick,
  useSheets,
  Icons,
} from "@morvane/ui";
import { useAppLocalizations, type AppLocalizations } from "../../l10n";
import type { StudyProgress } from "../../domain/studyset/neighbours";
import type { Studyset } from "../../domain/studyset/studyset";
import { StudysetOptionsButton, type MenuOffer, type StudysetOption } from "./studyset_actions";
import { LockedDialog } from "./studyset_dialogs";

/** The amber of a set star. */
const starAmber = "#FFB300";

/**
 * Names the icons by their use here, so a caller asks for move or reset without knowing which
 * drawing of the icon set stands for it. Changing an entry changes the icon wherever that name is
 * used.
 */
export const glyphs = {
  star: Icons.star,
  lock: Icons.lock,
  lockKeyhole: Icons.lockKeyhole,
  shieldHalf: Icons.shieldHalf,
  globe: Icons.globe,
  earth: Icons.earth,
  archive: Icons.archive,
  user: Icons.user,
  more: Icons.ellipsisVertical,
  plus: Icons.plus,
  bookOpen: Icons.bookOpen,
  search: Icons.search,
  refresh: Icons.refreshCw,
  import: Icons.import,
  layers: Icons.layers,
  fileArchive: Icons.fileArchive,
  alert: Icons.circleAlert,
  info: Icons.info,
  pencil: Icons.pencil,
  move: Icons.folderInput,
  trash: Icons.trash2,
  reset: Icons.rotateCcw,
  undo: Icons.undo2,
  settings: Icons.settings2,
  folderPlus: Icons.folderPlus,
  graduation: Icons.graduationCap,
  scale: Icons.scale,
  x: Icons.x,
  chevronDown: Icons.chevronDown,
  chevronRight: Icons.chevronRight,
} as const;

/** The visibility of a studyset: one of four states. */
export type Visibility = "partlyReadable" | "private" | "published" | "open";

/**
 * Privacy is decided first, and published counts only for a studyset that is not private. A
 * private one with published set to true is therefore still "private", or "partlyReadable" if that
 * flag is set; partlyReadable on a studyset that is not private has no effect.
 */
export function visibilityOf(studyset: Studyset, published: boolean): Visibility {
  if (studyset.isPrivate && studyset.partlyReadable) return "partlyReadable";
  if (studyset.isPrivate) return "private";
  return published ? "published" : "open";
}

/**
 * The Record type demands an entry for each state, so adding a state to Visibility does not
 * compile until it has a glyph here.
 */
export const visibilityGlyph: Record<Visibility, number> = {
  partlyReadable: glyphs.shieldHalf,
  private: glyphs.lock,
  published: glyphs.earth,
  open: glyphs.globe,
};

/**
 * The table is built on each call because its texts belong to the localisations passed in, so a
 * change of language needs no reset of anything kept.
 */
export function visibilityLabel(l: AppLocalizations, visibility: Visibility): string {
  return {
    partlyReadable: l.visibilityPartlyReadable,
    private: l.visibilityPrivate,
    published: l.visibilityPublished,
    open: l.visibilityNotPrivate,
  }[visibility];
}

/** Who made the studyset: the learner, the handle in its publication's location, or a copy. */
export function byLine(l: AppLocalizations, studyset: Studyset): string {
  // The reference in the content decides whether this is a copy, not the location: a studyset
  // without the reference is the learner's own even if it has a location. This is separate from
  // the published flag that visibilityOf takes.
  if (studyset.content.published === undefined) return l.studysetByYou;
  const handle = studyset.content.location?.split("/").find((segment) => segment.startsWith("@"));
  return handle !== undefined ? l.studysetBy(handle) : l.studysetACopy;
}

export interface StudysetCardProps {
  readonly studyset: Studyset;
  /**
   * Undefined means not known yet and is drawn as a grey placeholder bar. A known progress with
   * all counts at zero is a different case and shows the text for no content.
   */
  readonly progress: StudyProgress | undefined;
  /**
   * Matters only when the studyset is not private; see visibilityOf.
   */
  readonly published: boolean;
  /** The badges other areas put on the card, each an icon with its label as the tooltip. */
  readonly badges?: readonly { readonly icon: number; readonly label: string }[];
  readonly onVisibility: () => void;
  /**
   * Called by a press on the card or its title, and also by the round button when nothing is due
   * and it offers to add content.
   */
  readonly onOpen: () => void;
  /**
   * Called by the round button for both Review and Study; the two differ in label only.
   */
  readonly onStudy: () => void;
  readonly onToggleStar: () => void;
  readonly onOption: (option: StudysetOption) => void;
  /** What its options menu offers besides the entries carried out here. */
  readonly offer?: MenuOffer;
  /**
   * An import is making it (or a killed one left it, to be removed): it shows so, in place of
   * its counts, and neither opens nor offers its actions.
   */
  readonly importing?: boolean;
}

/** One studyset in the library grid. */
export function StudysetCard(props: StudysetCardProps) {
  const { studyset, progress } = props;
  const theme = useTheme();
  const l = useAppLocalizations();
  const sheets = useSheets();
  // Serves only the star button. A set star shows at all times, an unset one only under the mouse.
  // It is hidden by opacity, so it keeps its place and the row does not shift, and its pointer
  // events are switched off with it so that a star that cannot be seen cannot be clicked.
  const [hovered, setHovered] = useState(false);
  const archived = studyset.isArchived;
  const muted = theme.scheme.onSurfaceVariant;
  // An archived studyset loses its own colour; otherwise a colour name that the palette does not
  // know, or none, falls back to the outline colour. The same value colours the learnt ring, so
  // the strip and the ring match.
  const strip = archived
    ? theme.scheme.outlineVariant
    : (PaletteColor.byName(studyset.content.color)?.color ?? theme.scheme.outline);
  const visibility = visibilityOf(studyset, props.published);
  const importing = props.importing === true;
  // The order matters: an importing studyset does nothing at all, even if it is locked, and a
  // locked one gets an explanation in place of onOpen. Every press on the card or its title that
  // is meant to open it must come through here, or it would skip both checks.
  const open = () => {
    if (importing) return;
    if (studyset.locked) {
      // The dialog only explains, so its result is dropped on purpose with void and nothing waits
      // for it to close.
      void sheets.showDialog(() => <LockedDialog keysHere={studyset.keysHere} />);
    } else props.onOpen();
  };
  let pressTimer: ReturnType<typeof setTimeout> | undefined;
  let longPressed = false;
  const press = () => {
    if (longPressed) longPressed = false;
    else open();
  };
  // The bottom row stops clicks and pointer presses, so its star, visibility and options buttons
  // do not also open the card. During an import those three and the round button beside the title
  // are left out, while the title, the by-line and the badges stay. The badges are keyed by their
  // label, so two badges on one card need different labels.
  return (
    <Card
      elevation={1}
      data-testid="studyset-card"
      data-title={studyset.content.title}
      data-importing={importing ? "true" : undefined}
      style={{ height: 188, opacity: archived ? 0.6 : 1, borderRadius: 12, overflow: "hidden" }}
      onMouseEnter={() => setHovered(true)}
      onMouseLeave={() => setHovered(false)}
    >
      {/*
        A press anywhere on the card opens it and a long press stars it; the keyboard and screen
        readers open it by its title, a button of its own beside the card's other buttons, so
        that no control holds another.
      */}
      <div
        style={{ display: "flex", flexDirection: "column", alignItems: "stretch", height: "100%" }}
        onClick={press}
        onPointerDown={() => {
          // Without a timer, holding down a card that is being imported does not star it, in line
          // with the missing star button.
          if (importing) return;
          pressTimer = setTimeout(() => {
            longPressed = true;
            selectionClick();
            props.onToggleStar();
          }, 500);
        }}
        onPointerUp={() => clearTimeout(pressTimer)}
        onPointerLeave={() => clearTimeout(pressTimer)}
      >
        <div style={{ height: 4, background: strip }} />
        <div style={{ padding: "12px 8px 8px 16px", flex: 1, minHeight: 0 }}>
          <div style={{ display: "flex", alignItems: "flex-start", gap: 8 }}>
            <ButtonBase
              component="div"
              data-testid="studyset-card-open"
              focusRipple
              style={{ flex: 1, minWidth: 0, display: "block", textAlign: "start" }}
              onClick={(event) => {
                // The title lies inside the element that also handles clicks. Without this the
                // same click would bubble up and run press a second time, calling onOpen twice.
                // Key presses come through this handler too, since ButtonBase calls it for Enter
                // and Space on an element that is not a native button.
                event.stopPropagation();
                press();
              }}
            >
              <TitleWithKicker
                title={studyset.locked ? l.studysetLocked : studyset.content.title}
                kicker={studyset.content.secondaryTitle?.toUpperCase() ?? null}
                style={{ ...theme.textTheme.titleMedium, fontWeight: 600 }}
                maxLines={2}
                keepKickerSpace
              />
            </ButtonBase>
            {importing ? null : archived ? (
              <Tooltip title={l.libraryArchived}>
                <span style={{ width: 48, height: 48, display: "grid", placeItems: "center" }}>
                  <Icon icon={glyphs.archive} size={28} color={muted} />
                </span>
              </Tooltip>
            ) : (
              <StudyAction {...props} strip={strip} />
            )}
          </div>
          <div style={{ marginTop: 8 }}>
            {importing ? (
              <div data-testid="studyset-importing" style={{ color: muted }}>
                <div style={theme.textTheme.bodyMedium}>{l.studysetImporting}</div>
                <LinearProgress style={{ marginTop: 8, width: 120, borderRadius: 2 }} />
              </div>
            ) : progress === undefined ? (
              <div
                style={{
                  height: 12,
                  width: 120,
                  borderRadius: 6,
                  background: theme.scheme.surfaceContainerHighest,
                }}
              />
            ) : (
              <div data-testid="studyset-holds">
                <ContentCountsLine
                  counts={[
                    { count: progress.paths, label: (c: number) => l.studysetCountPaths(c) },
                    { count: progress.cards, label: (c: number) => l.studysetCountFlashcards(c) },
                    { count: progress.notes, label: (c: number) => l.studysetCountNotes(c) },
                    { count: progress.files, label: (c: number) => l.studysetCountFiles(c) },
                  ]}
                  emptyText={l.studysetNoContent}
                  separator=" • "
                />
              </div>
            )}
          </div>
        </div>
        <div style={{ height: 1, background: theme.scheme.outlineVariant }} />
        <div
          style={{ display: "flex", alignItems: "center", padding: "4px 8px" }}
          onClick={(event) => event.stopPropagation()}
          onPointerDown={(event) => event.stopPropagation()}
        >
          <div
            style={{
              flex: 1,
              minWidth: 0,
              display: "flex",
              alignItems: "center",
              gap: 8,
              padding: "0 12px",
              color: muted,
            }}
          >
            <Icon icon={glyphs.user} size={18} color={muted} />
            <span
              style={{
                ...theme.textTheme.labelLarge,
                whiteSpace: "nowrap",
                overflow: "hidden",
                textOverflow: "ellipsis",
              }}
            >
              {byLine(l, studyset)}
            </span>
          </div>
          {props.badges?.map((badge) => (
            <Tooltip key={badge.label} title={badge.label}>
              <span
                data-testid="studyset-badge"
                aria-label={badge.label}
                style={{ display: "grid", placeItems: "center", width: 32, height: 40 }}
              >
                <Icon icon={badge.icon} size={18} color={muted} />
              </span>
            </Tooltip>
          ))}
          {!importing && (
            <>
              <Tooltip title={studyset.isStarred ? l.studysetUnstar : l.studysetStar}>
                <IconButton
                  aria-label={studyset.isStarred ? l.studysetUnstar : l.studysetStar}
                  onClick={props.onToggleStar}
                  style={{
                    opacity: studyset.isStarred || hovered ? 1 : 0,
                    pointerEvents: studyset.isStarred || hovered ? "auto" : "none",
                    transition: "opacity 120ms",
                  }}
                >
                  {studyset.isStarred ? <FilledStar /> : <Icon icon={glyphs.star} color={muted} />}
                </IconButton>
              </Tooltip>
              <Tooltip title={visibilityLabel(l, visibility)}>
                <IconButton
                  aria-label={visibilityLabel(l, visibility)}
                  onClick={props.onVisibility}
                >
                  <Icon icon={visibilityGlyph[visibility]} color={muted} />
                </IconButton>
              </Tooltip>
              <StudysetOptionsButton
                studyset={studyset}
                onChosen={props.onOption}
                icon={glyphs.more}
                offer={props.offer}
              />
            </>
          )}
        </div>
      </div>
    </Card>
  );
}

/** The star of a starred studyset: the icon set's star (lucide-static), filled in amber. */
function FilledStar() {
  // Hidden from screen readers because the button around it already carries the label. Fill and
  // stroke share one colour, so the shape looks solid up to its outer edge.
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden data-testid="filled-star">
      <path
        d="M11.525 2.295a.53.53 0 0 1 .95 0l2.31 4.679a2.12 2.12 0 0 0 1.595 1.16l5.166.756a.53.53 0 0 1 .294.904l-3.736 3.638a2.12 2.12 0 0 0-.611 1.878l.882 5.14a.53.53 0 0 1-.771.56l-4.618-2.428a2.12 2.12 0 0 0-1.973 0L6.396 21.01a.53.53 0 0 1-.77-.56l.881-5.139a2.12 2.12 0 0 0-.611-1.879L2.16 9.795a.53.53 0 0 1 .294-.906l5.165-.755a2.12 2.12 0 0 0 1.597-1.16z"
        fill={starAmber}
        stroke={starAmber}
        strokeWidth={2}
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * The round button beside the title, with the learnt ring around it and the due badge on its
 * corner. It is rendered only for a studyset that is neither archived nor being imported, but
 * progress may still be undefined, and each value below has to allow for that.
 */
function StudyAction(props: StudysetCardProps & { strip: string }) {
  const theme = useTheme();
  const l = useAppLocalizations();
  const { progress } = props;
  // Unknown progress counts as nothing due, which gives the plus icon, no badge and the offer to
  // add content.
  const due = progress?.dueNow ?? 0;
  // Reviews are tested before the total. With 8 due and 5 of them reviews the label is Review;
  // with 8 due and no reviews it is Study; with nothing due the action switches from onStudy to
  // onOpen.
  const [label, action] =
    progress !== undefined && progress.reviewsDue > 0
      ? [l.studysetReview, props.onStudy]
      : progress !== undefined && progress.dueNow > 0
        ? [l.studysetStudy, props.onStudy]
        : [l.studysetAddContent, props.onOpen];
  // Zero cards would make this a division by zero, so an empty studyset gets an empty ring. With 4
  // known of 10 cards the fraction is 0.4.
  const fraction =
    progress !== undefined && progress.cards !== 0 ? progress.known / progress.cards : 0;
  // The ring fills from empty when the card first shows, and from where it is on every change.
  const [shown, setShown] = useState(0);
  // The new fraction is set in a later animation frame, not during the render, so that the old
  // offset is already in place and the CSS transition has a value to start from. Starting the
  // state at the fraction itself would show the ring filled at once.
  useEffect(() => {
    const frame = requestAnimationFrame(() => setShown(fraction));
    // Drops a frame that has not run yet when the fraction changes again or the card goes away, so
    // an outdated value is not set after a newer one.
    return () => cancelAnimationFrame(frame);
  }, [fraction]);
  // In the box of 48 the centre is at 24; a radius of 21 plus half the stroke width of 3 reaches
  // 22.5, so the ring is not cut off at the edge. A larger radius or stroke has to stay within 24.
  const r = 21;
  // The dash is as long as the whole circle, and the offset hides the part not yet learnt. At 0.4
  // the circumference of about 131.9 is offset by about 79.2, leaving about 52.8 visible. A
  // circle's stroke starts at three o'clock, so the svg is turned by -90 degrees to fill from the
  // top.
  const circumference = 2 * Math.PI * r;
  // The badge lies beside the button inside the same wrapper, so a click on it is stopped too and
  // does not open the card. It shows the number up to 99 and "99+" from 100 on, which keeps it
  // small enough for the corner.
  return (
    // Its own action only: a press here neither opens the studyset nor stars it.
    <div
      style={{ position: "relative", width: 48, height: 48 }}
      onClick={(event) => event.stopPropagation()}
      onPointerDown={(event) => event.stopPropagation()}
    >
      <svg
        data-testid="learnt-ring"
        data-fraction={shown}
        width={48}
        height={48}
        style={{ position: "absolute", inset: 0, transform: "rotate(-90deg)" }}
      >
        <circle
          cx={24}
          cy={24}
          r={r}
          fill="none"
          stroke={props.strip}
          strokeWidth={3}
          strokeDasharray={circumference}
          strokeDashoffset={circumference * (1 - shown)}
          style={{ transition: "stroke-dashoffset 700ms cubic-bezier(0.33, 1, 0.68, 1)" }}
        />
      </svg>
      <Tooltip title={label}>
        <IconButton aria-label={label} onClick={action}>
          <Icon icon={due > 0 ? glyphs.graduation : glyphs.plus} />
        </IconButton>
      </Tooltip>
      {due > 0 && (
        <span
          data-testid="due-badge"
          style={{
            position: "absolute",
            top: -4,
            right: -4,
            minWidth: 16,
            height: 16,
            padding: "0 4px",
            borderRadius: 8,
            background: theme.scheme.error,
            color: theme.scheme.onError,
            ...theme.textTheme.labelSmall,
            lineHeight: 1,
            display: "grid",
            placeItems: "center",
          }}
        >
          {due < 100 ? due : "99+"}
        </span>
      )}
    </div>
  );
}
