// @vitest-environment jsdom
import { MemorySessionStorage, SessionManager } from "@morvane/base_client";
import { nodeWebSocketFactory } from "@morvane/base_client/node";
import { FixedClock } from "@morvane/core";
import { RichContent } from "@morvane/editor/content";
import { Client } from "@morvane/learn_client/protocol";
import { instanceExchange } from "@morvane/learn_client/sync";
import { startInstance, type RunningInstance } from "@morvane/dev_instance";
import { Locale } from "@morvane/ui/l10n";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { StrictMode } from "react";
import { afterAll, afterEach, beforeAll, expect, it } from "vitest";
import { PERSON } from "../../core/privacy/testing/person_data";
import { PlainApp } from "../../core/theme/plain_app";
import { DictionaryAdder } from "../../domain/dictionary/dictionary_adder";
import { ServerpodDictionaryGateway } from "../../domain/dictionary/dictionary_gateway";
import { DictionaryRepository } from "../../domain/dictionary/dictionary_repository";
import { DictionaryUpdates } from "../../domain/dictionary/dictionary_updates";
import { dictionaryWorld } from "../../domain/dictionary/testing/dictionary_world";
import { StudysetContent } from "../../domain/studyset/studyset_content";
import { CardScope } from "../card/card_slice";
import { DictionaryCorrections } from "./dictionary_corrections";
import { DictionaryScope } from "./dictionary_scope";

// One person's two devices through the local instance: the first makes cards of dictionary
// entries, the instance corrects two of them, and the second, where the learner had changed
// one of them too, shows the band and takes the corrections.

let instance: RunningInstance;
/**
 * Closers in the order their resources were opened. A device pushes its world first and its client
 * second, so running them in reverse closes the client before the world it exchanges with.
 */
const closing: (() => Promise<void>)[] = [];
beforeAll(async () => {
  instance = await startInstance();
});
// The instance goes last, since the clients closed before it are still connected to it.
afterAll(async () => {
  for (const close of closing.reverse()) await close();
  await instance.close();
});
afterEach(cleanup);

/**
 * Each call creates a new session for the same person, which is what makes two clients two devices
 * of one learner. The manager is attached before the user is set, so that the client works with
 * the session.
 */
async function signedIn() {
  const client = new Client(instance.url, { webSocket: nodeWebSocketFactory });
  const manager = new SessionManager(new MemorySessionStorage());
  manager.attach(client);
  await manager.setSignedInUser(await instance.sessions.create(PERSON));
  closing.push(async () => client.close());
  return client;
}

/** A device of the person whose clock stands at the given time. */
async function device(at: string) {
  const w = await dictionaryWorld({ clock: new FixedClock(at) });
  closing.push(w.close);
  const client = await signedIn();
  // One exchange with the instance. The merge callback does nothing; the world's merges are
  // signalled once instead, after the whole exchange has finished.
  const sync = async () => {
    await instanceExchange(client.modules.offlineSync, w.device.session)({ onMerge: () => {} });
    w.merges.next();
  };
  const dictionaries = new DictionaryRepository(new ServerpodDictionaryGateway(client));
  return { ...w, sync, dictionaries };
}

