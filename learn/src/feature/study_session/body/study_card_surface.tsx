/*
 * Builds the frame that study bodies share: a bordered card with a header row, a banner for a
 * failed rating, and a footer that swaps a Check button for the rating row. The typed reading body
 * uses the card and the footer, while the writing body takes just the banner and draws its own
 * card. Nothing here decides whether the answer is shown; that arrives as a prop and clicks leave
 * through callbacks. The one piece of state is the element the options menu hangs from. Header and
 * surface depend on each other through click bubbling, since the surface reacts to taps anywhere
 * inside it and the header has to hold its own back.
 */
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import IconButton from "@mui/material/IconButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import Tooltip from "@mui/material/Tooltip";
import { useTheme } from "@mui/material/styles";
import { Suspense, useState, type ReactNode } from "react";
import { Icon, Icons } from "@morvane/ui";
import { byOrder } from "../../../core/feature/slots";
import { useSlot } from "../../../core/feature/slots_view";
import { offeredFor, useMenuActions } from "../../../core/slots/menu_actions";
import type { Card } from "../../../domain/card/card_content";
import { studyCardActions } from "../../../view/card/card_action_slots";
import { studyCardChips } from "../../../view/card/study_body_slots";
import { OverflowingTagChipsRow } from "../../../view/tag/tag_chip";
import type { Tag } from "../../../domain/tag/tagging";
import { useAppLocalizations } from "../../../l10n";
import { StudyIcons } from "./study_icons";

/**
 * The header owns no card operations: the tags, edit, report, bury, delete and info entries each
 * run the matching callback here. `onTags` is also reached from the tag row, or from the add-tags
 * chip when `tags` is empty.
 */
export interface StudyCardHeaderProps {
  readonly card: Card;
  readonly studysetId: string;
  readonly tags: readonly Tag[];
  readonly onTags: () => void;
  readonly onEdit: () => void;
  readonly onReport: () => void;
  readonly onBury: () => void;
  readonly onDelete: () => void;
  readonly onInfo: () => void;
}

/**
 * The row at the top of a studied card: the chips other areas contribute (`studyCardChips`, the
 * PDF page a card comes from), its tags and the card options menu, where the entries
 * other areas contribute (`studyCardActions`) follow the report entry.
 */
export function StudyCardHeader(props: StudyCardHeaderProps) {
  const l = useAppLocalizations();
  const theme = useTheme();
  // The element the menu is anchored to doubles as its open flag: null means closed, and the
  // options button stores itself here on click.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // The same object first filters the contributed entries and is later handed to their `run`, so
  // an entry acts on the card it was offered for.
  const target = { card: props.card, studysetId: props.studysetId };
  const contributed = offeredFor(useMenuActions(useSlot(studyCardActions)), target);
  const chips = byOrder(useSlot(studyCardChips));
  // Array order is the order on screen. `action` serves as the React key and picks out the delete
  // entry for its colour, so it has to be unique; the `contributed-` prefix keeps a contributed id
  // such as "delete" from clashing with the built-in one, as it becomes "contributed-delete".
  const actions: { action: string; icon: number; label: string; run: () => void }[] = [
    { action: "tags", icon: StudyIcons.tags, label: l.studyCardAddTags, run: props.onTags },
    { action: "edit", icon: StudyIcons.pencil, label: l.studyCardEdit, run: props.onEdit },
    { action: "report", icon: StudyIcons.flag, label: l.studyCardReport, run: props.onReport },
    ...contributed.map(({ action, run }) => ({
      action: `contributed-${action.id}`,
      icon: action.icon,
      label: action.label(l),
      // `void` drops whatever `run` returns, so the entry fits the plain `() => void` shape of the
      // built-in ones and the menu does not wait for it.
      run: () => void run(target),
    })),
    { action: "bury", icon: StudyIcons.bury, label: l.studyCardBury, run: props.onBury },
    { action: "delete", icon: StudyIcons.trash, label: l.studyCardDelete, run: props.onDelete },
    { action: "info", icon: StudyIcons.info, label: l.studyCardInfo, run: props.onInfo },
  ];
  // Clicks stop at this row, otherwise pressing a chip or the menu button would also trigger the
  // `onTap` of the surface around it. React bubbles events along the component tree, so clicks
  // inside the Menu pass through here too although its DOM is rendered elsewhere. The chips are
  // keyed by slot id and card id, which gives a contributed chip fresh state when the card
  // changes, and each has its own Suspense so that one still loading does not hide the rest.
  return (
    <div
      data-testid="study-card-header"
      style={{ display: "flex", alignItems: "center", gap: 8, minHeight: 40 }}
      onClick={(event) => event.stopPropagation()}
    >
      {chips.map(({ id, Chip: Contributed }) => (
        <Suspense key={`${id} ${props.card.id}`} fallback={null}>
          <Contributed card={props.card} />
        </Suspense>
      ))}
      {props.tags.length > 0 ? (
        <div style={{ flex: 1, minWidth: 0 }}>
          <OverflowingTagChipsRow tags={props.tags} onPressed={props.onTags} />
        </div>
      ) : (
        <>
          <Chip
            size="small"
            variant="outlined"
            icon={<Icon icon={StudyIcons.tags} size={16} />}
            label={l.studyCardAddTags}
            onClick={props.onTags}
          />
          <span style={{ flex: 1 }} />
        </>
      )}
      <Tooltip title={l.studyCardOptions}>
        <IconButton aria-label={l.studyCardOptions} onClick={(e) => setAnchor(e.currentTarget)}>
          <Icon icon={StudyIcons.menu} size={20} />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {actions.map(({ action, icon, label, run }) => {
          // Undefined leaves the theme's own colour in place for the entries other than delete.
          const color = action === "delete" ? theme.scheme.error : undefined;
          return (
            <MenuItem
              key={action}
              onClick={() => {
                // The close is queued before the action runs, so the menu goes away whatever `run`
                // does next, such as opening a dialog.
                setAnchor(null);
                run();
              }}
              style={{ color }}
            >
              <ListItemIcon style={{ color }}>
                <Icon icon={icon} size={20} />
              </ListItemIcon>
              <ListItemText>{label}</ListItemText>
            </MenuItem>
          );
        })}
      </Menu>
    </div>
  );
}

