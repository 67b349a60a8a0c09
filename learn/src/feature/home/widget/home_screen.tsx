/*
 * Builds the home tab: HomeScreen makes a HomeBloc from the person's repositories, Home draws that
 * bloc's state, and Arranging lets the learner order and hide the sections. Sections come from the
 * homeDashboardWidgets slot, are put in order by the stored layout, and take the figures through
 * HomeDashboardContext, not through props. None is drawn until the layout is known and the code of
 * all of them is there. Holding a section, or the button shown when all are hidden, starts
 * arranging. Each change then goes to the bloc as an event, and nextArranged settles what comes
 * back against changes still on their way.
 */
import AppBar from "@mui/material/AppBar";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Tooltip from "@mui/material/Tooltip";
import { useTheme } from "@mui/material/styles";
import { useBlocState } from "@morvane/core";
import {
  AppLoadingIndicator,
  Icon,
  ReorderGrip,
  ReorderableList,
  useWindowSize,
} from "@morvane/ui";
import { SyncTroubleBadge } from "@morvane/app/sync/widget/sync_status_views";
import { KeysResetBanner } from "@morvane/app/auth/widget/simple_login_section";
import { WaitingAccountsBadge } from "@morvane/app/operator/widget/operating";
import { Suspense, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { usePartsReady } from "../../../core/feature/lazy_part";
import { useMaybePersonServices } from "../../../core/feature/person_scope";
import { useSlot } from "../../../core/feature/slots_view";
import {
  homeDashboardWidgets,
  homeFloatingAreas,
  type HomeWidgetContribution,
} from "../../../core/slots/home_slots";
import { HomeLayout } from "../model/home_layout";
import { dashboardOrder, isHidden, reordered, withHidden } from "../model/dashboard_order";
import { useSettingsRepository } from "../../../view/settings/settings_scope";
import { useStudysetParts } from "../../../view/studyset/studyset_slice";
import { useCardParts } from "../../../view/card/card_slice";
import { useStudyParts } from "../../../view/review/review_slice";
import { useAppLocalizations } from "../../../l10n";
import { usePage, useRouter } from "../../../core/router/page_context";
import { RoutePaths } from "../../../core/router/route_paths";
import { TopGradient } from "../../../core/layout/screen_tint";
import {
  HomeBloc,
  HomeEventLayoutChanged,
  HomeEventStarted,
  HomeStateLoaded,
  HomeStateLoading,
  noPathProgress,
} from "../bloc/home_bloc";
import { localDay, weekOf, type Day } from "../model/study_activity";
import { HomeDashboardContext } from "./home_dashboard";
// The feature's own sections come with the dashboard's code, not in a fetch after it.
import "./home_sections";
import { homeGlyphs } from "./home_glyphs";
import { StreakChip } from "./streak";

const homeTone = "#273EB2";
/**
 * How long a section must be held before arranging starts; a test that holds one has to let more
 * than this pass.
 */
const LONG_PRESS_MS = 500;

/** The home tab: the learner's dashboard in the learner's order. */
export function HomeScreen() {
  const studysetParts = useStudysetParts();
  const studysets = studysetParts.repository;
  // The fallback is one shared value, not an object made here: a new one at each drawing would
  // count as a changed dependency below and remake the bloc every time.
  const paths = studysetParts.progressSources.pathProgress ?? noPathProgress;
  const cards = useCardParts().repository;
  const reviews = useStudyParts().reviews;
  const settings = useSettingsRepository();
  const firstDrawing = useMaybePersonServices()?.firstDrawing;
  // The sections' code is fetched from the tab's first drawing on, while the dashboard's figures
  // are worked out.
  useSectionsReady();
  // Made in an effect, so that a holder closed by an effect's cleanup is never used.
  const [bloc, setBloc] = useState<HomeBloc | null>(null);
  // A change of any source closes the old bloc and makes another, so a bloc reads from one set of
  // repositories for its whole life.
  useEffect(() => {
    const made = new HomeBloc(studysets, cards, reviews, settings, paths);
    made.add(new HomeEventStarted());
    setBloc(made);
    return () => void made.close();
  }, [studysets, cards, reviews, settings, paths]);
  // Once the first figures are drawn (the frame after they came), the person's background work
  // may start.
  useEffect(() => {
    // Without person services there is nobody to tell, so the bloc is not watched.
    if (bloc === null || firstDrawing === undefined) return undefined;
    let frame: number | undefined;
    // Acts on the first loaded state alone. Once a frame is asked for, frame is set and later
    // states, such as a changed layout, pass without a second call.
    const drawnWith = (state: unknown) => {
      if (!(state instanceof HomeStateLoaded) || frame !== undefined) return;
      // A frame callback runs before the browser paints that frame. The timeout inside it moves
      // the call behind the paint, so background work does not hold up the first figures.
      frame = requestAnimationFrame(() => setTimeout(() => firstDrawing.drawn()));
    };
    // The bloc may have loaded before this effect ran, and the stream alone might then bring
    // nothing more for a long time, so the present state is looked at first.
    drawnWith(bloc.state);
    const figures = bloc.stream.subscribe(drawnWith);
    return () => figures.unsubscribe();
  }, [bloc, firstDrawing]);
  // True of the first drawing, as effects run only after it.
  if (bloc === null) return null;
  return <Home bloc={bloc} />;
}

/** Whether the code of every section of the dashboard is there; fetches it until then. */
function useSectionsReady(): boolean {
  // Called by both HomeScreen and Home. The first call ignores the answer and only starts the
  // fetch, before there is a bloc; the second decides whether sections may be drawn.
  const widgets = useSlot(homeDashboardWidgets);
  // Kept between drawings, so that usePartsReady is given the same array for as long as the slot
  // gives the same widgets.
  const sections = useMemo(() => widgets.map((w) => w.Section), [widgets]);
  return usePartsReady(sections, true);
}

/** The dashboard of a home bloc. */
export function Home({ bloc }: { readonly bloc: HomeBloc }) {
  const theme = useTheme();
  const l = useAppLocalizations();
  const router = useRouter();
  const state = useBlocState(bloc);
  const widgets = useSlot(homeDashboardWidgets);
  // What floats over the dashboard (the assistant's button), with whether it shows now.
  const floating = useSlot(homeFloatingAreas).map((area) => ({ ...area, shown: area.useShown() }));
  // Only the first area that shows is drawn. useShown is a hook and is therefore called above for
  // every area, also those after a match: stopping early would change the number of hooks from one
  // drawing to the next.
  const floatingArea = floating.find((area) => area.shown);
  const compact = useWindowSize() === "compact";
  // Undefined means that the learner has picked no day, and the selection then follows today over
  // midnight. Storing today here instead would leave it on yesterday.
  const [selected, setSelected] = useState<Day | undefined>(undefined);
  const [arranging, setArranging] = useState(false);
  // Undefined until the first figures are there; sections that need them must cope with that, as
  // the context passes it on unchanged.
  const loaded = state instanceof HomeStateLoaded ? state : undefined;
  // The layout is known as soon as the settings are: the sections draw as their own data comes.
  const layout = loaded?.layout ?? (state instanceof HomeStateLoading ? state.layout : undefined);
  // Taken from the loaded state once there is one, so that today and the figures belong to the
  // same moment. The device's clock serves only until then.
  const today = loaded === undefined ? localDay(new Date()) : localDay(loaded.now);
  const selectedDay = selected ?? today;

  const sectionsReady = useSectionsReady();

  const page = usePage();
  // While arranging, going back ends arranging and keeps the learner on the tab.
  useEffect(() => {
    // The guard is on only while arranging. What guardPop returns is handed back as the effect's
    // cleanup, so the guard goes when arranging ends or the page changes.
    if (!arranging) return undefined;
    return router.guardPop(page.key, () => setArranging(false));
  }, [arranging, router, page.key]);

  const enterArranging = () => {
    // Keeps the phone from buzzing again when arranging is already on.
    if (arranging) return;
    // Not every browser has vibrate, hence the optional call.
    navigator.vibrate?.(20);
    setArranging(true);
  };

  // The sections are drawn once all their code is there: one that suspended would show its
  // fallback, and React reveals what suspended no sooner than 300 ms after that.
  const shown = layout === undefined || !sectionsReady ? [] : dashboardOrder(layout, widgets);

  const background = theme.scheme.surface;
  return (
    <TopGradient color={homeTone} background={background} height={360}>
      <div
        data-testid="home-screen"
        style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}
      >
        <AppBar position="static" color="transparent" elevation={0}>
          <Toolbar>
            {arranging ? (
              <>
                <Tooltip title={l.homeDone}>
                  <IconButton
                    edge="start"
                    aria-label={l.homeDone}
                    onClick={() => setArranging(false)}
                  >
                    <Icon icon={homeGlyphs.x} />
                  </IconButton>
                </Tooltip>
                <h1
                  style={{
                    ...theme.textTheme.titleLarge,
                    margin: 0,
                    flex: 1,
                    color: theme.scheme.onSurface,
                  }}
                >
                  {l.homeArrangeTitle}
                </h1>
                <Button onClick={() => setArranging(false)}>{l.homeDone}</Button>
              </>
            ) : (
              <>
                <h1
                  style={{
                    ...theme.textTheme.titleLarge,
                    margin: 0,
                    flex: 1,
                    color: theme.scheme.onSurface,
                  }}
                >
                  {l.homeTitle}
                </h1>
                {loaded !== undefined && (
                  <StreakChip
                    streak={loaded.streak}
                    week={weekOf(today, loaded.activity, loaded.restDays, loaded.now)}
                    today={today}
                  />
                )}
                <Tooltip title={l.settings}>
                  <IconButton
                    aria-label={l.settings}
                    onClick={() => router.push(RoutePaths.settings)}
                  >
                    <WaitingAccountsBadge>
                      <SyncTroubleBadge>
                        <Icon icon={homeGlyphs.settings} />
                      </SyncTroubleBadge>
                    </WaitingAccountsBadge>
                  </IconButton>
                </Tooltip>
              </>
            )}
          </Toolbar>
        </AppBar>
        <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
          <div
            style={{
              maxWidth: 720,
              margin: "0 auto",
              padding: "0 16px",
              // Room below the last section for the button floating over it.
              paddingBottom: `calc(24px + env(safe-area-inset-bottom, 0px)${floatingArea === undefined ? "" : ` + ${FLOATING_ROOM}px`})`,
            }}
          >
            <KeysResetBanner />
            {layout === undefined ? (
              <div style={{ display: "flex", justifyContent: "center", paddingTop: 48 }}>
                <AppLoadingIndicator />
              </div>
            ) : (
              <HomeDashboardContext.Provider
                value={{ bloc, loaded, today, selectedDay, onDaySelected: setSelected }}
              >
                {arranging ? (
                  <Arranging
                    layout={layout}
                    widgets={shown}
                    onChanged={(layout) => bloc.add(new HomeEventLayoutChanged(layout))}
                  />
                ) : shown.length > 0 && shown.every((w) => isHidden(layout, w.id)) ? (
                  <AllHidden onCustomise={enterArranging} />
                ) : (
                  <div
                    data-testid="home-dashboard"
                    style={{ display: "flex", flexDirection: "column", gap: 16 }}
                  >
                    {shown
                      .filter((w) => !isHidden(layout, w.id))
                      .map(({ id, Section }) => (
                        // A section with nothing to show renders no frame and takes no room.
                        <Suspense key={id} fallback={null}>
                          <Section
                            arranging={false}
                            frame={(content) => (
                              <LongPress widget={id} onLongPress={enterArranging}>
                                {content}
                              </LongPress>
                            )}
                          />
                        </Suspense>
                      ))}
                  </div>
                )}
              </HomeDashboardContext.Provider>
            )}
          </div>
        </div>
        {floatingArea !== undefined && !arranging && (
          <div
            data-testid="home-floating"
            style={{
              position: "absolute",
              left: 16,
              right: 16,
              pointerEvents: "none",
              // Above the flush navigation bar, which the screen runs under on a phone.
              bottom: compact
                ? `calc(${theme.navigationBar.height ?? 80}px + env(safe-area-inset-bottom, 0px) + 16px)`
                : "16px",
            }}
          >
            <Suspense fallback={null}>
              <floatingArea.Area />
            </Suspense>
          </div>
        )}
      </div>
    </TopGradient>
  );
}

