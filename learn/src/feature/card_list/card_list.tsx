/*
 * Draws a studyset's cards as a windowed list of tiles and a toolbar, both fed by one CardListBloc
 * that the scope makes, starts and closes. The list tells the bloc which rows it has drawn; the
 * bloc opens those cards and emits a state that replaces the placeholders. Bury and report go back
 * to the bloc as events, while a deletion goes to the shared deletions, whose pending ids the bloc
 * watches. Each of these three offers an undo. The list and the toolbar take the bloc from
 * context, so both must sit below the scope.
 */
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import Tooltip from "@mui/material/Tooltip";
import { useTheme } from "@mui/material/styles";
import { useBlocState } from "@morvane/core";
import {
  AppLoadingIndicator,
  EmptyListMessage,
  Icon,
  Icons,
  useKitDialogs,
  useSheets,
  useUndoSnackBar,
} from "@morvane/ui";
import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from "react";
import { filter, firstValueFrom } from "rxjs";
import { SkeletonBox } from "../../core/layout/scrolling";
import { WindowedList } from "../../core/layout/windowed_list";
import { useRouter } from "../../core/router/page_context";
import { RoutePaths } from "../../core/router/route_paths";
import { useAppLocalizations } from "../../l10n";
import { showManageTagsSheet } from "../../view/tag/manage_tags_sheet";
import { useTagParts } from "../../view/tag/tag_slice";
import { useTagSheetParts } from "../../view/jellyfin/jellyfin_tag_settings";
import { useCardParts } from "../../view/card/card_slice";
import type { Card, CardReport } from "../../domain/card/card_content";
import { CardIcons, CardTile } from "../../view/card/card_tile";
import { useShowCardInfo } from "../../view/card/show_card_info";
import { showReportSheet } from "../../view/card/report_sheet";
import { reportableToAuthor, useCardReportToAuthor } from "../../view/card/card_report_to_author";
import {
  CardListBloc,
  CardListEventBuryToggled,
  CardListEventReported,
  CardListEventStarted,
  CardListEventTagFilterChanged,
  CardListStateFailed,
  CardListStateLoaded,
  CardListStateLoading,
  CardListEventWindowShown,
} from "./card_list_bloc";
import { showCardListFilterSheet } from "./card_list_filter_sheet";

const CardListContext = createContext<CardListBloc | null>(null);

/** The card list of the nearest scope; fails outside one. */
export function useCardList(): CardListBloc {
  const bloc = useContext(CardListContext);
  if (bloc === null) throw new Error("No CardListScope above this component");
  return bloc;
}

/**
 * Hands one card list of the studyset to everything below; it lives as long as the scope. Until
 * the list is made, `whileMaking` shows in its place.
 */
export function CardListScope({
  studysetId,
  whileMaking = null,
  children,
}: {
  readonly studysetId: string;
  readonly whileMaking?: ReactNode;
  readonly children?: ReactNode;
}) {
  const cards = useCardParts();
  const tags = useTagParts();
  const [bloc, setBloc] = useState<CardListBloc | null>(null);
  // The bloc is made in an effect rather than while rendering, so that every one made has a
  // cleanup that closes it. Other parts or another studyset close the old bloc and start a new
  // one.
  useEffect(() => {
    const made = new CardListBloc(cards.repository, tags.repository, cards.deletions, studysetId);
    // Sent before the children get the bloc, so it precedes any event of theirs, such as the first
    // window drawn.
    made.add(new CardListEventStarted());
    setBloc(made);
    return () => void made.close();
  }, [cards, tags, studysetId]);
  if (bloc === null) return whileMaking;
  return <CardListContext.Provider value={bloc}>{children}</CardListContext.Provider>;
}

