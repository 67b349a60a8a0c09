// The media browser of a studyset: its server level by level, the search and the tied items.
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import LinearProgress from "@mui/material/LinearProgress";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemText from "@mui/material/ListItemText";
import TextField from "@mui/material/TextField";
import Tooltip from "@mui/material/Tooltip";
import { useTheme } from "@mui/material/styles";
import { useBlocState } from "@morvane/core";
import { ExplainedTitle, Icon, Icons, SectionCard } from "@morvane/ui";
import { useMorvaneUiLocalizations } from "@morvane/ui/l10n";
import { useEffect, useRef, useState, type ReactNode } from "react";
import { TopGradient } from "../../../core/layout/screen_tint";
import { useRouter } from "../../../core/router/page_context";
import { RoutePaths } from "../../../core/router/route_paths";
import {
  JellyfinException,
  type JellyfinItem,
  JellyfinItemKind,
  type JellyfinProblem,
} from "../../../domain/jellyfin/jellyfin_model";
import type { JellyfinRepository } from "../../../domain/jellyfin/jellyfin_repository";
import { useAppLocalizations, type AppLocalizations } from "../../../l10n";
import { useJellyfinServices } from "../../../view/jellyfin/jellyfin_scope";
import { JellyfinTiesCubit } from "../../../view/jellyfin/jellyfin_ties_cubit";
import { useSettingsRepository } from "../../../view/settings/settings_scope";
import { jellyfinProblemText } from "../../../view/jellyfin/jellyfin_problem";
import { JellyfinConnectForm, useNotified } from "./jellyfin_sign_in";

/**
 * Counted from the last keystroke: typing at 0, 100 and 200 ms sends one search, at 500 ms.
 */
const SEARCH_DEBOUNCE_MS = 300;

// Glyphs of the icon font: library, folder, tv, mic-vocal, disc-3, music and film; link to tie.
const kindGlyphs: Partial<Record<JellyfinItemKind, number>> = {
  [JellyfinItemKind.library]: Icons.library,
  [JellyfinItemKind.folder]: Icons.folder,
  [JellyfinItemKind.series]: Icons.tv,
  [JellyfinItemKind.season]: Icons.tv,
  [JellyfinItemKind.artist]: Icons.micVocal,
  [JellyfinItemKind.album]: Icons.disc3,
  [JellyfinItemKind.audio]: Icons.music,
};
/**
 * Stands in for kinds without an entry in the map above, such as episode, movie and video.
 */
const OTHER_GLYPH = Icons.film;
const TIE_GLYPH = Icons.link;

/** Kinds that open the watch screen; the others open a deeper level. */
export function isPlayed(kind: JellyfinItemKind): boolean {
  // A kind missing from this list is opened as a level whose children are loaded, so a new
  // playable kind has to be added here.
  return (
    kind === JellyfinItemKind.episode ||
    kind === JellyfinItemKind.movie ||
    kind === JellyfinItemKind.video ||
    kind === JellyfinItemKind.audio
  );
}

/**
 * Decides whether a tile gets the tie button. Movies and videos are both tieable and played;
 * libraries, episodes and songs are not tieable.
 */
function isTieable(kind: JellyfinItemKind): boolean {
  return [
    JellyfinItemKind.series,
    JellyfinItemKind.season,
    JellyfinItemKind.movie,
    JellyfinItemKind.video,
    JellyfinItemKind.artist,
    JellyfinItemKind.album,
    JellyfinItemKind.folder,
  ].includes(kind);
}

/**
 * A song without lyrics is listed but cannot be opened: the tile is disabled and open() turns it
 * away as well. For other kinds hasLyrics has no effect.
 */
function isSilentSong(item: JellyfinItem): boolean {
  return item.kind === JellyfinItemKind.audio && !item.hasLyrics;
}

/** The tile's second line: season and episode, artist, "No lyrics", year and running time. */
export function itemLine(l: AppLocalizations, item: JellyfinItem): string | undefined {
  const parts: string[] = [];
  // Both numbers are compared with undefined rather than tested for truth, so season 0 or episode
  // 0 is still printed.
  if (
    item.kind === JellyfinItemKind.episode &&
    item.seasonNumber !== undefined &&
    item.episodeNumber !== undefined
  ) {
    parts.push(l.jellyfinSeasonEpisode(item.seasonNumber, item.episodeNumber));
  }
  const silent = isSilentSong(item);
  // The artist is given for albums and for songs without lyrics; a song that can be opened shows
  // only its year and running time.
  if ((item.kind === JellyfinItemKind.album || silent) && item.albumArtist !== undefined) {
    parts.push(item.albumArtist);
  }
  if (silent) parts.push(l.jellyfinNoLyrics);
  if (item.year !== undefined) parts.push(String(item.year));
  if (item.duration !== undefined) {
    // Dividing by a million gives whole seconds, so duration is in microseconds. A song of
    // 245,000,000 becomes 245 seconds and "4:05"; a film of 5,400,000,000 becomes "90 min".
    // Minutes are rounded down, so a clip under a minute reads "0 min".
    const seconds = Math.floor(item.duration / 1_000_000);
    parts.push(
      item.kind === JellyfinItemKind.audio
        ? `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, "0")}`
        : `${Math.floor(seconds / 60)} min`,
    );
  }
  // Undefined rather than an empty string lets the tile leave out its second line.
  return parts.length === 0 ? undefined : parts.join(" · ");
}