/** The room the dashboard leaves below its last section for a button floating over it. */
const FLOATING_ROOM = 72;

/** A section that enters arranging mode when held. */
function LongPress({
  widget,
  onLongPress,
  children,
}: {
  readonly widget: string;
  readonly onLongPress: () => void;
  readonly children: ReactNode;
}) {
  // Set from the press until it is lifted, moved away or cancelled. It keeps its value after the
  // timer has fired, so a context menu that opens late in the hold is still held back.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  // Clearing the field as well as the timer matters: onContextMenu reads it, and a value left over
  // would block the menu after the press has ended.
  const cancel = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
  };
  // Stops a press still being timed when the section goes away, which would otherwise start
  // arranging later. The cancel of the first drawing is good for all of them, since it reads refs.
  useEffect(() => cancel, []);
  return (
    <div
      data-testid={`home-section-${widget}`}
      onPointerDown={(event) => {
        start.current = { x: event.clientX, y: event.clientY };
        // A second finger fires another pointerdown. Without this the first timer would run on
        // with its id lost, and nothing could stop it.
        cancel();
        timer.current = setTimeout(onLongPress, LONG_PRESS_MS);
      }}
      onPointerMove={(event) => {
        const s = start.current;
        // A finger is never quite still, so up to 10 pixels count as holding: 6 across and 8 down
        // is exactly 10 and goes on, 8 and 8 is about 11.3 and ends it. Scrolling thus does not
        // start arranging.
        if (s !== undefined && Math.hypot(event.clientX - s.x, event.clientY - s.y) > 10) cancel();
      }}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onPointerCancel={cancel}
      onContextMenu={(event) => {
        // A held touch opens the context menu on some browsers: it arranges here instead.
        if (timer.current !== undefined) event.preventDefault();
      }}
    >
      {children}
    </div>
  );
}

