// Corrections of dictionary cards in the built application: a person signed up in the browser
// has a second device (in this process) that makes cards of three dictionary entries with the
// adder and, later, changes the reading of one of them; the instance corrects two entries; the
// card browser then shows the band with its count, takes both corrections, says that one waits
// to be settled, and shows no band after a reload.
import { afterAll, beforeAll, expect, inject, it } from "vitest";
import type { Browser } from "playwright-core";
import { MemorySessionStorage, SessionManager } from "@morvane/base_client";
import { nodeWebSocketFactory } from "@morvane/base_client/node";
import { FixedClock } from "@morvane/core";
import { RichContent } from "@morvane/editor/content";
import { Client } from "@morvane/learn_client/protocol";
import { instanceExchange } from "@morvane/learn_client/sync";
import { startInstance, type RunningInstance } from "@morvane/dev_instance";
import { DictionaryAdder } from "@morvane/learn/domain/dictionary/dictionary_adder";
import { ServerpodDictionaryGateway } from "@morvane/learn/domain/dictionary/dictionary_gateway";
import { DictionaryRepository } from "@morvane/learn/domain/dictionary/dictionary_repository";
import { dictionaryWorld } from "@morvane/learn/domain/dictionary/testing/dictionary_world";
import { StudysetContent } from "@morvane/learn/domain/studyset/studyset_content";
import { launchBrowser, screenshotPath } from "../src/harness";
import { signedUpPage } from "../src/signed_up";

let browser: Browser;
let instance: RunningInstance;
beforeAll(async () => {
  [browser, instance] = await Promise.all([launchBrowser(), startInstance({ development: true })]);
});
afterAll(async () => {
  await browser?.close();
  await instance?.close();
});

it("shows the cards behind the dictionary, takes the corrections and leaves one to settle", async () => {
  const { context, page, errors } = await signedUpPage(
    browser,
    { viewport: { width: 390, height: 844 } },
    { instanceUrl: instance.url },
  );
  const person = (await instance.db.get<{ auth_user_id: string }>(
    "SELECT auth_user_id FROM instance_session ORDER BY created_at DESC LIMIT 1",
  ))!.auth_user_id;
  const appUrl = inject("appUrl");

  // The person's second device, signed in on the same instance.
  const device = await dictionaryWorld({ clock: new FixedClock("2026-03-02T09:00:00Z") });
  const client = new Client(instance.url, { webSocket: nodeWebSocketFactory });
  const manager = new SessionManager(new MemorySessionStorage());
  manager.attach(client);
  await manager.setSignedInUser(await instance.sessions.create(person));
  const sync = async () => {
    await instanceExchange(
      client.modules.offlineSync,
      device.device.session,
    )({
      onMerge: () => {},
    });
    device.merges.next();
  };
  try {
    const top = await device.studysets.create(
      new StudysetContent({
        title: "Japanese words",
        description: RichContent.empty,
        frontLanguage: "ja",
        backLanguage: "en",
      }),
    );
    const dictionaries = new DictionaryRepository(new ServerpodDictionaryGateway(client));
    const words = (await dictionaries.dictionaryFor({ front: "ja", back: "en" }, "words"))!;
    const adder = new DictionaryAdder(device.cards, device.tags, device.studysets, device.settings);
    await adder.add(top, await dictionaries.entries(words, ["w4", "w5", "w6"]));
    const water = (await device.cards.cardsIn([top]))
      .flat()
      .find((c) => c.content.entry?.id === "w4")!;
    await device.cards.saveEdit(
      water.id,
      water.content.copyWith({ reading: "みず!" }),
      water.heads,
    );
    await sync();

    await instance.dictionaries.correct("fixture-ja-words", "en", "w4", {
      entry: JSON.stringify({ senses: [{ glosses: ["water (corrected)"], pos: ["n"] }] }),
      version: "2",
      reading: "すい",
    });
    await instance.dictionaries.correct("fixture-ja-words", "en", "w5", {
      entry: JSON.stringify({ senses: [{ glosses: ["calm"], pos: ["adj-na"] }] }),
      version: "2",
    });

    // The browser syncs the cards in and its card browser finds two of them behind.
    await page.goto(appUrl + "library");
    await page.locator('[data-testid="studyset-card"][data-title="Japanese words"]').waitFor({
      timeout: 60_000,
    });
    await page.goto(`${appUrl}studysets/${top}/flashcards`);
    const band = page.getByTestId("dictionary-corrections");
    await expect
      .poll(() => band.textContent({ timeout: 1000 }).catch(() => ""), { timeout: 30_000 })
      .toContain(
        "2 cards are behind the dictionary: their entries were corrected since they were made.",
      );
    await page.screenshot({ path: screenshotPath("dictionary-corrections-band.png") });
    await band.getByRole("button", { name: "Take the corrections" }).click();
    await page
      .getByText("2 cards updated. One has a change of yours there too: open it to choose.")
      .waitFor({ timeout: 30_000 });
    await band.waitFor({ state: "detached" });

    await page.reload();
    await page.getByTestId("card-browser").waitFor({ timeout: 60_000 });
    // Every card is listed and checked again; none is behind now.
    await expect
      .poll(async () => page.getByTestId("grid-cell").count(), { timeout: 30_000 })
      .toBe(3);
    expect(await band.count()).toBe(0);
    expect(errors).toEqual([]);
  } finally {
    client.close();
    await device.close();
    await context.close();
  }
}, 240_000);
