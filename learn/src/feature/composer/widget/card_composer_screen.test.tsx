// @vitest-environment jsdom
import { fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { RichContent } from "@morvane/editor";
import { Locale } from "@morvane/ui/l10n";
import { BehaviorSubject, NEVER, map } from "rxjs";
import { ReadResult } from "../../../core/async/read_result";
import { RouterContext } from "../../../core/router/page_context";
import { contribute, type Contribution } from "../../../core/feature/slots";
import { FakeArea } from "../../../core/feature/testing/fake_area";
import { composerFeature } from "../composer_feature";
import { preloadParts } from "../../../core/feature/lazy_part";
import { composerKinds } from "./card_kinds";
import { composerDraftActions, type DraftInComposer } from "../../../view/card/card_composer_slots";
import { PlainApp } from "../../../core/theme/plain_app";
import { TagScope } from "../../../view/tag/tag_slice";
import type { TagRepository } from "../../../domain/tag/tag_repository";
import {
  CardComposerBloc,
  CardComposerEventChanged,
  CardComposerEventStarted,
} from "../bloc/card_composer_bloc";
import { Card, CardContent } from "../../../domain/card/card_content";
import { ComposerBlocContext } from "./card_draft_editor";
import { CardComposerScreen } from "./card_composer_screen";

/**
 * A stored card whose position is its id, so c1 comes before c2, with the back "x" and one head
 * revision named after the id.
 */
const stored = (id: string, front: string) =>
  new Card({
    id,
    position: id,
    content: new CardContent({ front: RichContent.plain(front), back: RichContent.plain("x") }),
    heads: [`r-${id}`],
  });

/**
 * Renders the screen over a real bloc with fake repositories. `created` collects what is written:
 * the front of a created card, but the back of an edited one, so a test can tell the two paths
 * apart.
 */
function open(
  cards: Card[],
  width: number,
  cardId?: string,
  created: string[] = [],
  area: { contributes?: readonly Contribution[]; studysetPrivate?: boolean } = {},
) {
  // jsdom does no layout, so the width is set by hand and announced with a resize event. It is not
  // put back afterwards; each test calls `open` and so sets its own.
  Object.defineProperty(window, "innerWidth", { configurable: true, value: width });
  window.dispatchEvent(new Event("resize"));
  // Emits the cards once and is never given a new value, so a later change in the tiles comes from
  // the composer itself and not from a repository update.
  const list = new BehaviorSubject(cards);
  const deleted: string[] = [];
  const bloc = new CardComposerBloc(
    {
      watch: () => list.pipe(map((value) => ReadResult.value(value))),
      create: async (_s, content) => {
        created.push(content.front.plainText);
        return "c-new";
      },
      headsOf: async () => new Set(["r-new"]),
      saveEdit: async (_id, content) => {
        created.push(content.back.plainText);
        return "r-2";
      },
      delete: async (card) => {
        deleted.push(card.id);
      },
    },
    {
      // The tags never arrive, and writing them rejects: the tests here are not meant to touch
      // tags.
      watch: () => NEVER,
      create: () => Promise.reject(new Error("unused")),
      setTagsOf: () => Promise.reject(new Error("unused")),
    },
    "s1",
  );
  bloc.add(new CardComposerEventStarted());
  // The least a router must offer here: leaving succeeds, going elsewhere does nothing, and
  // `guardPop` returns a function that releases the guard.
  const router = { pop: () => true, go: () => {}, guardPop: () => () => {} };
  render(
    <PlainApp
      look={{ locale: Locale.parse("en-GB"), themeMode: "light" }}
      home={
        <RouterContext.Provider value={router as never}>
          <FakeArea alongside={[composerFeature]} contributes={area.contributes ?? []}>
            <TagScope parts={{ repository: {} as TagRepository }}>
              <ComposerBlocContext.Provider value={bloc}>
                <CardComposerScreen
                  bloc={bloc}
                  studysetId="s1"
                  studysetTitle="Animals"
                  studysetPrivate={area.studysetPrivate ?? false}
                  cardId={cardId}
                />
              </ComposerBlocContext.Provider>
            </TagScope>
          </FakeArea>
        </RouterContext.Provider>
      }
    />,
  );
  return { bloc, deleted };
}

/**
 * The id and selected mark of each tile in display order. Data attributes are strings, hence
 * "true" and not a boolean in the expectations. `getAllByTestId` throws while there are no tiles,
 * which `waitFor` takes as a reason to try again.
 */
const tiles = () =>
  screen.getAllByTestId("stack-tile").map((t) => [t.dataset.draftId, t.dataset.selected]);

describe("the card composer screen", () => {
  // The kinds' field editors are fetched once, as the composer's route does before its drafts.
  beforeAll(() => preloadParts(composerKinds.map((kind) => kind.Fields)));

  it("saves the selected draft when the page is hidden, and says so of that draft only", async () => {
    const created: string[] = [];
    const { bloc } = open([stored("c1", "Hund"), stored("c2", "Katze")], 1000, undefined, created);
    await waitFor(() => expect(tiles()[0]).toEqual(["c1", "true"]));
    // Goes straight to the bloc instead of typing in the editor. The back changes from "x" to
    // "dog", which makes the draft differ from its saved content.
    bloc.add(
      new CardComposerEventChanged(
        "c1",
        new CardContent({ front: RichContent.plain("Hund"), back: RichContent.plain("dog") }),
      ),
    );
    await waitFor(() => expect(bloc.state.byId("c1")!.status).toBe("dirty"));
    // An own property on the document hides jsdom's getter. Event listeners run within
    // `fireEvent`, so the value can be put back right after it, and later tests find a visible
    // page.
    Object.defineProperty(document, "visibilityState", { configurable: true, value: "hidden" });
    fireEvent(document, new Event("visibilitychange"));
    Object.defineProperty(document, "visibilityState", { configurable: true, value: "visible" });
    await waitFor(() => expect(bloc.state.byId("c1")!.status).toBe("saved"));
    // "dog" is a back, so the write went through `saveEdit`; a created card would have recorded
    // "Hund". The single entry also shows that it was written once.
    expect(created).toEqual(["dog"]);
    expect(screen.getByTestId("composer-saving").textContent).toBe("All changes saved");
    // Another draft, not saved here, gets no line from the one saved before.
    fireEvent.click(screen.getAllByTestId("stack-tile")[1]!);
    await waitFor(() => expect(tiles()[1]).toEqual(["c2", "true"]));
    bloc.add(
      new CardComposerEventChanged("c2", new CardContent({ front: RichContent.plain("K") })),
    );
    // Waiting for the dirty state first makes sure that the change has arrived before the line is
    // looked for. The composer's `saving` summary would still read "saved" on account of c1, so an
    // absent line shows that the text follows the selected draft.
    await waitFor(() => expect(bloc.state.byId("c2")!.status).toBe("dirty"));
    expect(screen.queryByTestId("composer-saving")).toBeNull();
  });

  it("starts an empty studyset with draft 1, selected, on a narrow stack of numbers", async () => {
    open([], 400);
    await waitFor(() => expect(tiles()).toEqual([["new-1", "true"]]));
    expect(screen.getByTestId("draft-stack").dataset.wide).toBe("false");
    expect(screen.getByTestId("stack-tile").textContent).toBe("1");
    // `getByText` throws when nothing matches, so the bare call is an assertion.
    screen.getByText('Create flashcards for "Animals"');
    // The window stays 400 wide; the button alone widens the stack.
    fireEvent.click(screen.getByRole("button", { name: "Expand stack" }));
    expect(screen.getByTestId("draft-stack").dataset.wide).toBe("true");
  });

  it("selects the first stored card, and puts new drafts before the stored ones, newest first", async () => {
    open([stored("c1", "Hund"), stored("c2", "Katze")], 1000);
    await waitFor(() =>
      expect(tiles()).toEqual([
        ["c1", "true"],
        ["c2", "false"],
      ]),
    );
    // The title speaks of creating although stored cards are listed, because no card was given to
    // open on; the next test gives one and gets the editing title.
    screen.getByText('Create flashcards for "Animals"');
    fireEvent.click(screen.getByRole("button", { name: "New flashcard" }));
    // The second click adds another draft although the first is still blank, and the newest is the
    // one selected.
    fireEvent.click(screen.getByRole("button", { name: "New flashcard" }));
    await waitFor(() =>
      expect(tiles()).toEqual([
        ["new-2", "true"],
        ["new-1", "false"],
        ["c1", "false"],
        ["c2", "false"],
      ]),
    );
  });

  it("opens on the card it was given, and deletes a clean new draft without asking but a stored card only when confirmed", async () => {
    const { deleted } = open([stored("c1", "Hund"), stored("c2", "Katze")], 1000, "c2");
    await waitFor(() =>
      expect(tiles()).toEqual([
        ["c1", "false"],
        ["c2", "true"],
      ]),
    );
    screen.getByText('Edit flashcards in "Animals"');
    fireEvent.click(screen.getByRole("button", { name: "New flashcard" }));
    await waitFor(() => expect(tiles()[0]).toEqual(["new-1", "true"]));
    fireEvent.click(screen.getByRole("button", { name: "More actions" }));
    fireEvent.click(await screen.findByRole("menuitem", { name: "Delete" }));
    await waitFor(() => expect(tiles().map((t) => t[0])).toEqual(["c1", "c2"]));
    // Checked after the tile has gone, so the draft was removed without the question having been
    // asked.
    expect(screen.queryByText("Delete this flashcard?")).toBeNull();

    // The selection is moved back to c2 explicitly, so that the menu's delete applies to the
    // stored card.
    fireEvent.click(screen.getAllByTestId("stack-tile")[1]!);
    await waitFor(() => expect(tiles()[1]).toEqual(["c2", "true"]));
    fireEvent.click(screen.getByRole("button", { name: "More actions" }));
    fireEvent.click(await screen.findByRole("menuitem", { name: "Delete" }));
    const dialog = await screen.findByRole("dialog");
    within(dialog).getByText(
      "The flashcard will be removed from the studyset, on all your devices.",
    );
    // The search is limited to the dialog so that it cannot pick up a control of the same name
    // elsewhere on the page.
    fireEvent.click(within(dialog).getByRole("button", { name: "Delete" }));
    // Only c2 is recorded, so deleting the new draft before did not reach the repository: it had
    // no stored card.
    await waitFor(() => expect(deleted).toEqual(["c2"]));
    // The fake list still holds c2, so the tile disappears through the composer's own state, and
    // the selection passes to the card that is left.
    await waitFor(() => expect(tiles()).toEqual([["c1", "true"]]));
  });

  it("offers an area's draft actions where they apply, asking first in a private studyset", async () => {
    const ran: DraftInComposer[] = [];
    // Builds an action that records its draft instead of doing anything. `offered` decides whether
    // it applies at all; the hidden one refuses even c1.
    const action = (id: string, offered: boolean) =>
      contribute(composerDraftActions, {
        id,
        order: 1,
        icon: 0xe000,
        label: () => `Action ${id}`,
        offers: (draft) => offered && draft.draftId === "c1",
        askInPrivate: {
          title: () => "Send it?",
          message: () => "It leaves the device.",
          confirm: () => "Send",
        },
        // `useRun` is a hook that returns the function to run. `void` discards the number that
        // `push` returns.
        useRun: () => (draft) => void ran.push(draft),
      });
    open([stored("c1", "Hund")], 1000, "c1", [], {
      contributes: [action("hidden", false), action("send", true)],
      studysetPrivate: true,
    });
    await waitFor(() => expect(tiles()).toEqual([["c1", "true"]]));
    fireEvent.click(screen.getByRole("button", { name: "More actions" }));
    expect(screen.queryByRole("menuitem", { name: /Action hidden/ })).toBeNull();
    fireEvent.click(await screen.findByRole("menuitem", { name: /Action send/ }));
    const dialog = await screen.findByRole("dialog");
    within(dialog).getByText("It leaves the device.");
    // Still empty while the dialog is open: the action waits for the confirmation and does not run
    // beside the question.
    expect(ran).toEqual([]);
    fireEvent.click(within(dialog).getByRole("button", { name: "Send" }));
    // The action receives the studyset along with the draft, and a stored card's draft goes by the
    // card's own id.
    await waitFor(() => expect(ran.map((d) => [d.studysetId, d.draftId])).toEqual([["s1", "c1"]]));
    expect(ran[0]!.content.front.plainText).toBe("Hund");
  });
});