/** The layout being arranged, with the layouts sent and not yet seen back from the bloc. */
export function nextArranged(
  working: HomeLayout,
  sent: readonly HomeLayout[],
  incoming: HomeLayout,
): { working: HomeLayout; sent: readonly HomeLayout[] } {
  // Compared by content, as the layout seen back need not be the object that was sent. The
  // earliest match is taken, so with A, B, A sent, the first A to return leaves B and A waiting.
  const at = sent.findIndex((layout) => layout.equals(incoming));
  // Our own change coming back: the screen shows it already or has moved on, so working stays.
  // Those sent before it are dropped too, as later ones replaced them: with A, B, C sent and B
  // incoming, only C still waits.
  if (at >= 0) return { working, sent: sent.slice(at + 1) };
  // A layout not sent from here, while changes are still on their way. Taking it over would make
  // the list jump back under the learner's finger, so working wins.
  if (sent.length > 0) return { working, sent };
  // Nothing is on its way, so a change from elsewhere is taken over. An equal one keeps the
  // present object.
  return { working: incoming.equals(working) ? working : incoming, sent };
}

/**
 * Works on a copy of the layout, so that a drag or a press shows at once and does not wait for the
 * bloc. Hidden widgets stay in the list, dimmed, since this is where they are shown again.
 */
