// @vitest-environment jsdom
// Areas plug into the library by contributing to its slots; each fake area below is only its
// registration's contributions.
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { Cubit } from "@morvane/core";
import { useSheets } from "@morvane/ui";
import { Locale } from "@morvane/ui/l10n";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { contribute, Contributions, type Contribution } from "../../core/feature/slots";
import { ContributionsScope } from "../../core/feature/slots_view";
import { RouterContext } from "../../core/router/page_context";
import { RoutePaths } from "../../core/router/route_paths";
import { libraryImports, type LibraryCardMark } from "../../core/slots/library_slots";
import { PlainApp } from "../../core/theme/plain_app";
import { Studyset } from "../../domain/studyset/studyset";
import { StudysetContent } from "../../domain/studyset/studyset_content";
import { StudysetCard } from "../../view/studyset/studyset_card";
import { useLibraryImport } from "./library_import_sheet";
import { refreshMarks, useMarkedCards, type HeldMark } from "./library_published";

afterEach(cleanup);

/**
 * Renders the children within the theme, a router and the given contributions. The returned array
 * is the one the router writes to, so a test can read it after later clicks and see the new paths.
 * The router has nothing but push, hence the cast; code reading another member would get
 * undefined.
 */
function frame(contributes: Contribution[], children: ReactNode) {
  const pushed: string[] = [];
  const router = { push: (to: string) => pushed.push(to) };
  render(
    <PlainApp
      look={{ locale: Locale.parse("en-GB"), themeMode: "light" }}
      home={
        <RouterContext.Provider value={router as never}>
          <ContributionsScope contributions={new Contributions(contributes)}>
            {children}
          </ContributionsScope>
        </RouterContext.Provider>
      }
    />,
  );
  return { pushed };
}

/**
 * The hook answers undefined when there is nothing to import, and the host turns that into a text
 * a test can look for.
 */
function ImportHost() {
  const run = useLibraryImport(useSheets(), () => true);
  return run === undefined ? (
    <span>No import</span>
  ) : (
    <button onClick={() => void run()}>Import</button>
  );
}

/**
 * An import whose run ends at once with the given studyset id, or with undefined when there is no
 * studyset to open.
 */
const anImport = (id: string, order: number, title: string, opens: string | undefined) =>
  contribute(libraryImports, {
    id,
    order,
    icon: 0,
    title: () => title,
    line: () => "",
    useImport: () => async () => opens,
  });

describe("the library's imports", () => {
  it("offers the contributed imports in their order and opens the studyset one answers with", async () => {
    // The imports are given with order 20 before order 10, so the expected list can only come from
    // sorting by order and not from the sequence of registration.
    const { pushed } = frame(
      [
        anImport("archive", 20, "A studyset archive", "s2"),
        anImport("deck", 10, "A deck", undefined),
      ],
      <ImportHost />,
    );
    fireEvent.click(screen.getByText("Import"));
    await screen.findByText("A studyset archive");
    // Both titles start with "A " so that this pattern picks the entries, in document order, and
    // leaves out the "Import" button.
    const entries = screen.getAllByText(/^A /).map((e) => e.textContent);
    expect(entries).toEqual(["A deck", "A studyset archive"]);
    fireEvent.click(screen.getByText("A studyset archive"));
    // The navigation follows the import's promise, so the array is checked repeatedly until the
    // path arrives.
    await waitFor(() => expect(pushed).toEqual([RoutePaths.studyset("s2")]));
  });

  it("offers no import while no area contributes one", () => {
    frame([], <ImportHost />);
    // getByText throws when the text is absent, so the call is itself the assertion.
    screen.getByText("No import");
  });
});

/** The studysets an area marks, as its holder keeps them. */
class Marked extends Cubit<ReadonlySet<string>> {
  readonly logName = "Marked";
  /**
   * Counts the calls, so a test can tell that a refresh reached this holder and how often.
   */
  refreshed = 0;
  constructor(ids: string[]) {
    super(new Set(ids));
  }
  mark(ids: string[]) {
    // A new set on each call gives listeners a changed reference; altering the old set in place
    // would leave the state identical.
    this.emit(new Set(ids));
  }
  async refresh() {
    this.refreshed += 1;
  }
}

/**
 * Pairs a mark with a holder that already exists, so the test keeps a hand on the holder and can
 * change its ids while the card is shown.
 */
const mark = (id: string, shows: LibraryCardMark["shows"], holder: Marked): HeldMark => ({
  mark: { id, shows, useMaker: () => () => holder },
  holder,
});

/**
 * Passes the marks on to the card much as the library does. The labels get an empty object for the
 * localizations, which works because the labels in these tests ignore their argument.
 */
function MarkedCard({ marks, studyset }: { marks: readonly HeldMark[]; studyset: Studyset }) {
  const marked = useMarkedCards(marks);
  return (
    <StudysetCard
      studyset={studyset}
      progress={undefined}
      published={marked.published.has(studyset.id)}
      badges={marked
        .badgesOf(studyset.id)
        .map((b) => ({ icon: b.icon, label: b.label({} as never) }))}
      onVisibility={() => {}}
      onOpen={() => {}}
      onStudy={() => {}}
      onToggleStar={() => {}}
      onOption={() => {}}
    />
  );
}

describe("the marks of the library's cards", () => {
  it("shows a card as public and with an area's badge while they mark it, and refreshes them all", async () => {
    // The two holders start opposite, one marking the card and the other not, and each is flipped
    // below, so both the appearing and the vanishing of a mark are covered.
    const published = new Marked(["s"]);
    const shared = new Marked([]);
    const marks = [
      mark("published", "published", published),
      mark("shared", { icon: 0xe0ed, label: () => "Shared with a class" }, shared),
    ];
    const studyset = new Studyset({
      id: "s",
      content: StudysetContent.titled("Biology"),
      position: "a0",
    });
    frame([], <MarkedCard marks={marks} studyset={studyset} />);
    // The element is looked up once and searched again after each change, so the card has to
    // update in place; a remounted card would leave these queries on a detached node.
    const card = screen.getByTestId("studyset-card");
    within(card).getByRole("button", { name: "Public" });
    expect(within(card).queryByTestId("studyset-badge")).toBeNull();
    shared.mark(["s"]);
    await within(card).findByLabelText("Shared with a class");
    published.mark([]);
    await waitFor(() => expect(within(card).queryByRole("button", { name: "Public" })).toBeNull());
    // By now the published holder marks nothing, yet it is refreshed as well: a refresh does not
    // depend on a holder having ids.
    await refreshMarks(marks);
    expect([published.refreshed, shared.refreshed]).toEqual([1, 1]);
  });
});