it("shows the cards behind on the second device, takes both and leaves the learner's change to settle", async () => {
  const first = await device("2026-03-02T09:00:00Z");
  const top = await first.studysets.create(
    new StudysetContent({
      title: "Japanese",
      description: RichContent.empty,
      frontLanguage: "ja",
      backLanguage: "en",
    }),
  );
  // The dictionary comes from the instance through the client, not from the device's local world,
  // so the corrections made further down reach the same entries.
  const words = (await first.dictionaries.dictionaryFor({ front: "ja", back: "en" }, "words"))!;
  const items = await first.dictionaries.entries(words, ["w4", "w5", "w6"]);
  const adder = new DictionaryAdder(first.cards, first.tags, first.studysets, first.settings);
  expect(await adder.add(top, items)).toEqual({ added: 3, skipped: 0 });
  // The cards must reach the instance before the second device exchanges. They were made before
  // the corrections, so they carry the entries' earlier state.
  await first.sync();

  // Only w4 and w5 are corrected. The card of w6 stays up to date, which is why the band later
  // counts 2 cards and not 3. This correction also changes the reading, the field the learner
  // edits below.
  await instance.dictionaries.correct("fixture-ja-words", "en", "w4", {
    entry: JSON.stringify({ senses: [{ glosses: ["water (corrected)"], pos: ["n"] }] }),
    version: "2",
    reading: "すい",
  });
  await instance.dictionaries.correct("fixture-ja-words", "en", "w5", {
    entry: JSON.stringify({ senses: [{ glosses: ["calm"], pos: ["adj-na"] }] }),
    version: "2",
  });

  // The learner edits on the second device later than the first made the cards, so that the
  // cards' first revisions come first in the order of revision ids.
  const second = await device("2026-03-02T10:00:00Z");
  // Brings the studyset and its three cards to this device; the edit below needs them there.
  await second.sync();
  // Reads the repository anew on every call, so a call after the corrections are taken sees the
  // changed cards, while lists read earlier stay as they were.
  const cardsOf = async () => (await second.cards.cardsIn([top])).flat();
  const water = (await cardsOf()).find((c) => c.content.entry?.id === "w4")!;
  // The edit touches the reading, which the correction of w4 changes too. Both sides changed the
  // same field, so taking the correction leaves a conflict there. The heads passed along are those
  // of the card as it was read.
  await second.cards.saveEdit(water.id, water.content.copyWith({ reading: "みず!" }), water.heads);
  const studysets = await second.studysets.all();
  const studyset = studysets.find((s) => s.id === top)!;
  const parts = {
    repository: second.dictionaries,
    updates: new DictionaryUpdates(second.dictionaries, second.cards),
  };
  // Under StrictMode, as the application runs: a mount undone and done again must still check.
  const page = (cards: Awaited<ReturnType<typeof cardsOf>>) => (
    <StrictMode>
      <PlainApp
        look={{ locale: Locale.parse("en"), themeMode: "light" }}
        home={
          <DictionaryScope parts={parts}>
            <CardScope parts={{ repository: second.cards } as never}>
              <DictionaryCorrections cards={cards} studyset={studyset} studysets={studysets} />
            </CardScope>
          </DictionaryScope>
        }
      />
    </StrictMode>
  );
  // The page gets this list once and is not rendered again with a newer one, so the band's later
  // disappearance comes from the bloc's state and not from new cards.
  const view = render(page(await cardsOf()));
  const band = await screen.findByTestId("dictionary-corrections", {}, { timeout: 10_000 });
  expect(band.textContent).toContain(
    "2 cards are behind the dictionary: their entries were corrected since they were made.",
  );
  // Two cards are behind and both are updated. The one with the edited reading is also counted as
  // left to settle, so the message joins two texts.
  fireEvent.click(screen.getByRole("button", { name: "Take the corrections" }));
  await screen.findByText(
    "2 cards updated. One has a change of yours there too: open it to choose.",
    {},
    { timeout: 10_000 },
  );
  await waitFor(() => expect(screen.queryByTestId("dictionary-corrections")).toBeNull());
  const after = await cardsOf();
  const calm = after.find((c) => c.content.entry?.id === "w5")!;
  // The card of w5 had no edit, so it takes the corrected meaning and the version "2" outright.
  expect([calm.content.meanings, calm.content.entryVersion]).toEqual([["calm"], "2"]);
  expect(after.find((c) => c.id === water.id)!.conflicts.has("reading")).toBe(true);

  // Opened again, the list has nothing behind.
  view.unmount();
  // Rendering the updated cards makes a new bloc that checks from the start, so this covers the
  // stored versions and not just the state left by the first page.
  render(page(after));
  // The band shows nothing before a check has answered either, so its absence proves something
  // only after the check has had time to finish.
  await act(async () => await new Promise((r) => setTimeout(r, 500)));
  expect(screen.queryByTestId("dictionary-corrections")).toBeNull();
});
