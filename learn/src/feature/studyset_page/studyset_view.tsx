// What the learner sees of a studyset: the app bar, the breadcrumb, the description, the topics,
// the three parts with the switch between them, and the study bar.
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Drawer from "@mui/material/Drawer";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import { useTheme } from "@mui/material/styles";
import { useBlocState } from "@morvane/core";
import {
  AppLoadingIndicator,
  Icon,
  PaletteColor,
  SectionCard,
  TitleWithKicker,
  useSheets,
  useWindowSize,
} from "@morvane/ui";
import {
  Suspense,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentType,
  type KeyboardEvent,
  type ReactNode,
  type RefObject,
} from "react";
import { LearnContentView } from "../../core/editor/rich_text";
import { ScrollHidingFab } from "../../core/layout/scrolling";
import { TopGradient } from "../../core/layout/screen_tint";
import { usePage, useRouter } from "../../core/router/page_context";
import { useAppLocalizations } from "../../l10n";
import {
  StudysetListEventContentChanged,
  StudysetListStateLoaded,
} from "../../view/studyset/studyset_list_bloc";
import { showSourcesSheet } from "../../core/citation/widget/source_widgets";
import type { Studyset } from "../../domain/studyset/studyset";
import { ancestorsOf, colorNameOf } from "../../domain/studyset/studyset_tree";
import { useStudysetParts } from "../../view/studyset/studyset_slice";
import { LicenseFooter, licenseFooterShows } from "../../view/studyset/license_footer";
import { StudysetOptionsButton, doStudysetOption } from "../../view/studyset/studyset_actions";
import {
  studysetBanners,
  studysetFloatingAreas,
  studysetHeaderActions,
  type StudysetFloatingAreaProps,
} from "../../view/studyset/studyset_page_slots";
import { studysetOpenings } from "../../core/slots/studyset_page_slots";
import { byOrder } from "../../core/feature/slots";
import { Gathered, useSlot } from "../../core/feature/slots_view";
import { AddMaterialMenu, useAddMaterialEntries, useMenuController } from "./add_material";
import { useImportContent, useImportKinds } from "./import_content";
import { MaterialPart, useMaterialTabs } from "./material_part";
import { PlanPart, ProgressPart } from "./progress_parts";
import {
  isStudysetPart,
  studysetParts,
  usePageHeld,
  useScreenHolders,
  type StudysetPart,
} from "./screen_holders";
import { StudyBar, StudyButton, TopicsButton } from "./study_button";
import {
  StudysetBackButton,
  StudysetBreadcrumb,
  goUpTo,
  openStudysetWithin,
} from "../../view/studyset/studyset_navigation";
import { StudysetRail, useViewActionContext } from "./studyset_rail";
import { useStudyStarter } from "./study_start";
import { viewGlyphs } from "./view_glyphs";

/**
 * Used when the palette has no colour under the name found for the studyset.
 */
const defaultColor = "#273EB2";
/**
 * Both the height at which the description is cut and the limit it is measured against. The two
 * uses have to stay equal; otherwise "read more" could appear with nothing hidden, or be missing
 * when text is cut off.
 */
const FOLDED_HEIGHT = 108;

/**
 * The part to open with, from the word kept for the studyset: a part, a material tab (one of
 * `tabs`), or none.
 */
export function keptPart(
  word: string | undefined,
  tabs: readonly string[],
): StudysetPart | undefined {
  // Part names are tested before tabs, so a tab with the same id as a part would be read as the
  // part.
  if (isStudysetPart(word)) return word;
  // Only tabs offered now count. A kept word for a tab that is gone gives undefined, and the page
  // then chooses its part as if nothing had been kept.
  if (word !== undefined && tabs.includes(word)) return "material";
  return undefined;
}

