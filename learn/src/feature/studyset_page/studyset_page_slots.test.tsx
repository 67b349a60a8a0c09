// @vitest-environment jsdom
// Areas plug into the studyset page by contributing to its slots; each fake area below is only
// its registration's contributions.
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { SyncStatusScope } from "@morvane/app/sync/widget/sync_status_views";
import { Locale } from "@morvane/ui/l10n";
import { useRef, useState, type ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { contribute, Contributions, type Contribution } from "../../core/feature/slots";
import { ContributionsScope } from "../../core/feature/slots_view";
import { RouterContext } from "../../core/router/page_context";
import {
  studysetAddMaterial,
  studysetImportKinds,
  studysetPlanSections,
  studysetPlanTasks,
  studysetStudyWays,
} from "../../core/slots/studyset_page_slots";
import { PlainApp } from "../../core/theme/plain_app";
import { StudysetTabs } from "../../domain/studyset/studyset_tabs";
import { Studyset } from "../../domain/studyset/studyset";
import { StudysetContent } from "../../domain/studyset/studyset_content";
import { CardScope } from "../../view/card/card_slice";
import {
  studysetMaterialTabs,
  studysetRailSections,
  type MaterialTabView,
} from "../../view/studyset/studyset_page_slots";
import { StudysetScope, type StudysetParts } from "../../view/studyset/studyset_slice";
import { ExamState } from "./exam/exam_cubit";
import { AddMaterialMenu, useMenuController } from "./add_material";
import { useImportContent } from "./import_content";
import { MaterialPart } from "./material_part";
import { NextUp, PlanPart } from "./progress_parts";
import { ContentTabCubit, ScreenHoldersProvider, type ScreenHolders } from "./screen_holders";
import { StudyBar, StudyButton } from "./study_button";
import { StudysetRail } from "./studyset_rail";

afterEach(cleanup);

/** The page's frame around `children`, with the fake areas' contributions. */
async function page(contributes: Contribution[], children: ReactNode, kept = "paths") {
  // Both arrays are handed to the test while still empty and fill as the page acts: written gets
  // the tab kept for studyset "s" at each write, pushed each location the router is sent to.
  const written: string[] = [];
  const pushed: string[] = [];
  // The remembered tab defaults to "paths", which none of the areas in these tests contributes, so
  // a test that does not pass another starts with a remembered tab that cannot be shown.
  const tabs = new StudysetTabs({
    read: async () => new Map([["s", kept]]),
    write: async (all) => void written.push(all.get("s")!),
  });
  await tabs.open();
  const contentTab = new ContentTabCubit();
  // The topic list is still reading: no topics.
  const topics = new ContentTabCubit();
  // The exam's plans are still reading: no exam section.
  const exam = { state: ExamState.initial, subscribe: () => () => {} };
  // Only what the rendered parts ask for is here; the cast hides that activity and material are
  // missing, and a part calling either would throw. Each function returns the same object every
  // time, so all parts of a page share one state.
  const holders = {
    studysetId: "s",
    exam: () => exam,
    topics: () => topics,
    contentTab: () => contentTab,
  } as unknown as ScreenHolders;
  const router = { push: (to: string) => pushed.push(to), canPop: false };
  // The card parts and the studyset repository are empty objects. The study starter reads the card
  // repository only when a session starts, so a test that presses the plain study button needs
  // real fakes here. The texts the tests look for are those of the en-GB locale.
  render(
    <PlainApp
      look={{ locale: Locale.parse("en-GB"), themeMode: "light" }}
      home={
        <RouterContext.Provider value={router as never}>
          <SyncStatusScope bloc={() => ({}) as never} instanceName="learn.example">
            <StudysetScope parts={{ tabs, repository: {} } as unknown as StudysetParts}>
              <CardScope parts={{} as never}>
                <ContributionsScope contributions={new Contributions(contributes)}>
                  <ScreenHoldersProvider value={holders}>{children}</ScreenHoldersProvider>
                </ContributionsScope>
              </CardScope>
            </StudysetScope>
          </SyncStatusScope>
        </RouterContext.Provider>
      }
    />,
  );
  return { written, pushed, contentTab };
}

/**
 * A material tab named after its id, whose part hands over the given view at once, with nothing to
 * load.
 */
const tab = (id: string, order: number, view: MaterialTabView, whenEmpty?: boolean) =>
  contribute(studysetMaterialTabs, {
    id,
    order,
    whenEmpty,
    icon: 0,
    label: () => id,
    countIn: () => 0,
    inTopics: () => ({ title: `${id} in topics`, message: "" }),
    // Gives the "No sketches" that shows a test that the empty tab has been opened.
    empty: () => ({ title: `No ${id}`, message: "" }),
    Part: ({ children }) => children(view),
  });

describe("the material tabs", () => {
  it("shows the areas' tabs in their order and opens on the first that holds some, passing over a remembered tab no area has", async () => {
    // Contributed in the reverse of their order numbers, so the expected list can only come from
    // sorting: sketches with 5, then maps with 25.
    const { written } = await page(
      [
        tab("maps", 25, {
          count: 2,
          list: <div>two maps</div>,
          actions: <button>Map tools</button>,
        }),
        tab("sketches", 5, { count: 0, list: null }, true),
      ],
      <MaterialPart studysetId="s" scrollRef={{ current: null }} isCurrent />,
    );
    await screen.findByText("two maps");
    // A tab's text is its label followed by its count: "maps" and 2 give "maps2", while sketches
    // with 0 shows no number.
    expect(screen.getAllByRole("tab").map((t) => t.textContent)).toEqual(["sketches", "maps2"]);
    screen.getByRole("button", { name: "Map tools" });
    // Sketches comes first but holds nothing, so the page opens on maps, and that choice replaces
    // the remembered "paths" in a single write.
    expect(written).toEqual(["maps"]);
    fireEvent.click(screen.getByRole("tab", { name: "sketches" }));
    await screen.findByText("No sketches");
  });

  it("shows no tab and keeps nothing without a contributed tab", async () => {
    const { written } = await page(
      [],
      <MaterialPart studysetId="s" scrollRef={{ current: null }} isCurrent />,
    );
    expect(screen.queryAllByRole("tab")).toEqual([]);
    // The remembered "paths" is not overwritten when there is no tab to put in its place.
    expect(written).toEqual([]);
  });
});

/**
 * Stands for a page with its own add button. The anchor is read at the click, when the ref has
 * been set, not during the render.
 */
function AddHost({ studysetId }: { readonly studysetId: string }) {
  const controller = useMenuController();
  const anchor = useRef<HTMLButtonElement>(null);
  return (
    <>
      <button ref={anchor} onClick={() => controller.open(anchor.current)}>
        Add material
      </button>
      <AddMaterialMenu studysetId={studysetId} controller={controller} />
    </>
  );
}

/**
 * Renders the bar without the add-material menu, as its test asks only whether the add button is
 * there.
 */
function BarHost() {
  const biology = new Studyset({
    id: "s",
    content: StudysetContent.titled("Biology"),
    position: "a0",
  });
  return <StudyBar studyset={biology} addMenu={useMenuController()} />;
}

/**
 * The id serves as the tab and as part of the address, so "maps" on studyset "s" leads to
 * /studysets/s/maps/new.
 */
const addEntry = (id: string, order: number, label: string) =>
  contribute(studysetAddMaterial, {
    id,
    order,
    icon: 0,
    label: () => label,
    tab: id,
    location: (studysetId) => `/studysets/${studysetId}/${id}/new`,
  });

describe("the add-material menu", () => {
  it("offers the contributed entries in their order, and shows and keeps the entry's tab on the way", async () => {
    const { pushed, contentTab, written } = await page(
      [addEntry("maps", 25, "Add a map"), addEntry("sketches", 5, "Draw a sketch")],
      <AddHost studysetId="s" />,
    );
    fireEvent.click(screen.getByText("Add material"));
    const items = await screen.findAllByRole("menuitem");
    // Each item's text follows its icon's glyph.
    expect(items.map((item) => item.textContent?.slice(1))).toEqual(["Draw a sketch", "Add a map"]);
    // The second item is the map entry, since the menu sorts 5 before 25.
    fireEvent.click(items[1]!);
    expect(pushed).toEqual(["/studysets/s/maps/new"]);
    expect(contentTab.state?.tab).toBe("maps");
    // A screen built anew on the way back opens on it too.
    await waitFor(() => expect(written).toEqual(["maps"]));
  });

  it("runs an entry's own action for the studyset, showing no tab and going nowhere", async () => {
    const ran: string[] = [];
    const { pushed, contentTab } = await page(
      [
        addEntry("maps", 25, "Add a map"),
        contribute(studysetAddMaterial, {
          id: "upload",
          order: 40,
          icon: 0,
          label: () => "Upload a map",
          // A hook, called by the menu on every render.
          useRun: () => {
            // The state is here to make this a real hook: it works only if the menu calls useRun
            // during its render and not from the click. The "run:" in the result shows that the
            // state reached the action.
            const [prefix] = useState("run:");
            return (studysetId) => ran.push(prefix + studysetId);
          },
        }),
      ],
      <AddHost studysetId="s" />,
    );
    fireEvent.click(screen.getByText("Add material"));
    fireEvent.click(await screen.findByRole("menuitem", { name: /Upload a map/ }));
    expect(ran).toEqual(["run:s"]);
    expect(pushed).toEqual([]);
    expect(contentTab.state).toBeNull();
  });

  it("opens no empty menu, and the study bar offers no add button without an entry", async () => {
    await page([], <AddHost studysetId="s" />);
    fireEvent.click(screen.getByText("Add material"));
    expect(screen.queryByRole("menu")).toBeNull();
    // Each page has to go before the next is rendered. The first host's own button is also called
    // "Add material" and would be found by the search below.
    cleanup();
    await page([], <BarHost />);
    // Throws if the bar was not drawn, so the missing add button below cannot be due to an empty
    // page.
    screen.getByTestId("study-pill");
    expect(screen.queryByRole("button", { name: "Add material" })).toBeNull();
    cleanup();
    await page([addEntry("maps", 25, "Add a map")], <BarHost />);
    screen.getByRole("button", { name: "Add material" });
  });
});

function ImportHost() {
  const importContent = useImportContent();
  return <button onClick={() => void importContent("s")}>Import</button>;
}

describe("the import choice", () => {
  it("runs the kind chosen and shows what it brought in", async () => {
    const ran: string[] = [];
    const { contentTab } = await page(
      [
        contribute(studysetImportKinds, {
          id: "maps",
          order: 10,
          icon: 0,
          title: () => "Maps from a file",
          line: () => "A GeoJSON file",
          // A hook that returns the import itself. The tab in its result is asked of the material
          // part, and the message is shown to the learner.
          useImport: () => async (studysetId) => {
            ran.push(studysetId);
            return { tab: "maps", message: "3 maps imported" };
          },
        }),
      ],
      <ImportHost />,
    );
    fireEvent.click(screen.getByText("Import"));
    const choice = await screen.findByTestId("import-choice");
    fireEvent.click(within(choice).getByText("Maps from a file"));
    // The import runs on after the click, so its message is awaited before the results are
    // checked.
    await screen.findByText("3 maps imported");
    expect(ran).toEqual(["s"]);
    expect(contentTab.state?.tab).toBe("maps");
  });
});

describe("the plan's tasks and the rail's sections", () => {
  it("lists the tasks the areas have now, in their order", async () => {
    const task = (key: string) => ({ key, icon: 0, title: `Do ${key}`, onTap: () => {} });
    // The areas are contributed as 20, 5 and 10. The one with 5 has no task and leaves no trace,
    // then come a, and b and c in the order their own area gave them.
    await page(
      [
        contribute(studysetPlanTasks, {
          id: "later",
          order: 20,
          Tasks: ({ children }) => children([task("b"), task("c")]),
        }),
        contribute(studysetPlanTasks, {
          id: "idle",
          order: 5,
          Tasks: ({ children }) => children([]),
        }),
        contribute(studysetPlanTasks, {
          id: "first",
          order: 10,
          Tasks: ({ children }) => children([task("a")]),
        }),
      ],
      <NextUp studysetId="s" />,
    );
    await screen.findByText("Do a");
    expect(screen.getAllByText(/^Do /).map((t) => t.textContent)).toEqual(["Do a", "Do b", "Do c"]);
  });

  it("says nothing is due when no area has a task", async () => {
    await page([], <NextUp studysetId="s" />);
    await screen.findByText("Nothing due right now.");
  });

  it("shows an area's section in the topics rail", async () => {
    const biology = new Studyset({
      id: "s",
      content: StudysetContent.titled("Biology"),
      position: "a0",
    });
    await page(
      [
        contribute(studysetRailSections, {
          id: "sources",
          order: 10,
          Section: ({ studyset }) => <div>Sources of {studyset.content.title}</div>,
        }),
      ],
      <StudysetRail studyset={biology} studysets={[biology]} onAddContent={() => {}} />,
    );
    await waitFor(() => screen.getByText("Sources of Biology"));
  });
});

describe("the plan's sections", () => {
  it("shows the summaries above Next up and the lists below the tasks", async () => {
    // Each section writes its id and studyset, such as "list of s", so that its place can be found
    // in the text of the whole plan.
    const section = (id: string, place: "summary" | "list", order: number) =>
      contribute(studysetPlanSections, {
        id,
        order,
        place,
        Section: ({ studysetId }) => (
          <div data-testid="plan-section">{`${id} of ${studysetId}`}</div>
        ),
      });
    await page(
      [
        section("list", "list", 10),
        section("late summary", "summary", 20),
        section("summary", "summary", 10),
      ],
      <PlanPart studysetId="s" scrollRef={{ current: null }} />,
    );
    await screen.findByText("Nothing due right now.");
    // Text content follows document order, so a smaller index means higher up in the plan.
    const plan = screen.getByTestId("plan-part").textContent!;
    // "summary of s" is also the end of "late summary of s". Were the late one first, at position
    // p, this search would give p + 5 and the comparison would fail, so it does prove the order.
    expect(plan.indexOf("summary of s")).toBeLessThan(plan.indexOf("late summary of s"));
    expect(plan.indexOf("late summary of s")).toBeLessThan(plan.indexOf("Next up"));
    expect(plan.indexOf("Nothing due right now.")).toBeLessThan(plan.indexOf("list of s"));
  });
});

describe("the study button's other ways to study", () => {
  // Any archivedAt counts as archived, even the epoch, because the button only asks whether it is
  // undefined.
  const studyset = (archived = false) =>
    new Studyset({
      id: "s",
      content: StudysetContent.titled("Biology"),
      position: "a0",
      archivedAt: archived ? new Date(0) : undefined,
    });
  // With offered false the part still renders but hands over undefined, as an area does that has
  // no way for this studyset at the moment.
  const way = (ran: string[], offered = true) =>
    contribute(studysetStudyWays, {
      id: "next path",
      order: 10,
      Ways: ({ studysetId, children }) =>
        children(
          offered
            ? {
                key: "path",
                label: "Start: Verbs",
                explanation: "Begin the first step of this path.",
                run: () => ran.push(studysetId),
              }
            : undefined,
        ),
    });

  it("offers a way in the wide form's menu before studying the cards, with no card at all", async () => {
    const ran: string[] = [];
    // The fake topic list never gives figures, so the pill sees neither due cards nor any card;
    // the contributed way alone enables it.
    await page([way(ran)], <StudyButton studyset={studyset()} wide />);
    const pill = screen.getByTestId("study-pill");
    expect(pill.getAttribute("aria-disabled")).toBeNull();
    fireEvent.click(within(pill).getByRole("button", { name: "Study mode" }));
    const items = await screen.findAllByRole("menuitem");
    // The last item repeats the pill's label, which is the plain "Study" because nothing is due.
    expect(items.map((item) => item.textContent)).toEqual(["Start: Verbs", "Study"]);
    fireEvent.click(items[0]!);
    expect(ran).toEqual(["s"]);
  });

  it("offers it in the narrow form's sheet with its explanation", async () => {
    const ran: string[] = [];
    await page([way(ran)], <StudyButton studyset={studyset()} wide={false} />);
    fireEvent.click(screen.getByRole("button", { name: "Study mode" }));
    const sheet = await screen.findByRole("dialog");
    // One pattern over the sheet's joined text checks the order too: the way with its explanation,
    // then spaced repetition with its own.
    expect(sheet.textContent).toMatch(
      /Start: Verbs.*Begin the first step of this path\..*Spaced repetition.*Review the cards that are due/,
    );
    fireEvent.click(within(sheet).getByText("Start: Verbs"));
    // The sheet hands the action back through a promise, so it runs some time after the click and
    // has to be waited for.
    await waitFor(() => expect(ran).toEqual(["s"]));
  });

  it("has no study-mode button and stays disabled without a way, or while archived", async () => {
    // Two routes to the same disabled pill: an area that offers nothing while there is no card,
    // and a way that exists but is never asked for because the studyset is archived.
    for (const [contributes, archived] of [
      [[way([], false)], false],
      [[way([])], true],
    ] as const) {
      await page([...contributes], <StudyButton studyset={studyset(archived)} wide />);
      expect(screen.getByTestId("study-pill").getAttribute("aria-disabled")).not.toBeNull();
      expect(screen.queryByRole("button", { name: "Study mode" })).toBeNull();
      // Without this the second round would find two pills, and the lookup by test id would throw.
      cleanup();
    }
  });
});
