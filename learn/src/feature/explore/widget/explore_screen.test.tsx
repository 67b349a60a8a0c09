// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import type { AccountServices } from "@morvane/app/password/widget/account_scope";
import { AccountServicesProvider } from "@morvane/app/password/widget/account_scope";
import {
  PublicProfile,
  PublicProfileRepository,
} from "@morvane/app/profile/public_profile_repository";
import { Logger, MemoryLogSink, readJson } from "@morvane/core";
import { RichContent } from "@morvane/editor";
import { useMemo, useRef, useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Contributions, contribute } from "../../../core/feature/index";
import { ContributionsScope } from "../../../core/feature/slots_view";
import { ScreenColor } from "../../../core/layout/screen_tint";
import { RouterContext } from "../../../core/router/page_context";
import { routeTableOf } from "../../../core/router/route_table";
import { Router } from "../../../core/router/router";
import { memoryHistory } from "../../../core/router/testing/memory_history";
import {
  exploreSummaryActions,
  type ExplorePublication,
  type ExploreSummaryAction,
} from "../../../core/slots/explore_slots";
import { PlainApp } from "../../../core/theme/plain_app";
import {
  ContentKind,
  ExploreFilter,
  ExploreStudyset,
  InstanceUnreachable,
  LicenseUse,
} from "../../../domain/explore/explore_studyset";
import { exploreEntry } from "../../../domain/explore/testing/explore_entry";
import { ExploreBloc, ExploreEventFiltered, type ExploreSource } from "../bloc/explore_bloc";
import { Explore, exploreTone, resultColumns } from "./explore_screen";

/**
 * An entry at version 3; `yourStudysetId` names the learner's own studyset of the publication and
 * is left out for somebody else's.
 */
const entry = (
  title: string,
  description: RichContent,
  displayName = "Ada",
  yourStudysetId?: string,
) => exploreEntry(title, { version: 3, description, displayName, yourStudysetId });

/**
 * Reads "Birds by song" with the last two words in bold, so the markup can be told from plain
 * text.
 */
const bold = RichContent.fromJson(
  readJson(
    '{"formatVersion":1,"editor":{"document":{"type":"page","children":[{"type":"paragraph","data":{"delta":[{"insert":"Birds "},{"insert":"by song","attributes":{"bold":true}}]}}]}}}',
  ),
);

/**
 * A catalogue answering each page request with the entries given, or as `answer` says (a page,
 * whether more follow).
 */
function catalogue(
  entries: ExploreStudyset[],
  answer?: (
    filter: ExploreFilter,
    offset: number,
  ) => Promise<{ page: ExploreStudyset[]; hasMore: boolean }>,
) {
  // Each request is noted before it is answered, so those that fail count too.
  const requests: { filter: ExploreFilter; offset: number }[] = [];
  // A plain object, so a test can replace single methods before it renders. By default an add
  // never settles, and the library holds neither copies nor studysets.
  const source: ExploreSource = {
    list: async (filter, options = {}) => {
      const offset = options.offset ?? 0;
      requests.push({ filter, offset });
      return answer === undefined ? { page: [...entries], hasMore: false } : answer(filter, offset);
    },
    addToLibrary: () => new Promise(() => {}),
    copies: async () => new Map(),
    held: async () => new Set(),
  };
  return { source, requests };
}

/**
 * The blocs made by `renderExplore`, closed after each test so that none lives on into the next.
 */
let blocs: ExploreBloc[] = [];
afterEach(async () => {
  await Promise.all(blocs.map((bloc) => bloc.close()));
  blocs = [];
});

/**
 * Mounts the results with a router, the account services and the summary actions around them. The
 * empty filter is sent to the bloc before the render, so each test begins with one request already
 * under way and has to count from there.
 */