function Arranging({
  layout,
  widgets,
  onChanged,
}: {
  readonly layout: HomeLayout;
  /** The widgets in the dashboard's order. */
  readonly widgets: readonly HomeWidgetContribution[];
  readonly onChanged: (layout: HomeLayout) => void;
}) {
  const theme = useTheme();
  const l = useAppLocalizations();
  const [arranged, setArranged] = useState<{ working: HomeLayout; sent: readonly HomeLayout[] }>({
    working: layout,
    sent: [],
  });
  // The layout prop last dealt with. Setting state while drawing makes React draw again at once,
  // before the outdated list is seen; recording the layout here is what ends that, as the next
  // pass finds the two equal.
  const [seen, setSeen] = useState(layout);
  if (!seen.equals(layout)) {
    setSeen(layout);
    // Settled inside the updater, so that changes queued just before are counted.
    setArranged((current) => nextArranged(current.working, current.sent, layout));
  }
  const working = arranged.working;
  // Ordered by working, not by the layout prop, which still has the old order right after a drop.
  const items = dashboardOrder(working, widgets);
  const change = (next: HomeLayout) => {
    // Queued before onChanged runs: however soon the bloc answers, the layout is already among
    // those sent and is known as our own. In the other order a quick answer could pass for a
    // change from elsewhere.
    setArranged((current) => ({ working: next, sent: [...current.sent, next] }));
    onChanged(next);
  };
  return (
    <div data-testid="home-arranging">
      <ReorderableList
        items={items}
        idOf={(widget) => widget.id}
        onReorder={(from, to) => {
          const order = items.map((w) => w.id);
          const [moved] = order.splice(from, 1);
          // The target index counts the list without the moved id, which is why it is taken out
          // first: in a, b, c, moving 0 to 2 leaves b, c and then gives b, c, a.
          order.splice(to, 0, moved!);
          navigator.vibrate?.(20);
          // order names only the widgets listed here, while the layout may hold ids that none of
          // them carries. reordered is therefore given the working layout too.
          change(reordered(working, order));
        }}
        renderItem={({ id, Section, label: labelOf }, index) => {
          // Read from working, so the eye and the dimming change with the press itself.
          const hidden = isHidden(working, id);
          const label = labelOf(l);
          return (
            <div style={{ display: "flex", alignItems: "flex-start", gap: 4, padding: "8px 0" }}>
              <ReorderGrip index={index} />
              <div
                style={{
                  position: "relative",
                  flex: 1,
                  minWidth: 0,
                  paddingTop: 12,
                  paddingRight: 12,
                }}
              >
                <div inert style={{ opacity: hidden ? 0.4 : 1, pointerEvents: "none" }}>
                  {/* A section with nothing to show keeps a row to hold. */}
                  <div style={{ minHeight: 48 }}>
                    <Suspense fallback={null}>
                      <Section arranging frame={(content) => content} />
                    </Suspense>
                  </div>
                </div>
                <Tooltip title={hidden ? l.homeShow(label) : l.homeHide(label)}>
                  <IconButton
                    size="small"
                    aria-label={hidden ? l.homeShow(label) : l.homeHide(label)}
                    onClick={() => change(withHidden(working, id, !hidden))}
                    sx={{
                      position: "absolute",
                      top: 0,
                      right: 0,
                      background: theme.scheme.surfaceContainerHighest,
                      "&:hover": { background: theme.scheme.surfaceContainerHigh },
                    }}
                  >
                    <Icon icon={hidden ? homeGlyphs.eyeOff : homeGlyphs.eye} size={18} />
                  </IconButton>
                </Tooltip>
              </div>
            </div>
          );
        }}
      />
    </div>
  );
}

/**
 * Takes the place of the dashboard when there are widgets and all are hidden. With no section left
 * to hold, its button is the way back into arranging.
 */
function AllHidden({ onCustomise }: { readonly onCustomise: () => void }) {
  const theme = useTheme();
  const l = useAppLocalizations();
  return (
    <div
      data-testid="home-all-hidden"
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 8,
        paddingTop: 48,
      }}
    >
      <Icon icon={homeGlyphs.layout} size={40} color={theme.scheme.onSurfaceVariant} />
      <div style={{ ...theme.textTheme.titleMedium, color: theme.scheme.onSurface }}>
        {l.homeAllHiddenTitle}
      </div>
      <div
        style={{
          ...theme.textTheme.bodyMedium,
          color: theme.scheme.onSurfaceVariant,
          textAlign: "center",
        }}
      >
        {l.homeAllHiddenText}
      </div>
      <Button
        sx={{
          background: theme.scheme.secondaryContainer,
          color: theme.scheme.onSecondaryContainer,
        }}
        startIcon={<Icon icon={homeGlyphs.eye} size={18} />}
        onClick={onCustomise}
      >
        {l.homeCustomise}
      </Button>
    </div>
  );
}