/** The three parts in a stadium-shaped track; the thumb slides to the shown one. */
export function StudysetPartSwitch({
  parts,
  shown,
  onShow,
}: {
  /**
   * The order of this list sets the order of the buttons, the place of the thumb and the direction
   * of the arrow keys.
   */
  readonly parts: readonly StudysetPart[];
  readonly shown: StudysetPart;
  readonly onShow: (part: StudysetPart) => void;
}) {
  const l = useAppLocalizations();
  const theme = useTheme();
  const labels: Record<StudysetPart, string> = {
    material: l.viewPartMaterial,
    progress: l.viewPartProgress,
    plan: l.viewPartPlan,
  };
  // A part that is not in the list would give −1 and push the thumb out of the track on the left,
  // so it falls back to the first place.
  const index = Math.max(0, parts.indexOf(shown));
  // The optional call covers environments that have a window but no matchMedia; the thumb is then
  // animated. The setting is read on each render and not watched in between.
  const reduced =
    typeof window !== "undefined" &&
    window.matchMedia?.("(prefers-reduced-motion: reduce)").matches === true;
  const group = useRef<HTMLDivElement>(null);
  // One Tab stop for the group, on the part shown; the arrow keys, Home and End show another part
  // and move the focus to it, as a group of radio buttons does.
  const onKeyDown = (event: KeyboardEvent) => {
    const step =
      event.key === "ArrowRight" || event.key === "ArrowDown"
        ? 1
        : event.key === "ArrowLeft" || event.key === "ArrowUp"
          ? -1
          : 0;
    // Adding the length before the remainder makes the left arrow wrap: from the first of three
    // parts, (0 − 1 + 3) % 3 = 2. Without it JavaScript would give −1, which is no valid index.
    const next =
      event.key === "Home"
        ? 0
        : event.key === "End"
          ? parts.length - 1
          : step === 0
            ? undefined
            : (index + step + parts.length) % parts.length;
    // Other keys, Tab among them, keep their normal effect because the default is prevented only
    // after this point.
    if (next === undefined) return;
    // Arrow keys, Home and End would otherwise scroll as well.
    event.preventDefault();
    // The buttons are rendered from `parts` in order, so the position in the document is the index
    // in the list. Parts not shown have tabIndex −1, which still lets them take focus from code.
    group.current?.querySelectorAll<HTMLElement>("[role='radio']")[next]?.focus();
    // Home on the first part, for instance, leads to the part already shown. Reporting it would
    // make the page scroll that part to its top, which is kept for a click on the shown part.
    if (parts[next] !== shown) onShow(parts[next]!);
  };
  return (
    <div
      ref={group}
      role="radiogroup"
      onKeyDown={onKeyDown}
      data-testid="part-switch"
      style={{
        position: "relative",
        height: 44,
        maxWidth: 480,
        width: "100%",
        margin: "0 auto",
        borderRadius: 22,
        background: theme.scheme.surfaceContainerHigh ?? theme.scheme.surface,
        display: "flex",
      }}
    >
      <div
        aria-hidden
        style={{
          position: "absolute",
          top: 4,
          bottom: 4,
          width: `calc(${100 / parts.length}% - 8px)`,
          left: `calc(${(100 * index) / parts.length}% + 4px)`,
          borderRadius: 18,
          background: theme.scheme.surface,
          boxShadow: "0 1px 2px rgba(0,0,0,0.2)",
          transition: reduced ? "none" : "left 220ms cubic-bezier(0.33, 1, 0.68, 1)",
        }}
      />
      {parts.map((part) => (
        <ButtonBase
          key={part}
          role="radio"
          aria-checked={part === shown}
          tabIndex={part === shown ? 0 : -1}
          onClick={() => onShow(part)}
          style={{
            flex: 1,
            minWidth: 0,
            borderRadius: 22,
            position: "relative",
            ...theme.textTheme.labelLarge,
            fontWeight: part === shown ? 700 : 500,
            color: part === shown ? theme.scheme.onSurface : theme.scheme.onSurfaceVariant,
          }}
        >
          <span style={{ whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>
            {labels[part]}
          </span>
        </ButtonBase>
      ))}
    </div>
  );
}

/**
 * Cuts a long description at FOLDED_HEIGHT with a fade, and opens the whole text in a bottom
 * drawer by a click on the text or on the button. Whether it is too long is known only after
 * layout, so the text is rendered first, then measured.
 */
function Description({ studyset }: { readonly studyset: Studyset }) {
  const l = useAppLocalizations();
  const theme = useTheme();
  const box = useRef<HTMLDivElement>(null);
  // Undefined means not measured yet, true that the text is cut off, false that it fits.
  const [overflows, setOverflows] = useState<boolean | undefined>(undefined);
  const [whole, setWhole] = useState(false);
  const description = studyset.content.description;
  const last = useRef(description);
  // Compares by content, so a new but equal description object does not start another measurement.
  // The reset happens during rendering: React then renders again at once, before the old fold
  // could be seen with the new text.
  if (!last.current.equals(description)) {
    last.current = description;
    if (overflows !== undefined) setOverflows(undefined);
  }
  // Runs after every render, since it has no dependency list, and before the browser paints, so
  // the fold does not flash in late. Once the result is true the measuring stops until a changed
  // description resets it.
  useLayoutEffect(() => {
    const element = box.current;
    if (element === null || overflows === true) return;
    // scrollHeight includes the part that the maximum height hides, so the full height is seen
    // although the box is cut. A text of 150 against 108 folds, one of exactly 108 does not.
    // Setting the same value again causes no endless rendering.
    const measure = () => setOverflows(element.scrollHeight > FOLDED_HEIGHT);
    measure();
    // Without the observer the text is still measured after each render, but a mere change of
    // width goes unnoticed.
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  });
  // Has to stay below the hooks, because React needs them called in the same order on every
  // render, also when the description turns from blank to filled.
  if (description.isBlank) return null;
  const style = { ...theme.textTheme.bodyMedium };
  const folded = overflows === true;
  return (
    <div data-testid="studyset-description" style={{ maxWidth: 720 }}>
      <div
        ref={box}
        onClick={folded ? () => setWhole(true) : undefined}
        style={{
          maxHeight: FOLDED_HEIGHT,
          overflow: "hidden",
          cursor: folded ? "pointer" : undefined,
          maskImage: folded ? "linear-gradient(to bottom, black 75%, transparent)" : undefined,
        }}
      >
        <LearnContentView content={description} textStyle={style} />
      </div>
      {folded && (
        <Button size="small" onClick={() => setWhole(true)}>
          {l.viewReadMore}
        </Button>
      )}
      <Drawer anchor="bottom" open={whole} onClose={() => setWhole(false)} disableEnforceFocus>
        <div style={{ maxHeight: "70vh", overflowY: "auto", padding: 24 }}>
          <div style={{ ...theme.textTheme.titleLarge, marginBottom: 12 }}>
            {studyset.content.title}
          </div>
          <LearnContentView content={description} textStyle={style} />
        </div>
      </Drawer>
    </div>
  );
}

/** Opens the studyset's bibliography; each change replaces it in the studyset's content. */
function BibliographyButton({ studyset }: { readonly studyset: Studyset }) {
  const l = useAppLocalizations();
  const sheets = useSheets();
  // The change goes through the bloc of topics held for this screen; the button keeps no state of
  // its own.
  const bloc = useScreenHolders().topics();
  return (
    <Tooltip title={l.viewBibliography}>
      <IconButton
        aria-label={l.viewBibliography}
        onClick={() =>
          void showSourcesSheet(sheets, studyset.content.bibliography, l.viewBibliography, {
            intro: l.viewBibliographyIntro,
            // Sends a function on the content rather than a finished content, so the sheet states
            // just the new sources and does not put back a whole content captured when it was
            // opened.
            onChanged: (sources) =>
              void bloc.send(
                new StudysetListEventContentChanged(studyset.id, (content) =>
                  content.withBibliography(sources),
                ),
              ),
          })
        }
        style={{ border: "1px solid currentColor", width: 40, height: 40 }}
      >
        <Icon icon={viewGlyphs.bibliography} size={20} />
      </IconButton>
    </Tooltip>
  );
}

/** The page of a studyset below its state holders. */
export function StudysetView({
  studyset,
  all,
}: {
  readonly studyset: Studyset;
  /**
   * The full list of studysets, needed to find the ancestors, the inherited colour and the place
   * to go after a deletion.
   */
  readonly all: readonly Studyset[];
}) {
  const l = useAppLocalizations();
  const theme = useTheme();
  const router = useRouter();
  const page = usePage();
  const holders = useScreenHolders();
  // True while something is being added. The guard below then swallows the system's back, and the
  // back button and the breadcrumb are disabled too, so the ways out of the page stay closed
  // together.
  const held = usePageHeld();
  const { tabs: kept } = useStudysetParts();
  const windowSize = useWindowSize();
  // Decides the layout further down: with it the rail and the study button are on the page,
  // without it the topics sit in a sheet and the study bar floats.
  const wide = windowSize !== "compact" && windowSize !== "medium";
  const addMenu = useMenuController();
  // With no entries to offer, the add button in the app bar is left out.
  const canAdd = useAddMaterialEntries().length > 0;
  const on = useViewActionContext();
  const study = useStudyStarter();
  const importContent = useImportContent();
  const importKinds = useImportKinds();
  const headerActions = byOrder(useSlot(studysetHeaderActions));
  const banners = byOrder(useSlot(studysetBanners));
  // Only the first contributed area is used, since there is one place for it. The capital letter
  // matters: JSX takes a lower-case name for an HTML element.
  const Floating = useSlot(studysetFloatingAreas)[0]?.Area;
  // Reported by the floating area through onOpen. While it is open the bar must not slide away
  // with scrolling.
  const [floatingOpen, setFloatingOpen] = useState(false);
  // While something is being added, the system's back leaves the page where it is.
  useEffect(
    () => (held ? router.guardPop(page.key, () => {}) : undefined),
    [held, router, page.key],
  );
  const topicState = useBlocState(holders.topics());
  const request = useBlocState(holders.contentTab());
  // One scroll container per part, so each keeps its own position while another is shown. The refs
  // are hooks inside an object literal, which is allowed because all three are created on every
  // render in the same order.
  const scrolls: Record<StudysetPart, RefObject<HTMLDivElement | null>> = {
    material: useRef<HTMLDivElement>(null),
    progress: useRef<HTMLDivElement>(null),
    plan: useRef<HTMLDivElement>(null),
  };
  const id = studyset.id;
  const tabIds = useMaterialTabs().map((tab) => tab.id);
  // A part not kept is chosen once every area knows whether something is open on the plan.
  const [shown, setShown] = useState<StudysetPart>(
    () => keptPart(kept.of(id), tabIds) ?? "material",
  );
  // False means that no usable word was kept. The page then shows the opening choice instead of
  // the parts until `choose` settles it.
  const [chosen, setChosen] = useState(() => keptPart(kept.of(id), tabIds) !== undefined);
  const openings = useSlot(studysetOpenings);
  const [topicsOpen, setTopicsOpen] = useState(false);
  // A part is built the first time it is shown, and kept while the learner switches.
  const [built, setBuilt] = useState<ReadonlySet<StudysetPart>>(() => new Set([shown]));
  // The check keeps this from looping, as each update makes a new set. A part shown for the first
  // time does not wait for it: the list below also renders the shown part before it is in the set.
  useEffect(() => {
    if (!built.has(shown)) setBuilt(new Set([...built, shown]));
  }, [shown, built]);
  // Points at whichever add button is rendered, labelled or icon, and anchors the menu when it is
  // opened from the rail. On narrow pages neither exists and the menu opens without an anchor.
  const add = useRef<HTMLButtonElement>(null);
  const [wideAdd, setWideAdd] = useState(false);

  // Writes only when the kept word leads to a different part. If "notes" is kept, it already means
  // the material part, so showing that part does not overwrite the more exact word with
  // "material".
  const keep = (part: StudysetPart) => {
    if (keptPart(kept.of(id), tabIds) !== part) void kept.keep(id, part);
  };
  // Settles the first part when none was kept. `built` started with "material" as a placeholder,
  // so it is replaced rather than extended: opening on the plan then does not build the material
  // unseen. The choice is kept too, so the next visit skips the question.
  const choose = (part: StudysetPart) => {
    setChosen(true);
    setShown(part);
    setBuilt(new Set([part]));
    keep(part);
  };
  // Choosing the part already on screen scrolls it to its top; another part appears where the
  // learner left it.
  const show = (part: StudysetPart) => {
    if (part === shown) scrolls[part].current?.scrollTo({ top: 0, behavior: "smooth" });
    setShown(part);
    keep(part);
  };
  // Starts with the request present when the page is built, so an old one is not carried out again
  // on arrival and does not override the kept part.
  const lastRequest = useRef(request);
  useEffect(() => {
    // Compared by identity, not by tab name: asking for the same tab twice gives two states and
    // therefore two reactions.
    if (request === null || request === lastRequest.current) return;
    lastRequest.current = request;
    // Goes through `show`, so a request made while the material is already open also scrolls it to
    // the top.
    show("material");
  }, [request]);
  // The state starts as false, so one measurement is needed at once and not just on the next
  // resize. From 960 pixels the add button has its label, below that it is an icon with a tooltip.
  useEffect(() => {
    const measure = () => setWideAdd(window.innerWidth >= 960);
    measure();
    window.addEventListener("resize", measure);
    return () => window.removeEventListener("resize", measure);
  }, []);

  const ancestors = ancestorsOf(id, all);
  const color = PaletteColor.byName(colorNameOf(id, all))?.color ?? defaultColor;
  // Stays 0 until the topics are loaded.
  const topicCount =
    topicState instanceof StudysetListStateLoaded ? topicState.studysets.length : 0;
  // Built once and placed in one of two spots: in a row of its own on narrow pages, beside the
  // breadcrumb on wide ones.
  const partSwitch = <StudysetPartSwitch parts={studysetParts} shown={shown} onShow={show} />;
  // Before a part is chosen, the contributed openings are gathered and OpeningChoice decides.
  // Afterwards the built parts lie on top of each other and all but one are hidden by visibility.
  // Unlike removing them or using display none, this keeps their layout, state and scroll position
  // for the way back.
  const content = !chosen ? (
    <Suspense fallback={<AppLoadingIndicator />}>
      <Gathered parts={openings.map((o) => o.Opening)} props={{ studysetId: id }}>
        {(said) => <OpeningChoice said={said} onChosen={choose} />}
      </Gathered>
    </Suspense>
  ) : (
    <div style={{ position: "relative", height: "100%" }}>
      {studysetParts
        .filter((part) => built.has(part) || part === shown)
        .map((part) => (
          <div
            key={part}
            aria-hidden={part !== shown}
            style={{
              position: "absolute",
              inset: 0,
              // A shown part inherits: the page under another one stays hidden as a whole.
              visibility: part === shown ? undefined : "hidden",
            }}
          >
            {part === "material" && (
              <MaterialPart
                studysetId={id}
                scrollRef={scrolls.material}
                isCurrent={shown === part}
              />
            )}
            {part === "progress" && <ProgressPart studysetId={id} scrollRef={scrolls.progress} />}
            {part === "plan" && <PlanPart studysetId={id} scrollRef={scrolls.plan} />}
          </div>
        ))}
    </div>
  );
  // The same rail serves the wide column and the topics sheet. In the sheet, opening or studying a
  // topic first closes the sheet, so it does not stay over what follows; in the column no such
  // handlers are passed.
  const rail = (inSheet: boolean) => (
    <StudysetRail
      studyset={studyset}
      studysets={all}
      trailing={<BibliographyButton studyset={studyset} />}
      onAddContent={() => {
        // The sheet is closed before the menu opens, so that the two do not lie over each other.
        if (inSheet) setTopicsOpen(false);
        addMenu.open(add.current ?? undefined);
      }}
      onOpen={
        inSheet
          ? (topic) => {
              setTopicsOpen(false);
              openStudysetWithin(router, all, id, topic.id);
            }
          : undefined
      }
      onStudy={
        inSheet
          ? (topic) => {
              setTopicsOpen(false);
              void study(topic.id);
            }
          : undefined
      }
    />
  );
  // Description renders nothing for a blank text, but the card around it would remain as an empty
  // box, so the card is left out as well.
  const hasDescription = !studyset.content.description.isBlank;
  const background = theme.scheme.surfaceContainerLow ?? theme.scheme.surface;
  // A narrow page stacks everything: the switch under the title, the description in its card, the
  // topics behind a button and the study bar floating. A wide page moves the study button into the
  // app bar and the switch beside the breadcrumb, and puts the description and the rail in a 420
  // pixel column on the left.
  return (
    <TopGradient color={color} background={background} height={180}>
      <StudysetPage
        bar={floatingBar(
          Floating,
          studyset,
          wide ? undefined : <StudyBar studyset={studyset} addMenu={addMenu} />,
          !wide,
          setFloatingOpen,
        )}
        stretched={Floating !== undefined}
        keepShown={floatingOpen}
        lifted={licenseFooterShows(studyset.content)}
      >
        <div style={{ display: "flex", alignItems: "center", gap: 8, padding: "4px 8px" }}>
          {router.canPop && (
            <StudysetBackButton router={router} ancestors={ancestors} all={all} enabled={!held} />
          )}
          <div style={{ flex: 1, minWidth: 0 }}>
            <TitleWithKicker
              title={studyset.content.title}
              kicker={studyset.content.secondaryTitle}
              style={{ ...theme.textTheme.titleLarge }}
            />
          </div>
          {wide && <StudyButton studyset={studyset} wide />}
          {wide &&
            canAdd &&
            (wideAdd ? (
              <Button
                ref={add}
                variant="contained"
                color="secondary"
                disableElevation
                startIcon={<Icon icon={viewGlyphs.add} size={18} />}
                onClick={(event) => addMenu.toggle(event.currentTarget)}
                style={{ minHeight: 48, textTransform: "none" }}
              >
                {l.viewAddMaterial}
              </Button>
            ) : (
              <Tooltip title={l.viewAddMaterial}>
                <IconButton
                  ref={add}
                  aria-label={l.viewAddMaterial}
                  onClick={(event) => addMenu.toggle(event.currentTarget)}
                >
                  <Icon icon={viewGlyphs.add} />
                </IconButton>
              </Tooltip>
            ))}
          {headerActions.map(({ id: action, Button: HeaderButton }) => (
            <Suspense key={action} fallback={null}>
              <HeaderButton studyset={studyset} studysets={all} on={on} />
            </Suspense>
          ))}
          <StudysetOptionsButton
            studyset={studyset}
            offer={{ contributed: on.entries, withImport: importKinds.length > 0 }}
            icon={viewGlyphs.menu}
            onChosen={(option) =>
              void doStudysetOption(on, option, studyset, () => void importContent(id), {
                all,
                // The page's own studyset is gone after this, so the learner is taken up towards
                // its parent.
                onDeleted: () => goUpTo(router, studyset.parentId, all),
              })
            }
          />
        </div>
        {!wide && <div style={{ padding: "4px 16px" }}>{partSwitch}</div>}
        <StudysetBreadcrumb
          router={router}
          ancestors={ancestors}
          studyset={studyset}
          all={all}
          enabled={!held}
          trailing={
            wide ? (
              <div style={{ width: 360 }}>{partSwitch}</div>
            ) : (
              <TopicsButton count={topicCount} onPressed={() => setTopicsOpen(true)} />
            )
          }
        />
        {banners.map(({ id: banner, Banner }) => (
          <Suspense key={banner} fallback={null}>
            <Banner studyset={studyset} />
          </Suspense>
        ))}
        {!wide && hasDescription && (
          <div style={{ padding: "0 12px 8px" }}>
            <SectionCard>
              <Description studyset={studyset} />
            </SectionCard>
          </div>
        )}
        <div
          style={{
            flex: 1,
            minHeight: 0,
            display: "flex",
            gap: 12,
            padding: "0 12px 8px",
          }}
        >
          {wide && (
            <div style={{ width: 420, display: "flex", flexDirection: "column", gap: 12 }}>
              {hasDescription && (
                <SectionCard>
                  <Description studyset={studyset} />
                </SectionCard>
              )}
              <div style={{ flex: 1, minHeight: 0 }}>
                <SectionCard>
                  <div style={{ height: "100%" }}>{rail(false)}</div>
                </SectionCard>
              </div>
            </div>
          )}
          <div style={{ flex: 1, minWidth: 0, minHeight: 0, display: "flex" }}>
            <div
              style={{
                flex: 1,
                minWidth: 0,
                borderRadius: 16,
                background: theme.scheme.surface,
                overflow: "hidden",
              }}
            >
              {content}
            </div>
          </div>
        </div>
        <LicenseFooter content={studyset.content} />
        <AddMaterialMenu studysetId={id} controller={addMenu} />
        <Drawer
          anchor="bottom"
          open={topicsOpen}
          onClose={() => setTopicsOpen(false)}
          disableEnforceFocus
        >
          <div data-testid="topics-sheet" style={{ height: "70vh", padding: 16 }}>
            {rail(true)}
          </div>
        </Drawer>
      </StudysetPage>
    </TopGradient>
  );
}

/**
 * What floats on the page: the study bar alone, or what another area puts in its place (the
 * assistant's button beside the bar), the bar alone while that loads.
 */
function floatingBar(
  Floating: ComponentType<StudysetFloatingAreaProps> | undefined,
  studyset: Studyset,
  studyBar: ReactNode | undefined,
  compact: boolean,
  onOpen: (open: boolean) => void,
): ReactNode | undefined {
  // With no contributed area the bar stands alone; on wide pages it is undefined, so nothing
  // floats.
  if (Floating === undefined) return studyBar;
  // While the area loads, its fallback shows the bar so that studying is possible at once. It
  // centres the bar and turns pointer events on itself, because the stretched wrapper of
  // StudysetPage does neither.
  return (
    <Suspense
      fallback={
        studyBar === undefined ? null : (
          <div style={{ display: "flex", justifyContent: "center" }}>
            <div style={{ pointerEvents: "auto" }}>{studyBar}</div>
          </div>
        )
      }
    >
      <Floating studyset={studyset} studyBar={studyBar} compact={compact} onOpen={onOpen} />
    </Suspense>
  );
}

/**
 * The studyset page with its floating study bar, lifted above the licence footer when that shows.
 * The bar slides away while the learner scrolls the page down and comes back when they scroll up
 * (not while `keepShown`); `stretched`, it spans the page's width rather than standing centred.
 */
export function StudysetPage({
  bar,
  lifted,
  stretched = false,
  keepShown = false,
  children,
}: {
  /**
   * Undefined on wide pages without a contributed area, where the study button is in the app bar.
   */
  readonly bar: ReactNode | undefined;
  /**
   * Raises the bar from 16 to 56 pixels above the bottom edge so that it clears the licence
   * footer.
   */
  readonly lifted: boolean;
  /**
   * Set whenever another area fills the place of the bar, as that area lays itself out over the
   * full width.
   */
  readonly stretched?: boolean;
  readonly keepShown?: boolean;
  readonly children: ReactNode;
}) {
  // The strip around the bar ignores the pointer, so the page beside it can still be clicked. A
  // centred bar gets its pointer events back here. A stretched one does not, since it would then
  // cover the whole width: what is put inside has to turn them on for its own controls.
  return (
    <ScrollHidingFab
      button={bar}
      keepShown={keepShown}
      builder={(floating) => (
        <div
          data-testid="studyset-screen"
          style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}
        >
          {children}
          {floating !== null && (
            <div
              data-testid="study-bar"
              style={{
                position: "absolute",
                left: 0,
                right: 0,
                bottom: lifted ? 56 : 16,
                display: "flex",
                justifyContent: "center",
                pointerEvents: "none",
              }}
            >
              <div style={stretched ? { width: "100%" } : { pointerEvents: "auto" }}>
                {floating}
              </div>
            </div>
          )}
        </div>
      )}
    />
  );
}

/** A centred loading page while nothing is chosen yet. */
export function ViewLoading() {
  return (
    <div style={{ display: "grid", placeItems: "center", height: "100%" }}>
      <AppLoadingIndicator />
    </div>
  );
}

/**
 * Waits with the loading indicator until every area has said where a studyset opens, then opens
 * on the plan where one has something open there, else on the material.
 */
function OpeningChoice({
  said,
  onChosen,
}: {
  /**
   * One answer per contributed opening; undefined means that this one does not know yet.
   */
  readonly said: readonly ("plan" | "material" | undefined)[];
  readonly onChosen: (part: StudysetPart) => void;
}) {
  // One "plan" decides at once, even while others are undecided: ["plan", undefined] gives the
  // plan, ["material", undefined] goes on waiting. With no openings at all the list is empty,
  // `every` is true for it, and the material opens straight away.
  const part = said.includes("plan")
    ? "plan"
    : said.every((s) => s !== undefined)
      ? "material"
      : undefined;
  // The parent passes a new function on each render. Holding the latest one in a ref keeps it out
  // of the effect's dependencies, so the effect runs when the part is settled and not again with
  // each render of the page.
  const latest = useRef(onChosen);
  latest.current = onChosen;
  // Reports from an effect because the callback sets state in the parent, which must not happen
  // while this component is rendering.
  useEffect(() => {
    if (part !== undefined) latest.current(part);
  }, [part]);
  // Also returned once the part is settled, for the short time until the parent replaces this
  // component with the parts.
  return <AppLoadingIndicator />;
}