function renderExplore(
  source: ExploreSource,
  options: {
    profiles?: PublicProfileRepository;
    publications?: ExplorePublication[];
    color?: string;
  } = {},
) {
  const router = new Router(routeTableOf(new Set(["explore"])), memoryHistory("/explore")).attach();
  // Logs into memory, since some tests make the catalogue fail on purpose.
  const bloc = new ExploreBloc(source, new Logger(new MemoryLogSink().sink).log);
  blocs.push(bloc);
  bloc.add(new ExploreEventFiltered(ExploreFilter.empty));
  const discussions = contribute(exploreSummaryActions, {
    id: "discussions",
    order: 20,
    // Runs on each render of the summary and may push the same publication several times, so the
    // last element is the one to check.
    Action: ({ publication }) => {
      options.publications?.push(publication);
      return <button type="button">Discussions</button>;
    },
  });
  // The cast hides that public profiles are the one service given; anything else read from it is
  // undefined.
  const services = { publicProfiles: options.profiles } as AccountServices;
  // Does nothing until `Scoped` renders and puts its state setter here.
  let setActions: (more: ExploreSummaryAction[]) => void = () => {};
  // The summary actions beside the discussions can change while the screen stands.
  function Scoped() {
    const [more, set] = useState<ExploreSummaryAction[]>([]);
    setActions = set;
    // Rebuilt when the extra actions change; otherwise each render would hand the scope a new
    // object.
    const contributions = useMemo(
      () =>
        new Contributions([
          discussions,
          ...more.map((action) => contribute(exploreSummaryActions, action)),
        ]),
      [more],
    );
    return (
      <ContributionsScope contributions={contributions}>
        <AccountServicesProvider services={services}>
          <Explore bloc={bloc} />
        </AccountServicesProvider>
      </ContributionsScope>
    );
  }
  const page = (
    <RouterContext.Provider value={router}>
      <Scoped />
    </RouterContext.Provider>
  );
  const { unmount } = render(
    <PlainApp
      look={{ locale: null, themeMode: "light" }}
      home={
        options.color === undefined ? page : <ScreenColor color={options.color}>{page}</ScreenColor>
      }
    />,
  );
  // The arrow looks the setter up when called, so it uses the one `Scoped` has stored.
  return { bloc, unmount, setActions: (more: ExploreSummaryAction[]) => setActions(more) };
}

/** A pull down from the top of the results, far enough to arm the refresh. */
function pull(element: Element) {
  // One finger at x 100 going down from y 100 to 400, a pull of 300 in all that begins with a
  // small step of 10.
  const at = (y: number) => [{ clientX: 100, clientY: y }];
  fireEvent.touchStart(element, { touches: at(100) });
  for (const y of [110, 200, 300, 400]) fireEvent.touchMove(element, { touches: at(y) });
  fireEvent.touchEnd(element, { touches: [] });
}