/** Whether the component is still on show, for the steps after a sheet or a read. */
function useShown(): () => boolean {
  // A ref rather than state: a step that resumes after an await reads the value of that moment,
  // not the one of the render it was made in.
  const shown = useRef(true);
  useEffect(() => {
    // Set again because strict mode runs the cleanup and then the effect once more on the same
    // ref, which would otherwise stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return () => shown.current;
}

/** A tile's height before it is drawn and measured. */
const TILE_ESTIMATE = 92;

/**
 * The studyset's cards as tiles, or what stands in their place. Only the tiles near the viewport
 * are drawn and only their cards opened; a row whose card is not open yet shows a placeholder.
 */
export function SliverCardList({ studysetId }: { readonly studysetId: string }) {
  const l = useAppLocalizations();
  const theme = useTheme();
  const bloc = useCardList();
  const state = useBlocState(bloc);
  const inset = { padding: "8px 12px 4px 12px" } as const;
  if (state instanceof CardListStateLoading) {
    return (
      <div style={{ ...inset, display: "flex", justifyContent: "center", flex: 1 }}>
        <AppLoadingIndicator />
      </div>
    );
  }
  if (state instanceof CardListStateFailed) {
    return (
      <div data-testid="card-list-failed" style={{ ...inset, textAlign: "center" }}>
        {l.cardListReadFailed}
      </div>
    );
  }
  // Loading and failed have returned above, which leaves the loaded state as the only remaining
  // kind.
  const loaded = state as CardListStateLoaded;
  // Tests all entries, not the filtered ones: a studyset that has cards but none with the chosen
  // tag gets the other message below.
  if (loaded.entries.length === 0) {
    return (
      <div style={inset} data-testid="card-list-empty">
        <EmptyListMessage
          icon={CardIcons.browse}
          title={l.cardListEmptyTitle}
          message={l.cardListEmptyText}
        />
      </div>
    );
  }
  // Rows and the indexes told by `onDrawn` must refer to the same list, so it is read once here.
  const shown = loaded.shown;
  if (shown.length === 0) {
    return (
      <div
        style={{
          ...inset,
          textAlign: "center",
          color: theme.scheme.onSurfaceVariant,
          ...theme.textTheme.bodyMedium,
        }}
      >
        {l.cardListNothingTagged}
      </div>
    );
  }
  return (
    <div style={inset}>
      <WindowedList
        testId="card-list"
        items={shown}
        keyOf={(entry) => entry.id}
        estimate={TILE_ESTIMATE}
        onDrawn={(indexes) =>
          bloc.add(new CardListEventWindowShown(indexes.map((i) => shown[i]!.id)))
        }
        renderItem={(entry) => {
          // Checked first because no opened card arrives for such an entry, and its row would
          // otherwise stay a placeholder.
          if (loaded.unreadable.has(entry.id)) return <UnreadableCard />;
          const card = loaded.cardOf(entry.id);
          // Undefined while the card is being opened, and also if the opening failed. The box of
          // 92 - 8 = 84 pixels plus 4 of padding above and below takes up the 92 of the estimate,
          // so the layout assumed for an unmeasured row holds.
          return card === undefined ? (
            <div data-testid="card-tile-placeholder" style={{ padding: "4px 0" }}>
              <SkeletonBox height={TILE_ESTIMATE - 8} radius={12} />
            </div>
          ) : (
            <ListedCard card={card} state={loaded} studysetId={studysetId} bloc={bloc} />
          );
        }}
      />
    </div>
  );
}

/** In place of a card that cannot be read here: marked, and never opened. */
function UnreadableCard() {
  const l = useAppLocalizations();
  const theme = useTheme();
  return (
    <div style={{ padding: "4px 0" }}>
      <div
        data-testid="card-tile-unreadable"
        role="note"
        style={{
          display: "flex",
          alignItems: "center",
          gap: 12,
          padding: "12px 16px",
          borderRadius: 12,
          border: `1px dashed ${theme.scheme.outline}`,
          color: theme.scheme.onSurfaceVariant,
          ...theme.textTheme.bodyMedium,
        }}
      >
        <Icon icon={Icons.triangleAlert} color={theme.scheme.error} />
        <span>{l.cardListUnreadable}</span>
      </div>
    </div>
  );
}

/**
 * Connects one opened card's tile to the bloc, the dialogs and the undo snack bar. The callbacks
 * keep the card of the render they were made in, so those that run later check first that the tile
 * is still mounted or the bloc still open.
 */
function ListedCard({
  card,
  state,
  studysetId,
  bloc,
}: {
  readonly card: Card;
  readonly state: CardListStateLoaded;
  readonly studysetId: string;
  readonly bloc: CardListBloc;
}) {
  const l = useAppLocalizations();
  const router = useRouter();
  const sheets = useSheets();
  const dialogs = useKitDialogs();
  const undo = useUndoSnackBar();
  const showInfo = useShowCardInfo();
  const { deletions } = useCardParts();
  const shown = useShown();
  const sendToAuthor = useCardReportToAuthor();
  // Taken from the state, which compares with the start of the local day: a card buried yesterday
  // counts as not buried, although it still carries a time.
  const buried = state.buried.has(card.id);

  // Serves both flagging and resolving. `before` is kept at the tap because the undo must put back
  // the report the card had then, or none.
  const setReport = (report: CardReport | undefined) => {
    const before = card.content.report;
    bloc.add(new CardListEventReported(card, report));
    undo(report === undefined ? l.cardListResolved : l.cardListFlagged, () => {
      // The first list after the tap that holds the card with the new report carries its new
      // heads; the old report goes back on top of those.
      const holds = (s: unknown) =>
        s instanceof CardListStateLoaded &&
        sameReport(s.cardOf(card.id)?.content.report, report) &&
        s.cardOf(card.id) !== undefined;
      // The awaited list may have arrived before the undo was tapped, so the current state is
      // tried first. `holds` also asks for the card itself: when resolving, `report` is undefined,
      // and a row that is not open would otherwise pass as a match.
      const now = bloc.state;
      // Without the default value, `firstValueFrom` would reject if the stream ended before a
      // match. With it, the undo is quietly dropped by the check below.
      const next = holds(now)
        ? Promise.resolve(now)
        : firstValueFrom(bloc.stream.pipe(filter(holds)), { defaultValue: undefined });
      void next.then((found) => {
        if (!(found instanceof CardListStateLoaded) || bloc.isClosed) return;
        const current = found.cardOf(card.id)!;
        bloc.add(new CardListEventReported(current, before));
      });
    });
  };

  return (
    <CardTile
      card={card}
      studysetId={studysetId}
      tags={state.tagging.of(card.id)}
      buried={buried}
      actions={{
        onOpen: () => router.push(RoutePaths.card(studysetId, card.id)),
        onToggleBury: () => {
          // The bloc decides from its latest entries whether this buries or unburies. The undo can
          // therefore send the same event with the same old card and get the opposite effect.
          bloc.add(new CardListEventBuryToggled(card));
          // `buried` is the value from before the tap, so true means that the card has just been
          // unburied.
          undo(buried ? l.cardListUnburied : l.cardListBuried, () => {
            if (!bloc.isClosed) bloc.add(new CardListEventBuryToggled(card));
          });
        },
        onReport: async () => {
          // Worked out before the sheet opens, so that what was offered and what is acted on
          // afterwards agree.
          const offerAuthor = sendToAuthor !== undefined && reportableToAuthor(card);
          const answer = await showReportSheet(sheets, { offerAuthor });
          // Undefined means the sheet was closed without an answer. The tile may also have left
          // the screen while the sheet was open, and then nothing is recorded.
          if (answer === undefined || !shown()) return;
          setReport(answer.report);
          // Comes after `setReport`, so the report on the user's own card does not wait for the
          // sending.
          if (answer.toAuthor && offerAuthor) await sendToAuthor(card, answer.report);
        },
        onResolveReport: () => setReport(undefined),
        onDelete: async () => {
          const confirmed = await dialogs.confirmDestructiveAction(
            l.cardTileDelete,
            l.cardListDeleteMessage,
            l.cardListDeleteTitle,
          );
          // The tile can go while the dialog is open, for instance when it is scrolled out of the
          // window; the deletion is then not started.
          if (!confirmed || !shown()) return;
          // No event is sent to the bloc: it sees the pending id through its watch and drops the
          // row. That removes this tile, so the undo relies on nothing but the card id and the
          // shared deletions.
          deletions.delete(card.id);
          // The snack bar stays until the deletion is written (or undone).
          undo(l.cardListDeleted, () => deletions.undo(card.id), deletions.settled(card.id));
        },
        onMoreInfo: () => void showInfo(card, studysetId, shown),
      }}
    />
  );
}

/**
 * Two absent reports count as the same, which the undo of a resolved report depends on. `equals`
 * is called only on a report that is there.
 */
function sameReport(a: CardReport | undefined, b: CardReport | undefined): boolean {
  return a === undefined ? b === undefined : a.equals(b);
}

/**
 * The card list's actions beside the studyset screen's tabs: Browse, Filter and Manage tags,
 * fewer of them in the row and more in the menu as the variant grows (0 to 3). Takes no space
 * while the list is not loaded or empty.
 */
export function CardListToolbar({
  onBrowse,
  variant,
}: {
  readonly onBrowse: () => void;
  readonly variant: 0 | 1 | 2 | 3;
}) {
  const l = useAppLocalizations();
  const theme = useTheme();
  const bloc = useCardList();
  const state = useBlocState(bloc);
  const sheets = useSheets();
  const tagSheet = useTagSheetParts();
  // Still null in the first render. The menu opens by a tap on this very button, so the ref is set
  // by the time it is needed.
  const anchor = useRef<HTMLButtonElement>(null);
  const [menu, setMenu] = useState(false);
  // Hooks must stay above this return, or their number would change between renders. The test is
  // on all entries, so a filter that lets nothing through keeps the toolbar, and with it the way
  // to change the filter.
  if (!(state instanceof CardListStateLoaded) || state.entries.length === 0) return null;
  // Undefined also when the chosen tag has been deleted, so the icon then loses its highlight
  // without an event.
  const filterTag = state.filter;
  const filterColor = filterTag === undefined ? undefined : theme.scheme.primary;
  const filter = async () => {
    setMenu(false);
    const choice = await showCardListFilterSheet(sheets, state.tagsInUse, filterTag?.id);
    // An undefined choice means the sheet was dismissed and the filter stays. A choice whose
    // `tagId` is undefined clears it.
    if (choice !== undefined) bloc.add(new CardListEventTagFilterChanged(choice.tagId));
  };
  const manage = () => {
    setMenu(false);
    void showManageTagsSheet(sheets, tagSheet);
  };
  const browse = () => {
    setMenu(false);
    onBrowse();
  };
  const browseIcon = (
    <Tooltip disableInteractive title={l.cardListBrowseFlashcards}>
      <IconButton aria-label={l.cardListBrowseFlashcards} onClick={browse}>
        <Icon icon={CardIcons.browse} />
      </IconButton>
    </Tooltip>
  );
  const filterIcon = (
    <Tooltip disableInteractive title={l.cardListFilterTitle}>
      <IconButton aria-label={l.cardListFilterTitle} onClick={() => void filter()}>
        <Icon icon={CardIcons.filter} color={filterColor} />
      </IconButton>
    </Tooltip>
  );
  // The label doubles as the React key, so two entries of one menu must not share a label.
  const entry = (label: string, icon: number, action: () => void, color?: string) => (
    <MenuItem key={label} onClick={action}>
      <Icon icon={icon} size={20} color={color} style={{ marginRight: 12 }} />
      {label}
    </MenuItem>
  );
  // Each action is found either in the row or in the menu. Variants 0 and 1 have Browse and Filter
  // in the row and Manage tags in the menu; variant 2 moves Filter to the menu, and variant 3
  // Browse as well, leaving just the menu button.
  const menuEntries: ReactNode[] = [];
  if (variant === 3) menuEntries.push(entry(l.cardListBrowse, CardIcons.browse, browse));
  if (variant >= 2) {
    menuEntries.push(
      entry(l.cardListFilterTitle, CardIcons.filter, () => void filter(), filterColor),
    );
  }
  menuEntries.push(entry(l.cardBrowserManageTags, CardIcons.tags, manage));
  return (
    <div data-testid="card-list-toolbar" style={{ display: "flex", alignItems: "center" }}>
      {variant === 0 && (
        <Button onClick={browse} startIcon={<Icon icon={CardIcons.browse} size={18} />}>
          {l.cardListBrowse}
        </Button>
      )}
      {(variant === 1 || variant === 2) && browseIcon}
      {variant <= 1 && filterIcon}
      <Tooltip disableInteractive title={l.cardBrowserMore}>
        <IconButton ref={anchor} aria-label={l.cardBrowserMore} onClick={() => setMenu(!menu)}>
          <Icon icon={CardIcons.more} />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={anchor.current} open={menu} onClose={() => setMenu(false)}>
        {menuEntries}
      </Menu>
    </div>
  );
}
