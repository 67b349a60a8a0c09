// @vitest-environment jsdom
import { configure, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { Locale } from "@morvane/ui/l10n";
import { afterEach, describe, expect, it } from "vitest";
import { RouterContext } from "../../core/router/page_context";
import { PlainApp } from "../../core/theme/plain_app";
import { StudyScope } from "../../view/review/review_slice";
import { TagScope } from "../../view/tag/tag_slice";
import { CardScope } from "../../view/card/card_slice";
import { cardWorld } from "../../domain/card/testing/card_world";
import { CardListScope, CardListToolbar, SliverCardList } from "./card_list";

// The writes go through a real database, which a loaded machine makes slow.
configure({ asyncUtilTimeout: 10_000 });

/**
 * Worlds opened by the running test. `splice(0)` below empties the list as it hands them over, so
 * each is closed once, also after a failed test.
 */
const worlds: Awaited<ReturnType<typeof cardWorld>>[] = [];
afterEach(async () => {
  for (const world of worlds.splice(0)) await world.close();
});

/**
 * Renders toolbar and list under one scope for a studyset without cards. Tests add cards
 * afterwards, so these reach the screen through the list's watch on the entries.
 */
async function list() {
  const world = await cardWorld();
  worlds.push(world);
  const set = await world.studyset();
  const pushed: string[] = [];
  const router = { push: (to: string) => pushed.push(to), canPop: false };
  let browsed = 0;
  render(
    <PlainApp
      look={{ locale: Locale.parse("en-GB"), themeMode: "light" }}
      home={
        <RouterContext.Provider value={router as never}>
          <CardScope parts={{ repository: world.cards, deletions: world.deletions }}>
            <TagScope parts={{ repository: world.tags }}>
              <StudyScope parts={{ reviews: world.reviews }}>
                <CardListScope studysetId={set}>
                  <CardListToolbar variant={0} onBrowse={() => browsed++} />
                  <SliverCardList studysetId={set} />
                </CardListScope>
              </StudyScope>
            </TagScope>
          </CardScope>
        </RouterContext.Provider>
      }
    />,
  );
  // `browsed` goes out as a function because the bare number would be copied here, while it is
  // still 0.
  return { ...world, set, pushed, browsed: () => browsed };
}

const tiles = () => screen.queryAllByTestId("card-tile");
const titles = () => tiles().map((t) => within(t).getByTestId("card-tile-title").textContent);
/**
 * The tile is looked up at the time of the call, so `index` counts the rows on show then. The
 * entry is awaited on the whole screen, not within the tile.
 */
const menu = async (index: number, entry: string) => {
  fireEvent.click(within(tiles()[index]!).getByRole("button", { name: "Options" }));
  fireEvent.click(await screen.findByRole("menuitem", { name: entry }));
};
const undo = async () => fireEvent.click(await screen.findByRole("button", { name: "Undo" }));

describe("the studyset card list", () => {
  it("shows the empty message and no toolbar for an empty studyset", async () => {
    await list();
    // Awaited before the toolbar is checked: the toolbar is also absent while the list loads, when
    // its absence would prove nothing about an empty studyset.
    await screen.findByText("No flashcards yet");
    expect(screen.queryByTestId("card-list-toolbar")).toBeNull();
  });

  it("opens a card, buries it with an undo, and reports and resolves it with undos", async () => {
    const { set, add, pushed } = await list();
    const [first] = await add(set, "Hund", "Katze");
    await waitFor(() => expect(titles()).toEqual(["Hund", "Katze"]));
    fireEvent.click(within(tiles()[0]!).getByText("Hund"));
    expect(pushed).toEqual([`/studysets/${set}/cards/${first}`]);

    await menu(0, "Bury until tomorrow");
    await screen.findByText("Flashcard buried until tomorrow");
    await within(tiles()[0]!).findByTestId("card-buried-badge");
    await undo();
    // The undo toggles the bury a second time, so the badge goes once the changed entries have
    // come back.
    await waitFor(() => expect(within(tiles()[0]!).queryByTestId("card-buried-badge")).toBeNull());

    await menu(1, "Report an error");
    fireEvent.click(await screen.findByRole("button", { name: "Content" }));
    fireEvent.click(screen.getByRole("button", { name: "Report" }));
    await screen.findByText("Flagged for fixing");
    // The badge shows that the card with its new report has been read back.
    await within(tiles()[1]!).findByTestId("card-report-badge");
    // The undo takes the report off again, on top of the revision that added it.
    await undo();
    await waitFor(() => expect(within(tiles()[1]!).queryByTestId("card-report-badge")).toBeNull());
  });

  it("deletes a card after asking, brings it back on undo, and browses", async () => {
    const { set, add, browsed } = await list();
    await add(set, "a", "b");
    await waitFor(() => expect(titles()).toEqual(["a", "b"]));
    await menu(0, "Delete");
    // This is the dialog's button. The menu entry of the same name has the role "menuitem", so the
    // query does not match it.
    fireEvent.click(await screen.findByRole("button", { name: "Delete" }));
    await waitFor(() => expect(titles()).toEqual(["b"]));
    await undo();
    // A pending deletion merely hides the row, so the undone card returns to its old place before
    // "b".
    await waitFor(() => expect(titles()).toEqual(["a", "b"]));
    fireEvent.click(screen.getByRole("button", { name: "Browse" }));
    expect(browsed()).toBe(1);
  });
});