function Heading({ children }: { readonly children: ReactNode }) {
  const theme = useTheme();
  return (
    <h2
      style={{
        ...theme.textTheme.titleSmall,
        color: theme.scheme.onSurfaceVariant,
        margin: "16px 0 4px",
      }}
    >
      {children}
    </h2>
  );
}

function Empty({ children }: { readonly children: ReactNode }) {
  return <div style={{ textAlign: "center", padding: 24 }}>{children}</div>;
}

function Loading() {
  return (
    <div style={{ display: "flex", justifyContent: "center", padding: 24 }}>
      <CircularProgress />
    </div>
  );
}

/**
 * The item's picture, once the media pass carries the account's headers on the way (an `<img>`
 * cannot send them itself, and the token is never in the address); the kind's glyph until then,
 * and when the item has none.
 */
function Thumbnail({ item, repository }: { item: JellyfinItem; repository: JellyfinRepository }) {
  const theme = useTheme();
  const account = useNotified(repository.state)?.account;
  const carried = useNotified(repository.media.carried);
  // The carried account has to equal the current one: after a change of account the glyph returns
  // until the pass carries the new headers, since a request sent earlier would go out with the
  // wrong ones.
  const image =
    item.hasImage && carried !== undefined && carried.equals(account)
      ? repository.imageOf(item, 120)
      : undefined;
  const href = image?.uri.href;
  // Holds the address that failed rather than a flag, so an item whose picture gets a new address
  // is tried again.
  const [broken, setBroken] = useState<string | undefined>();
  return (
    <div
      data-testid="jellyfin-thumbnail"
      style={{
        position: "relative",
        width: 72,
        height: 48,
        borderRadius: 8,
        overflow: "hidden",
        flex: "none",
        background: theme.scheme.surfaceContainerHighest,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {href !== undefined && broken !== href ? (
        <img
          src={href}
          crossOrigin="anonymous"
          alt=""
          onError={() => setBroken(href)}
          style={{ width: "100%", height: "100%", objectFit: "cover" }}
        />
      ) : (
        <Icon icon={kindGlyphs[item.kind] ?? OTHER_GLYPH} color={theme.scheme.onSurfaceVariant} />
      )}
      {item.progress !== undefined && (
        <LinearProgress
          variant="determinate"
          value={item.progress * 100}
          style={{ position: "absolute", left: 0, right: 0, bottom: 0, height: 3 }}
        />
      )}
    </div>
  );
}

/**
 * One row of the list. The tie button sits beside the opening button, not inside it, because HTML
 * does not allow a button within a button. Kinds without a tie button show a chevron instead,
 * unless the song is silent.
 */
function ItemTile({
  item,
  repository,
  ties,
  onOpen,
}: {
  readonly item: JellyfinItem;
  readonly repository: JellyfinRepository;
  /**
   * A getter rather than the cubit itself, so that the cubit is first made when a tile or the tied
   * list renders.
   */
  readonly ties: () => JellyfinTiesCubit;
  readonly onOpen: (item: JellyfinItem) => void;
}) {
  const l = useAppLocalizations();
  const theme = useTheme();
  const tiesState = useBlocState(ties());
  const silent = isSilentSong(item);
  const tied = tiesState.isTied(item.id);
  const line = itemLine(l, item);
  return (
    <div style={{ display: "flex", alignItems: "center" }} data-testid={`jellyfin-item-${item.id}`}>
      <ListItemButton
        disabled={silent}
        onClick={() => onOpen(item)}
        style={{ gap: 12, paddingLeft: 0, paddingRight: 0 }}
      >
        <Thumbnail item={item} repository={repository} />
        <ListItemText
          primary={item.name}
          secondary={line}
          slotProps={{
            primary: {
              style: {
                display: "-webkit-box",
                WebkitLineClamp: 2,
                WebkitBoxOrient: "vertical",
                overflow: "hidden",
              },
            },
            // The line wraps on a narrow screen rather than losing its running time.
            secondary: { style: { overflowWrap: "break-word" } },
          }}
        />
        {!isTieable(item.kind) && !silent && <Icon icon={Icons.chevronRight} />}
      </ListItemButton>
      {isTieable(item.kind) && (
        <Tooltip title={tied ? l.jellyfinUntie : l.jellyfinTie}>
          <IconButton
            aria-label={tied ? l.jellyfinUntie : l.jellyfinTie}
            aria-pressed={tied}
            onClick={() => void (tied ? ties().untie(item.id) : ties().tie(item))}
            style={{ color: tied ? theme.scheme.primary : undefined }}
          >
            <Icon icon={TIE_GLYPH} />
          </IconButton>
        </Tooltip>
      )}
    </div>
  );
}

/** The browser of one level; the route keys it by the parent id, so every level has its own. */
export function JellyfinBrowserScreen({
  studysetId,
  parentId,
  parentName,
}: {
  readonly studysetId: string;
  readonly parentId: string | undefined;
  readonly parentName: string | undefined;
}) {
  const l = useAppLocalizations();
  const kit = useMorvaneUiLocalizations();
  const theme = useTheme();
  const router = useRouter();
  // The screen has to be mounted where the scope provides services; the hook can return null, and
  // destructuring null throws.
  const { repository } = useJellyfinServices()!;
  const settings = useSettingsRepository();
  const state = useNotified(repository.state);
  const [items, setItems] = useState<readonly JellyfinItem[] | undefined>();
  const [problem, setProblem] = useState<JellyfinProblem | undefined>();
  const [search, setSearch] = useState("");
  const [results, setResults] = useState<readonly JellyfinItem[] | undefined>();
  // Turned false on unmount so that late answers are dropped instead of being written into state.
  const shown = useRef(true);
  const searchNow = useRef(search);
  // Written on every render, so a callback created for an older text can compare itself with the
  // text now in the field.
  searchNow.current = search;
  // The token of the latest sign-in. Callbacks compare it with the one they started under, which
  // their closure keeps.
  const tokenNow = useRef<string | undefined>(undefined);
  const tiesCubit = useRef<JellyfinTiesCubit | undefined>(undefined);
  // Made on first use and then shared by the tiles and the tied list, so they read the same ties.
  // While the screen shows the spinner or the sign-in form, none is made.
  const ties = () =>
    (tiesCubit.current ??= new JellyfinTiesCubit(settings, repository, studysetId));
  const debounce = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    // Set again here because the cleanup below clears it, and React can run the effect again on
    // the same component, as it does when the repository changes.
    shown.current = true;
    void repository.open();
    return () => {
      shown.current = false;
      // Without this, a search still waiting for its delay would be sent after the screen is gone.
      if (debounce.current !== undefined) clearTimeout(debounce.current);
      void tiesCubit.current?.close();
      tiesCubit.current = undefined;
    };
  }, [repository]);

  // The effect depends on the token alone, so other changes in the repository's state do not
  // reload the level.
  const token = state?.account?.token;
  useEffect(() => {
    tokenNow.current = token;
    // Cleared before the token check, so signing out also removes the previous account's items.
    // Undefined items mean "still loading", which brings the spinner back.
    setItems(undefined);
    setResults(undefined);
    setProblem(undefined);
    if (token === undefined) return;
    // A change of parentId needs no check in the callbacks, because the route's key mounts a fresh
    // screen for each parent.
    const load = parentId === undefined ? repository.libraries() : repository.children(parentId);
    load.then(
      (answer) => {
        // An answer for a token that is no longer current belongs to another sign-in.
        if (shown.current && tokenNow.current === token) setItems(answer);
      },
      (error: unknown) => {
        // Only known problems become text on the screen. Anything else is thrown on and, with
        // nothing awaiting this promise, surfaces as an unhandled rejection.
        if (!(error instanceof JellyfinException)) throw error;
        if (shown.current && tokenNow.current === token) setProblem(error.problem);
      },
    );
  }, [token, parentId, repository]);

  const searchFor = (text: string) => {
    setSearch(text);
    if (debounce.current !== undefined) clearTimeout(debounce.current);
    debounce.current = setTimeout(() => {
      debounce.current = undefined;
      // Read when the timer fires, not at the keystroke, so it matches the sign-in under which the
      // request is made.
      const asked = tokenNow.current;
      repository.search(text).then(
        (answer) => {
          // Requests can finish out of order: if "ab" is still running when the field already says
          // "abc", its answer is dropped here. The same goes for an answer from an earlier sign-in
          // or after leaving.
          if (!shown.current || searchNow.current !== text || tokenNow.current !== asked) return;
          // Blank text sets the results back to undefined, which shows the tied items and
          // libraries again; an empty array would mean that nothing was found.
          setResults(text.trim() === "" ? undefined : answer);
        },
        (error: unknown) => {
          if (!(error instanceof JellyfinException)) throw error;
          if (shown.current && tokenNow.current === asked) setProblem(error.problem);
        },
      );
    }, SEARCH_DEBOUNCE_MS);
  };

  const open = (item: JellyfinItem) => {
    if (isSilentSong(item)) return;
    // The name travels in the route and comes back as parentName, which gives the next level its
    // title without another request.
    if (isPlayed(item.kind)) router.push(RoutePaths.watch(studysetId, item.id));
    else router.push(RoutePaths.jellyfin(studysetId, { parentId: item.id, name: item.name }));
  };

  // Used for the level, the search results and the tied items alike. The id is the key, so it must
  // be unique within one list.
  const tile = (item: JellyfinItem) => (
    <ItemTile key={item.id} item={item} repository={repository} ties={ties} onOpen={open} />
  );

  // The order counts: a failed load leaves items undefined, so the problem has to be tested before
  // the spinner or the screen would load forever.
  const listSection =
    problem !== undefined ? (
      <Empty>{jellyfinProblemText(l, problem)}</Empty>
    ) : items === undefined ? (
      <Loading />
    ) : items.length === 0 ? (
      <Empty>{l.jellyfinNothingHere}</Empty>
    ) : (
      items.map(tile)
    );

  let body: ReactNode;
  // An undefined state means the repository has not reported yet, so the sign-in form waits until
  // the account is known to be missing. The account is checked before parentId, so a deeper level
  // opened while signed out shows the form too.
  if (state === undefined) body = <Loading />;
  else if (state.account === undefined) {
    body = (
      <SectionCard>
        <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
          <ExplainedTitle
            title={l.jellyfinTitle}
            explanation={l.jellyfinExplanation}
            style={theme.textTheme.titleMedium}
          />
          <JellyfinConnectForm />
        </div>
      </SectionCard>
    );
  } else if (parentId === undefined) {
    body = (
      <>
        <TextField
          placeholder={l.jellyfinSearchHint}
          value={search}
          onChange={(e) => searchFor(e.target.value)}
          size="small"
          fullWidth
          type="search"
          slotProps={{
            htmlInput: {
              maxLength: 200,
              enterKeyHint: "search",
              "aria-label": l.jellyfinSearchHint,
              // A hint longer than a narrow field ends in an ellipsis.
              style: { textOverflow: "ellipsis" },
            },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <Icon icon={Icons.search} size={20} />
                </InputAdornment>
              ),
            },
          }}
        />
        {results === undefined ? (
          <>
            <TiedItems ties={ties} tile={tile} />
            <Heading>{l.jellyfinLibraries}</Heading>
            {listSection}
          </>
        ) : results.length === 0 ? (
          <Empty>{l.jellyfinNothingHere}</Empty>
        ) : (
          results.map(tile)
        )}
      </>
    );
  } else {
    // Deeper levels show only their children; the search field and the tied items belong to the
    // top level.
    body = listSection;
  }

  // A page of the library's branch: the shell's frame (and rail) is around it already.
  return (
    <TopGradient background={theme.scheme.surface} height={160}>
      <div style={{ display: "flex", alignItems: "center", minHeight: 56, padding: "0 4px" }}>
        {router.canPop && (
          <Tooltip disableInteractive title={kit.back}>
            <IconButton aria-label={kit.back} onClick={() => router.pop()}>
              <Icon icon={Icons.arrowLeft} />
            </IconButton>
          </Tooltip>
        )}
        <h1
          style={{
            ...theme.textTheme.titleLarge,
            margin: "0 16px 0 8px",
            minWidth: 0,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {parentName ?? l.jellyfinTitle}
        </h1>
      </div>
      <div style={{ maxWidth: 720, margin: "0 auto", padding: "0 16px 24px" }}>{body}</div>
    </TopGradient>
  );
}

function TiedItems({
  ties,
  tile,
}: {
  readonly ties: () => JellyfinTiesCubit;
  readonly tile: (item: JellyfinItem) => ReactNode;
}) {
  const l = useAppLocalizations();
  const items = useBlocState(ties()).items;
  // Ties that are still loading and an empty list both render nothing, so the heading does not
  // appear without items. The hooks above must stay ahead of this return, since React needs them
  // to run in the same order on every render.
  if (items === undefined || items.length === 0) return null;
  return (
    <>
      <Heading>{l.jellyfinTiedHeading}</Heading>
      {items.map(tile)}
    </>
  );
}