describe("the Explore screen", () => {
  it("asks for the current filter afresh when the results are pulled down", async () => {
    const { source, requests } = catalogue([entry("Vogelstimmen", RichContent.empty)]);
    const { bloc } = renderExplore(source);
    const filter = new ExploreFilter("vogel", "de", undefined, new Set([ContentKind.cards]));
    act(() => bloc.add(new ExploreEventFiltered(filter)));
    // The expression is false until the new filter is in the state and its status after that, so a
    // "ready" left from the first, empty filter cannot satisfy it.
    await waitFor(() =>
      expect(bloc.state.filter.equals(filter) && bloc.state.status).toBe("ready"),
    );
    const scroll = await screen.findByTestId("explore-scroll");
    // Counted before the pull, so the number is also the index of the request the pull should
    // cause, and exactly one more is expected.
    const before = requests.length;
    pull(scroll.parentElement!);
    await waitFor(() => expect(requests).toHaveLength(before + 1));
    expect(requests[before]!.offset).toBe(0);
    expect(requests[before]!.filter.equals(filter)).toBe(true);
    await screen.findByTestId("explore-results");
  });

  it("shows the description as rich content, or says there is none", async () => {
    // The second description is not empty but holds spaces alone, which has to count as no
    // description.
    const { source } = catalogue([
      entry("Vogelstimmen", bold),
      entry("Leer", RichContent.plain("  ")),
    ]);
    renderExplore(source);
    fireEvent.click(await screen.findByText("Vogelstimmen"));
    const summary = await screen.findByTestId("explore-summary");
    const strong = within(summary).getByText("by song");
    // Either element is accepted, as both mark bold text.
    expect(strong.closest("strong, b")).not.toBeNull();
    expect(within(summary).queryByText("No description.")).toBeNull();
    fireEvent.click(screen.getByText("Leer"));
    // The first summary is still in the page when the second opens, so the later one is found at
    // index 1.
    await waitFor(() => expect(screen.getAllByTestId("explore-summary")).toHaveLength(2));
    const blank = screen.getAllByTestId("explore-summary")[1]!;
    within(blank).getByText("No description.");
  });

  it("opens the publisher's public profile from the author line, and hands the publication to the summary's actions", async () => {
    const { source } = catalogue([entry("Vogelstimmen", RichContent.empty, "")]);
    // The full name occurs nowhere in the entry, so seeing it later proves that the profile was
    // read and shown.
    const byHandle = vi.fn(
      async (handle: string) =>
        new PublicProfile(
          handle,
          `${handle}@example.org`,
          "Ada Lovelace",
          "",
          [],
          [],
          undefined,
          undefined,
          true,
        ),
    );
    const profiles = { byHandle } as unknown as PublicProfileRepository;
    const publications: ExplorePublication[] = [];
    renderExplore(source, { profiles, publications });
    fireEvent.click(await screen.findByText("Vogelstimmen"));
    const summary = await screen.findByTestId("explore-summary");
    expect(within(summary).getByRole("button", { name: "Discussions" })).toBeTruthy();
    expect(publications.at(-1)).toEqual({
      publicId: "pub-Vogelstimmen",
      version: 3,
      title: "Vogelstimmen",
    });
    fireEvent.click(within(summary).getByRole("button", { name: "by @ada" }));
    // The handle is passed on without the "@" of the author line.
    expect(byHandle).toHaveBeenCalledWith("ada");
    await screen.findByTestId("profile-view");
    expect(screen.getAllByText("Ada Lovelace").length).toBeGreaterThan(0);
  });

  it("binds each summary action's own hooks, as actions come and go while the screen stands", async () => {
    const { source } = catalogue([entry("Vogelstimmen", RichContent.empty)]);
    const { setActions } = renderExplore(source);
    const opened: string[] = [];
    // Builds an action whose button calls the `open` made by its own `useOpen`, so a mix-up
    // between two actions would show in the recorded id.
    const action = (id: string, order: number): ExploreSummaryAction => ({
      id,
      order,
      Action: ({ publication, open }) => (
        <button type="button" onClick={() => open?.(publication)}>
          {id}
        </button>
      ),
      // Notes how many openings there had been when these hooks were first set up. Both actions
      // are set up before any click, so both record 0; hooks set up afresh after the Report click
      // would make Feedback record 1.
      useOpen: () => {
        // Hooks of its own, which the screen calls in the person's scope.
        const [times] = useState(() => opened.length);
        const previous = useRef(times);
        return (publication) => opened.push(`${id} ${publication.title} ${previous.current}`);
      },
    });
    await screen.findByText("Vogelstimmen");
    act(() => setActions([action("Feedback", 10)]));
    // Report sorts before Feedback and so shifts its place. Were the hooks of all actions called
    // in a row within one component, their number would change between renders, which React does
    // not allow.
    act(() => setActions([action("Report", 5), action("Feedback", 10)]));
    fireEvent.click(screen.getByText("Vogelstimmen"));
    const summary = within(await screen.findByTestId("explore-summary"));
    fireEvent.click(summary.getByRole("button", { name: "Report" }));
    fireEvent.click(summary.getByRole("button", { name: "Feedback" }));
    expect(opened).toEqual(["Report Vogelstimmen 0", "Feedback Vogelstimmen 0"]);
    // Taking every extra action away must not close the summary that is open.
    act(() => setActions([]));
    await waitFor(() => expect(screen.queryByTestId("explore-summary")).not.toBeNull());
  });

  it("sends one search for a word typed letter by letter, and none once the screen has gone", async () => {
    const { source, requests } = catalogue([]);
    const { unmount } = renderExplore(source);
    // The request sent by `renderExplore` has to be counted first, so that the typing accounts for
    // the second.
    await waitFor(() => expect(requests).toHaveLength(1));
    const field = screen.getByRole("textbox", { name: "Search titles and authors" });
    // Five changes in quick succession, of which only the last text should be searched for.
    for (const typed of ["v", "vo", "vog", "voge", "vogel "]) {
      fireEvent.change(field, { target: { value: typed } });
    }
    await waitFor(() => expect(requests).toHaveLength(2));
    // Untrimmed, as typed; the empty-list message reads the spaces as no text.
    expect(requests[1]!.filter.text).toBe("vogel ");
    // Spaces alone still cause a request of their own, but the message shown is the one for no
    // search, not the one for no match.
    fireEvent.change(field, { target: { value: "   " } });
    await waitFor(() => expect(requests).toHaveLength(3));
    await screen.findByText("Studysets that others share will appear here.");
    fireEvent.change(field, { target: { value: "amsel" } });
    unmount();
    // The wait has to outlast the screen's typing delay; a shorter one would pass even if the
    // search were merely still pending.
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(requests).toHaveLength(3);
  });

  it("labels the chips by the filter and clears every part of it in one request", async () => {
    const { source, requests } = catalogue([]);
    const { bloc } = renderExplore(source);
    // Sets each part that has a chip: one language with the other left open, two kinds of content
    // and one licence use. The labels expected below follow from this.
    const filter = new ExploreFilter(
      "vogel",
      "ja",
      undefined,
      [ContentKind.cards, ContentKind.notes],
      [LicenseUse.adapt],
    );
    act(() => bloc.add(new ExploreEventFiltered(filter)));
    await screen.findByText("Nothing published here matches.");
    for (const label of ["Japanese → Any", "2 kinds of content", "License: 1"]) {
      // Material UI names the variant in the class, so a filled chip stands for a filter that is
      // set and an outlined one for a filter that is not.
      expect(screen.getByRole("button", { name: label }).className).toContain("MuiChip-filled");
    }
    const before = requests.length;
    fireEvent.click(screen.getByRole("button", { name: "Clear filters" }));
    await waitFor(() => expect(requests).toHaveLength(before + 1));
    // A single request with the empty filter shows that the parts are cleared together and not one
    // after another.
    expect(requests[before]!.filter.equals(ExploreFilter.empty)).toBe(true);
    for (const label of ["Languages", "Content", "License"]) {
      expect(screen.getByRole("button", { name: label }).className).toContain("MuiChip-outlined");
    }
    // The text field has to follow the filter too, although the clearing did not come from typing.
    expect(
      (screen.getByRole("textbox", { name: "Search titles and authors" }) as HTMLInputElement)
        .value,
    ).toBe("");
  });

  it("keeps the list when a further page fails, says so, and offers more again", async () => {
    // The first page holds 30 entries, so the next request has offset 30 and is the one that
    // fails.
    const first = Array.from({ length: 30 }, (_, i) => entry(`Set ${i}`, RichContent.empty));
    const { source } = catalogue([], async (_, offset) => {
      if (offset > 0) throw new InstanceUnreachable();
      return { page: first, hasMore: true };
    });
    renderExplore(source);
    fireEvent.click(await screen.findByRole("button", { name: "Show more" }));
    await screen.findByText("Couldn't reach your instance. Try again.");
    // A failed further page must leave the entries already shown in place, unlike a failed first
    // page, which makes the whole list unreachable.
    expect(screen.getAllByTestId("explore-card")).toHaveLength(30);
    expect(await screen.findByRole("button", { name: "Show more" })).toBeTruthy();
  });

  it("shows each entry's relation to the library on its card and in its summary", async () => {
    // Collect the callbacks of each add, so the test itself decides when progress is reported and
    // when the add ends.
    const progress: ((fraction: number) => void)[] = [];
    const added: ((id: string) => void)[] = [];
    // Three relations: own without a copy, own with a copy, and neither.
    const { source } = catalogue([
      entry("Eigen", RichContent.empty, "Ada", "mine"),
      entry("Beides", RichContent.empty, "Ada", "mine too"),
      entry("Fremd", RichContent.empty),
    ]);
    // Replaced before rendering, because `renderExplore` sends the filter event that reads them.
    source.copies = async () => new Map([["pub-Beides", "copy"]]);
    source.held = async () => new Set(["mine", "mine too", "copy"]);
    // The promise body runs at once, so the report and the resolver of one add share the same
    // index in both lists.
    source.addToLibrary = (_, report) =>
      new Promise((resolve) => {
        progress.push(report);
        added.push(resolve);
      });
    renderExplore(source);
    // Goes from the title up to its card, so buttons of other cards are not found; the title has
    // to be unique in the page at that moment.
    const cardOf = async (title: string) =>
      within(
        (await screen.findByText(title)).closest("[data-testid=explore-card]")! as HTMLElement,
      );
    const buttons = (inside: ReturnType<typeof within>) =>
      inside.getAllByRole("button").map((b: HTMLElement) => b.textContent);
    // The learner's own shows as theirs alone on the card, copied or not.
    for (const title of ["Eigen", "Beides"]) {
      // The first button is the card's tappable body; what remains after it is the control for the
      // library.
      expect(buttons(await cardOf(title)).slice(1)).toEqual(["Yours"]);
    }
    // Added: a button that cannot be pressed, with the progress once told, then the copy at once.
    const fremd = await cardOf("Fremd");
    fireEvent.click(fremd.getByRole("button", { name: "Add" }));
    await waitFor(() => expect(progress).toHaveLength(1));
    // 0.423 times 100 is 42.3, which rounds to the 42 sought below.
    act(() => progress[0]!(0.423));
    const busy = await fremd.findByRole("button", { name: "42 %" });
    expect((busy as HTMLButtonElement).disabled).toBe(true);
    // Ending the add must turn the button into "In library" without the list being read again.
    act(() => added[0]!("new copy"));
    await fremd.findByRole("button", { name: "In library" });
    await screen.findByText("Added to your library.");
    // In the summary, the learner's own offers a copy anyway while there is none.
    fireEvent.click(screen.getByText("Eigen"));
    const own = within(await screen.findByTestId("explore-summary"));
    expect(own.getByText("Eigen")).toBeTruthy();
    // The buttons are sought in the whole dialog, not just in the summary element; one dialog must
    // be open for this lookup to succeed.
    const ownSheet = within(screen.getByRole("dialog"));
    await ownSheet.findByRole("button", { name: "Add a copy anyway" });
    expect(ownSheet.getByRole("button", { name: "Yours" })).toBeTruthy();
    fireEvent.click(screen.getByText("Beides"));
    await waitFor(() => expect(screen.getAllByTestId("explore-summary")).toHaveLength(2));
    // Two dialogs are open now, so the second is reached from its own summary.
    const both = within(
      screen.getAllByTestId("explore-summary")[1]!.closest("[role=dialog]")! as HTMLElement,
    );
    await both.findByRole("button", { name: "Yours" });
    // Checked after "Yours" has appeared, as absence would prove nothing before the sheet has
    // drawn its buttons.
    expect(both.queryByRole("button", { name: "Add a copy anyway" })).toBeNull();
  });

  it("paints its own tone whatever colour the screens around it carry", async () => {
    const { source } = catalogue([]);
    // The surrounding colour is set on purpose, so the tone found below cannot have been taken
    // over from around the screen.
    renderExplore(source, { color: "#1B8A3A" });
    await screen.findByText("Studysets that others share will appear here.");
    expect(screen.getByTestId("top-gradient").getAttribute("data-color")).toBe(exploreTone);
  });
});

// The widths sit on both sides of each change: 400 still has one column and 401 two, 812 still two
// and 813 three.
describe("the columns of the results", () => {
  it.each([
    [358, 1],
    [400, 1],
    [401, 2],
    [688, 2],
    [812, 2],
    [813, 3],
  ])("a grid %i wide has %i", (width, columns) => {
    expect(resultColumns(width)).toBe(columns);
  });
});