/**
 * The outlined surface of a studied card: the header on top, the content below it centred and
 * scrolling when it is taller; a tap anywhere on it runs `onTap`.
 */
export function StudyCardSurface({
  header,
  children,
  onTap,
}: {
  header: ReactNode;
  children: ReactNode;
  /**
   * Without a handler the card is not clickable and keeps the normal cursor; the typed reading
   * body uses it this way, because a tap there must not reveal the answer.
   */
  onTap?: (() => void) | undefined;
}) {
  const theme = useTheme();
  // The `minHeight: 0` on both flex boxes lets them shrink below the height of their content,
  // which is what makes the inner one scroll instead of stretching the page. Centring uses auto
  // margins rather than `alignItems: "center"`: the margins fall to zero once the content is
  // taller than the box, so its top stays reachable by scrolling.
  return (
    <div
      data-testid="study-card"
      onClick={onTap}
      style={{
        flex: 1,
        minHeight: 0,
        display: "flex",
        flexDirection: "column",
        border: `1px solid ${theme.scheme.outlineVariant}`,
        borderRadius: 16,
        background: theme.scheme.surface,
        padding: 12,
        cursor: onTap ? "pointer" : undefined,
      }}
    >
      {header}
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto", display: "flex" }}>
        <div
          style={{
            margin: "auto 0",
            width: "100%",
            display: "flex",
            flexDirection: "column",
            alignItems: "stretch",
            gap: 16,
            padding: "12px 4px",
          }}
        >
          {children}
        </div>
      </div>
    </div>
  );
}

/** The box that says the last rating could not be kept. */
export function RatingFailedBanner() {
  const theme = useTheme();
  const l = useAppLocalizations();
  // `role="alert"` makes screen readers announce the message when the box appears, so callers
  // mount it on failure instead of keeping it in place and hidden.
  return (
    <div
      role="alert"
      data-testid="rating-failed"
      style={{
        display: "flex",
        gap: 8,
        alignItems: "center",
        padding: "8px 12px",
        borderRadius: 12,
        background: theme.scheme.errorContainer,
        color: theme.scheme.onErrorContainer,
        ...theme.textTheme.bodyMedium,
      }}
    >
      <Icon icon={Icons.triangleAlert} size={20} />
      {l.studyRatingFailedBanner}
    </div>
  );
}

/** The footer of the bodies answered before rating: Check until the reveal, then the ratings. */
export function CheckOrRate(props: {
  answerShown: boolean;
  /**
   * Affects just the Check button before the reveal. It disables the button but does not guard
   * `onCheck` itself, so a caller with another way to submit, such as the Enter key, has to test
   * the same condition there.
   */
  canCheck: boolean;
  onCheck: () => void;
  /**
   * Placed in the tree only once `answerShown` is true, so the rating controls cannot be pressed
   * before the reveal.
   */
  ratingRow: ReactNode;
  ratingFailed: boolean;
}) {
  const l = useAppLocalizations();
  // The failure banner stands outside the choice between the two states, so it shows above the
  // Check button as well as above the ratings.
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "stretch", gap: 8 }}>
      {props.ratingFailed && <RatingFailedBanner />}
      {props.answerShown ? (
        <div style={{ width: "100%", maxWidth: 540, alignSelf: "center" }}>{props.ratingRow}</div>
      ) : (
        <Button
          variant="contained"
          disableElevation
          disabled={!props.canCheck}
          onClick={props.onCheck}
          style={{ borderRadius: 999, padding: "10px 16px" }}
        >
          {l.studyCardCheck}
        </Button>
      )}
    </div>
  );
}
