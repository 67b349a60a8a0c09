// The assistant in the real application, signed up on the local instance: an own assistant added
// in the settings against a loopback fake provider, asked from the library's floating button; the
// answer streams and then shows as rich text; the conversation docks and is reopened, takes a
// follow-up with a text file attached, and is listed, deleted and brought back in the history. A
// granted assistant of the instance asks for consent first and sends nothing on agreeing; a
// private studyset sent along asks once, and after a reload the button bears the agreement's mark
// and asks no more. With web search on, a question opens the engine's results page outside the
// application. "Explain" on the study screen opens a conversation kept under the card's front. An
// assistant that reads images sees a card's picture that it asks for only once the learner
// approves, and hears of a refusal.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { AssistantModule, startInstance, type RunningInstance } from "@morvane/dev_instance";
import { FakeProvider, sseFrames } from "@morvane/llm/testing";
import { animationsDone, launchBrowser, screenshotPath } from "../src/harness";
import { grantSage, sageAssistants } from "../src/instance_assistant";
import {
  leaveComposer,
  openComposer,
  writeFrontBack,
  writePictureCard,
  writeVocabulary,
} from "../src/card_composer";
import { chooseGerman } from "../src/language";
import { personFileText } from "../src/person_files";
import { noFilePicker } from "../src/pdf_reader";
import { fakeOpenDialog } from "../src/picked_files";
import { newStudyset, setFrontLanguage } from "../src/studysets";
import { signedUpPage } from "../src/signed_up";

/**
 * These are shared by all tests in the file, so the fake provider's request log keeps growing from
 * test to test. Tests read it from its end or from a count taken beforehand, never from a fixed
 * index.
 */
let browser: Browser;
let fake: FakeProvider;
// An instance that grants no assistant and allows own keys, and one that grants "Sage", which
// asks the fake provider.
let instance: RunningInstance;
let granting: RunningInstance;
let granted: AssistantModule;
beforeAll(async () => {
  [browser, fake, instance] = await Promise.all([
    launchBrowser(),
    FakeProvider.start(),
    startInstance({
      development: true,
      assistants: new AssistantModule({ assistants: [], ownKeys: true, currency: "EUR" }),
    }),
  ]);
  // Built only now because it takes the running fake provider, which is undefined until the
  // parallel start above has resolved. The second instance in turn needs the finished module.
  granted = sageAssistants(fake, { images: false });
  granting = await startInstance({ development: true, assistants: granted });
});
// Optional calls, because setup may have stopped part-way: if the second instance fails to start,
// granting is undefined while the others still have to be closed.
afterAll(async () => {
  await browser?.close();
  await fake?.stop();
  await instance?.close();
  await granting?.close();
  await granted?.close();
});
/**
 * Each call signs up in a browser context of its own on the instance without granted assistants.
 * The caller owns that context and closes it in a finally block, so a failed test doesn't leave it
 * open.
 */
const signedUp = (viewport: { width: number; height: number }) =>
  signedUpPage(
    browser,
    { viewport },
    {
      instanceUrl: instance.url,
      // Files are picked through a file input, which the tests fill.
      before: (page) => page.context().addInitScript(noFilePicker),
    },
  );

/**
 * Allows thirty seconds, far more than expect.poll grants by default, for values that settle only
 * after streaming or a file write.
 */
const poll = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 30_000 });
const phone = { width: 390, height: 844 };
const desktop = { width: 1280, height: 860 };

/** A streamed chat answer in pieces, the next piece only after a pause. */
function answer(...pieces: string[]) {
  // Each piece becomes one event in the chat completions shape, and only the last carries the
  // finish reason. Two pieces give the steps bytes, wait 1.5 seconds, bytes, then the closing
  // [DONE]; a single piece has no wait. The pause is what lets a test see the first piece on its
  // own.
  const frames = pieces.map((piece, i) =>
    sseFrames([
      {
        data: JSON.stringify({
          choices: [
            {
              delta: { content: piece },
              ...(i === pieces.length - 1 ? { finish_reason: "stop" } : {}),
            },
          ],
        }),
      },
    ]),
  );
  return {
    steps: [
      ...frames.flatMap((bytes, i) => (i === 0 ? [{ bytes }] : [{ wait: 1_500 }, { bytes }])),
      { bytes: sseFrames([{ data: "[DONE]" }]) },
    ],
  };
}

/** A chat answer that calls one tool and stops for its result. */
function toolCall(name: string, args: Record<string, unknown>) {
  // The call is streamed in two deltas, as a provider may do it: the first has the name and empty
  // arguments, the second has the arguments under the same index 0. The application has to join
  // them. The arguments are a JSON string inside the JSON event, which is why they are stringified
  // separately.
  const call = { index: 0, id: "call-1", type: "function", function: { name, arguments: "" } };
  const delta = (fragment: object, finish?: string) => ({
    data: JSON.stringify({
      choices: [{ delta: fragment, ...(finish ? { finish_reason: finish } : {}) }],
    }),
  });
  return {
    steps: [
      {
        bytes: sseFrames([
          delta({ tool_calls: [call] }),
          delta(
            { tool_calls: [{ index: 0, function: { arguments: JSON.stringify(args) } }] },
            "tool_calls",
          ),
          { data: "[DONE]" },
        ]),
      },
    ],
  };
}

/** Adds an own assistant on the fake provider in the settings. */
async function addOwnAssistant(page: Page, name: string, readsImages = false): Promise<void> {
  // Uses the English labels, so it has to run before a test switches the application to German.
  // The chosen protocol must match the events that answer and toolCall produce.
  await page.goto(inject("appUrl") + "settings");
  await page.getByText("Add an assistant with your own key").click({ timeout: 60_000 });
  await page.getByRole("textbox", { name: "Name" }).fill(name);
  await page.getByRole("radio", { name: "OpenAI Chat Completions" }).check();
  await page.getByRole("textbox", { name: "Address" }).fill(`${fake.origin}/v1`);
  await page.getByRole("textbox", { name: "Model" }).fill("fake-1");
  await page.getByLabel("Key", { exact: true }).fill("sk-local-test");
  if (readsImages) await page.getByLabel("Reads images").check();
  await page.getByRole("button", { name: "Save" }).click();
  // The new entry shows the model and host once it is saved. Callers load another address next, so
  // returning earlier could cut the save short.
  await page.getByText(`fake-1 at 127.0.0.1`).waitFor();
}

/**
 * Makes text literal inside a regular expression. Base64 needs this because its plus sign would be
 * read as a quantifier: "a+b/c" becomes "a\+b\/c".
 */
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, "\\$&");

/**
 * Returns a locator, not an element, so the same call works again after the conversation was
 * closed and reopened.
 */
const conversation = (page: Page) => page.getByTestId("conversation");

describe("the assistant", () => {
  it.each([
    ["phone", phone],
    ["desktop", desktop],
  ])(
    "answers from the library's button on a %s, docks, follows up and keeps its history",
    async (name, viewport) => {
      const { context, page, errors } = await signedUp(viewport);
      try {
        await addOwnAssistant(page, "Fakey");
        await page.goto(inject("appUrl") + "library");
        const button = page.getByRole("button", { name: "Ask", exact: true });
        await button.click({ timeout: 60_000 });
        const question = page.getByRole("textbox", { name: "Ask Fakey…" });
        await question.fill("What is a cell?");
        // The reply has to be queued before the click, because the request goes out at once and
        // the provider needs something to answer with.
        fake.reply(answer("A **cell** is", " the unit of life."));
        // Looked up inside the field, since the floating button that opened it is also named
        // "Ask".
        await page.getByTestId("assistant-field").getByRole("button", { name: "Ask" }).click();

        // The answer streams: its first piece shows before the rest, then it reads as rich text.
        await conversation(page).getByText("A **cell** is", { exact: false }).waitFor();
        // While streaming, the asterisks show as typed; a strong element exists only once the
        // answer is rendered as rich text. Waiting for the raw text first and this second proves
        // both states.
        await conversation(page).locator("strong", { hasText: "cell" }).waitFor();
        await poll(() => conversation(page).getByTestId("answer").textContent()).toContain(
          "the unit of life.",
        );
        expect(fake.requests.at(-1)?.text).toContain("What is a cell?");
        await animationsDone(page);
        await page.screenshot({ path: screenshotPath(`assistant-${name}-answer.png`) });

        // Put away, it docks: the button offers to go back to it.
        await page.keyboard.press("Escape");
        await conversation(page).waitFor({ state: "detached" });
        await page.getByRole("button", { name: "Back to the conversation" }).click();
        await conversation(page).locator("strong", { hasText: "cell" }).waitFor();

        // A follow-up in the same conversation, with a text file attached from the add sheet.
        await conversation(page).getByRole("button", { name: "Attach a file" }).click();
        // The wait for the chooser is registered before the click in the same Promise.all.
        // Clicking first could let the event pass before anyone listens.
        const [chooser] = await Promise.all([
          page.waitForEvent("filechooser"),
          page.getByRole("button", { name: "Files", exact: true }).click(),
        ]);
        await chooser.setFiles({
          name: "organelles.md",
          mimeType: "text/markdown",
          buffer: Buffer.from("Mitochondria burn sugar with oxygen."),
        });
        // Matches the attachment as a chip. The sent question shows the same file name in another
        // form, so a later count of 0 means the strip is empty even though the name is still on
        // the page.
        const attached = conversation(page).locator(".MuiChip-root", { hasText: "organelles.md" });
        await attached.waitFor();
        fake.reply(answer("They make energy."));
        await conversation(page).getByRole("textbox").fill("And mitochondria?");
        await animationsDone(page);
        await page.screenshot({ path: screenshotPath(`assistant-${name}-attached.png`) });
        await conversation(page).getByRole("button", { name: "Ask" }).click();
        await conversation(page)
          .getByTestId("answer")
          .filter({ hasText: "They make energy." })
          .waitFor();
        // Read after the new answer is visible, so the last logged request is the follow-up. It
        // must hold both the typed text and the contents of the file, not just its name.
        const followUp = fake.requests.at(-1)?.text ?? "";
        expect(followUp).toContain("And mitochondria?");
        expect(followUp).toContain("Mitochondria burn sugar with oxygen.");
        // The question shows what went with it; the strip is empty again.
        await conversation(page)
          .getByTestId("question")
          .filter({ hasText: "And mitochondria?" })
          .getByText("organelles.md")
          .waitFor();
        expect(await attached.count()).toBe(0);
        await page.screenshot({ path: screenshotPath(`assistant-${name}-follow-up.png`) });

        // Closed, it ends; the history lists it, and a deletion is undone.
        await conversation(page).getByRole("button", { name: "Close" }).first().click();
        // Close differs from the Escape above: Escape leaves a button that leads back to the
        // conversation, whereas now the plain "Ask" button is there again and the old conversation
        // is reached through the history.
        await conversation(page).waitFor({ state: "detached" });
        await page.getByRole("button", { name: "Ask", exact: true }).click();
        await page.getByRole("button", { name: "Conversations" }).click();
        // The history names the conversation by its first question. The one locator serves for the
        // row's presence, its removal and its return after the undo.
        const row = page.getByText("What is a cell?");
        await row.waitFor();
        await page.getByRole("button", { name: "Delete conversation" }).click();
        await row.waitFor({ state: "detached" });
        await page.getByRole("button", { name: "Undo" }).click();
        await row.waitFor();
        expect(errors).toEqual([]);
      } finally {
        await context.close();
      }
    },
    240_000,
  );

  it("asks a granted assistant once agreed to, and confirms a private studyset once", async () => {
    const { context, page, errors, person } = await signedUpPage(
      browser,
      { viewport: desktop },
      { instanceUrl: granting.url },
    );
    try {
      // The grant needs the handle of the person, who exists only after signing up, and comes
      // before the library is loaded so that the page finds Sage there.
      await grantSage(granting, granted, person.handle, { dailyTokens: 10_000 });
      await page.goto(inject("appUrl") + "library");
      await page.getByRole("button", { name: "Ask", exact: true }).click({ timeout: 60_000 });
      await page.getByRole("textbox", { name: "Ask Sage…" }).fill("Hello?");
      const ask = page.getByTestId("assistant-field").getByRole("button", { name: "Ask" });
      // Counted before the click. Agreeing must leave this number unchanged and open no
      // conversation, which the pair compared below checks in one step.
      const sent = fake.requests.length;
      await ask.click();
      await page.getByText("Before you ask Sage").waitFor();
      await page.getByRole("button", { name: "Agree" }).click();
      await page.getByText("Before you ask Sage").waitFor({ state: "detached" });
      expect([fake.requests.length, await conversation(page).count()]).toEqual([sent, 0]);

      fake.reply(answer("Hello to you."));
      // The question isn't typed again: agreeing kept it in the field, and the second click sends
      // it. The request is then checked for "Hello?".
      await ask.click();
      await conversation(page).getByText("Hello to you.").waitFor();
      expect(fake.requests.at(-1)?.text).toContain("Hello?");
      await conversation(page).getByRole("button", { name: "Close" }).first().click();
      await conversation(page).waitFor({ state: "detached" });

      // A new studyset is private: sending it along asks once, and not again after a reload,
      // when the button carries the agreement's mark.
      await page.getByRole("button", { name: "Create studyset" }).first().click();
      await page.getByRole("textbox", { name: "Title", exact: true }).fill("Diary");
      await page.getByRole("button", { name: "Create", exact: true }).click();
      await page.locator('[data-testid="studyset-card"][data-title="Diary"]').click();
      await page.getByTestId("studyset-screen").waitFor();
      // Kept for a full page load later, which drops the page's memory and shows that the
      // agreement was stored.
      const studyset = page.url();
      // Stops right after the click on "Ask", because what follows differs: the first time a
      // confirmation stands between click and request, the second time the answer must come
      // directly. The reply is queued beforehand and simply waits while the confirmation is open.
      const askAbout = async (reply: string) => {
        await page.getByRole("button", { name: /^Ask/ }).click();
        await page
          .getByTestId("assistant-field")
          .getByRole("button", { name: "Attach a file" })
          .click();
        await page.getByText("What goes along").click();
        await page.getByText("Studyset: Diary").click();
        await page.getByRole("button", { name: "Done" }).click();
        // The choice has to be closed before the question is filled in, so this waits until its
        // entry is gone.
        await page.getByText("Studyset: Diary").waitFor({ state: "detached" });
        await page.getByRole("textbox", { name: "Ask Sage…" }).fill("What is in it?");
        fake.reply(answer(reply));
        await page.getByTestId("assistant-field").getByRole("button", { name: "Ask" }).click();
      };
      await askAbout("A diary.");
      await page.getByText("Send a private studyset to Sage?").waitFor();
      await page.getByRole("button", { name: "Send", exact: true }).click();
      await conversation(page).getByText("A diary.").waitFor();
      expect(fake.requests.at(-1)?.text).toContain("Diary");
      await conversation(page).getByRole("button", { name: "Close" }).first().click();
      await conversation(page).waitFor({ state: "detached" });

      await page.goto(studyset);
      // The mark shows that the page has read the stored agreement, so the next question isn't
      // sent before the application knows about it.
      await page.getByTestId("agreement-mark").waitFor({ timeout: 60_000 });
      await askAbout("Still a diary.");
      await conversation(page).getByText("Still a diary.").waitFor();
      // A count doesn't wait, so it proves something only here, after the answer has arrived
      // without anyone confirming.
      expect(await page.getByText("Send a private studyset to Sage?").count()).toBe(0);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  }, 240_000);

  it("explains a studied card in a conversation titled by its front", async () => {
    const { context, page, errors } = await signedUp(phone);
    try {
      const appUrl = inject("appUrl");
      await addOwnAssistant(page, "Fakey");
      const studysetId = await newStudyset(page, appUrl, "Animals");
      await openComposer(page, appUrl, studysetId);
      await writeFrontBack(page, "Hund", "dog");
      await leaveComposer(page);
      await page.goto(`${appUrl}study/${studysetId}`);
      // Limited to the visible view, so that a hidden one with the same test id isn't picked.
      // Buttons are looked up inside it for the same reason.
      const view = page.getByTestId("study-card-view").filter({ visible: true });
      await view.getByTestId("study-question").filter({ hasText: "Hund" }).waitFor();
      // The button floats over the card, small.
      await view.getByTestId("assistant-button").waitFor();
      // Queued before the menu is opened, since "Explain" sends its question by itself without a
      // further click.
      fake.reply(answer("Because *Hund* means dog."));
      await view.getByRole("button", { name: "Card options" }).click();
      await page.getByRole("menuitem", { name: "Explain" }).click();
      await conversation(page).getByText("Why is this the answer?").waitFor();
      await conversation(page).locator("em", { hasText: "Hund" }).waitFor();
      // The question on the screen names neither side of the card, so finding both words proves
      // that the card's content was sent along with it.
      const asked = fake.requests.at(-1)?.text ?? "";
      expect(asked).toContain("Hund");
      expect(asked).toContain("dog");
      await page.screenshot({ path: screenshotPath("assistant-explain-phone.png") });
      // Kept under the card's front, as the history of the studyset lists it.
      await conversation(page).getByRole("button", { name: "Close" }).first().click();
      await conversation(page).waitFor({ state: "detached" });
      await view.getByRole("button", { name: "Ask", exact: true }).click();
      await page.getByRole("button", { name: "Conversations" }).click();
      // The row opens the conversation again, and is named by its title first.
      await page.getByRole("button", { name: /^Hund/ }).waitFor();
      // Closes the history, which would otherwise lie over the card that is clicked next.
      await page.keyboard.press("Escape");

      // Missed: the offer to explain stands clear of the rating row.
      await view.getByTestId("study-question").filter({ hasText: "Hund" }).click();
      const row = view.getByTestId("rating-row");
      await row.waitFor();
      // The rating row appears only after the click on the question has turned the card. The
      // lowest rating marks it as missed and brings up the offer.
      await row.locator('[data-rating="1"]').click();
      const offer = page.getByTestId("snack-bar").filter({ hasText: "Fakey can explain why" });
      await offer.waitFor();
      // Positions are measured next, and a bar that is still sliding in would give a misleading
      // box. Its lower edge, y plus height, must not pass the top of the rating row.
      await animationsDone(page);
      const [bar, controls] = [(await offer.boundingBox())!, (await row.boundingBox())!];
      expect(bar.y + bar.height).toBeLessThanOrEqual(controls.y);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  }, 240_000);

  it.each([
    ["phone", phone],
    ["desktop", desktop],
  ] as const)(
    "stands its button at the start of the home screen once it is on, on a %s",
    async (name, viewport) => {
      const { context, page, errors } = await signedUp(viewport);
      try {
        const appUrl = inject("appUrl");
        const home = page.getByTestId("home-screen");
        await home.getByTestId("home-dashboard").waitFor({ timeout: 60_000 });
        // Meaningful only because the dashboard was awaited first; on a page still loading, the
        // count would be 0 in any case.
        expect(await home.getByTestId("assistant-button").count()).toBe(0);
        await addOwnAssistant(page, "Fakey");
        await page.goto(appUrl);
        const button = home.getByTestId("assistant-button");
        await button.waitFor({ timeout: 30_000 });
        await animationsDone(page);
        const box = (await button.boundingBox())!;
        // Compares the button's left edge with the middle of the screen, 195 on the phone and 640
        // on the desktop. It must lie in the left half.
        expect(box.x).toBeLessThan(viewport.width / 2);
        if (name === "phone") {
          // Lifted clear of the flush navigation bar.
          const bar = (await page.getByTestId("flush-navigation-bar").boundingBox())!;
          expect(box.y + box.height).toBeLessThanOrEqual(bar.y);
        }
        // The dashboard leaves room below its last section for the button.
        const room = await home
          .getByTestId("home-dashboard")
          .evaluate((list) => parseFloat(getComputedStyle(list.parentElement!).paddingBottom));
        // The padding is read from the list's parent as text such as "96px", and parseFloat drops
        // the unit. The sum asks for at least 96 pixels.
        expect(room).toBeGreaterThanOrEqual(72 + 24);
        await page.screenshot({ path: screenshotPath(`assistant-home-${name}.png`) });
        await button.click();
        await page.getByRole("textbox").filter({ visible: true }).first().waitFor();
        expect(errors).toEqual([]);
      } finally {
        await context.close();
      }
    },
    240_000,
  );

  it.each([
    ["phone", phone, "en"],
    ["desktop", desktop, "de"],
  ] as const)(
    "asks why a typed reading is wrong, and offers to explain a missed card, on a %s",
    async (_name, viewport, language) => {
      const { context, page, errors } = await signedUp(viewport);
      const de = language === "de";
      // Only the wording checked after the language switch is listed here. The preparation before
      // it runs in English on both passes, so its labels are written out directly.
      const say = {
        check: de ? "Prüfen" : "Check",
        why: de ? "Warum?" : "Why?",
        missed: de
          ? "Nicht gewusst? Fakey kann erklären, warum."
          : "Missed it? Fakey can explain why.",
        explain: de ? "Erklären" : "Explain",
        typed: de
          ? "Ich habe „かみ“ eingegeben. Warum ist das nicht richtig?"
          : "I typed “かみ”. Why isn't that right?",
        whyThis: de ? "Warum ist das die Antwort?" : "Why is this the answer?",
      };
      try {
        const appUrl = inject("appUrl");
        await addOwnAssistant(page, "Fakey");
        const studysetId = await newStudyset(page, appUrl, "Wörter");
        await setFrontLanguage(page, "Japanese");
        await openComposer(page, appUrl, studysetId);
        await writeVocabulary(page, "本", "ほん", "book");
        await leaveComposer(page);
        // Readings are typed in this studyset's sessions (the choice is kept).
        await page.goto(`${appUrl}study/${studysetId}`);
        // The sheet asks before applying only to a session that runs: wait for its card.
        await page.getByTestId("study-card-view").filter({ visible: true }).waitFor();
        await page.getByRole("button", { name: "Session settings", exact: true }).click();
        const settings = page.getByTestId("study-settings");
        await settings.getByLabel("Type the reading", { exact: true }).check();
        await page.getByRole("button", { name: "Save", exact: true }).click();
        await page.getByRole("button", { name: "Apply changes", exact: true }).click();
        await settings.waitFor({ state: "detached" });
        // Comes after the assistant, the studyset and the session settings, because those steps
        // rely on English labels.
        if (de) await chooseGerman(page, appUrl);
        await page.goto(`${appUrl}study/${studysetId}`);
        // Selecting on the typed body also proves that the setting survived the page load; an
        // ordinary card view would not match.
        const view = page
          .locator('[data-testid="study-card-view"][data-body="typed"]')
          .filter({ visible: true });
        // A card without tags: "Add tags" at the start of its header, the menu at its end.
        const header = view.getByTestId("study-card-header");
        const row = (await header.boundingBox())!;
        const add = (await header.getByText(de ? "Tags hinzufügen" : "Add tags").boundingBox())!;
        const menu = (await header
          .getByRole("button", { name: de ? "Kartenoptionen" : "Card options" })
          .boundingBox())!;
        expect(add.x - row.x).toBeLessThan(24);
        expect(row.x + row.width - (menu.x + menu.width)).toBeLessThan(24);
        // Typed key by key, so the field can turn the Latin letters into kana as they come in.
        // "kami" becomes かみ, which is wrong for a card read ほん, and that kana form is what the
        // question must quote.
        await view.getByRole("textbox").pressSequentially("kami");
        await view.getByRole("button", { name: say.check, exact: true }).click();

        // A wrong reading: "Why?" asks the assistant about what was typed, as it shows.
        await expect
          .poll(() => view.getByTestId("typed-verdict").getAttribute("data-right"))
          .toBe("false");
        await animationsDone(page);
        fake.reply(answer("*Kami* is paper or a god."));
        await view.getByRole("button", { name: say.why, exact: true }).click();
        await conversation(page).getByText(say.typed).waitFor();
        expect(fake.requests.at(-1)?.text ?? "").toContain("かみ");
        await conversation(page).locator("em", { hasText: "Kami" }).waitFor();
        await conversation(page)
          .getByRole("button", { name: /^(Close|Schließen)$/ })
          .first()
          .click();
        await conversation(page).waitFor({ state: "detached" });

        // Rated as missed: the offer names the assistant, and explains the card.
        await view.locator('[data-rating="1"]').click();
        const offer = page.getByTestId("snack-bar").filter({ hasText: say.missed });
        await offer.waitFor();
        await animationsDone(page);
        await page.screenshot({ path: screenshotPath(`assistant-missed-${language}.png`) });
        // The view's locator is resolved afresh, so this is the button of the card shown after the
        // rating. The offer must end above it, or it would cover the control the learner needs
        // next.
        const check = (await view
          .getByRole("button", { name: say.check, exact: true })
          .boundingBox())!;
        const bar = (await offer.boundingBox())!;
        expect(bar.y + bar.height).toBeLessThanOrEqual(check.y);
        fake.reply(answer("Because *本* is read ほん."));
        await offer.getByRole("button", { name: say.explain }).click();
        await conversation(page).getByText(say.whyThis).waitFor();
        expect(fake.requests.at(-1)?.text ?? "").toContain("book");
        expect(errors).toEqual([]);
      } finally {
        await context.close();
      }
    },
    240_000,
  );

  it.each([
    ["phone", phone],
    ["desktop", desktop],
  ])(
    "shows the model a card's picture once approved, and not when declined, on a %s",
    async (name, viewport) => {
      const { context, page, errors } = await signedUpPage(
        browser,
        { viewport },
        {
          instanceUrl: instance.url,
          // Replaces the script that signedUp would install. Here the picture comes through the
          // page's showOpenFilePicker, which the test can call again later to obtain the same
          // bytes for comparison.
          before: (page) => page.context().addInitScript(fakeOpenDialog),
        },
      );
      try {
        const appUrl = inject("appUrl");
        await addOwnAssistant(page, "Fakey", true);
        // A card with a picture on its front.
        const studysetId = await newStudyset(page, appUrl, "Tiere");
        await openComposer(page, appUrl, studysetId);
        await writePictureCard(page, "Katze", "cat.png", "cat");
        await leaveComposer(page);
        await page.goto(`${appUrl}library/studysets/${studysetId}`);
        const tile = page.getByTestId("card-tile").filter({ visible: true }).first();
        await tile.waitFor({ timeout: 60_000 });
        // The scripted tool call has to name a card that really exists, so its id is read from the
        // tile.
        const cardId = (await tile.getAttribute("data-card-id"))!;

        // Asked about the studyset (private ones too), the model asks to see the picture.
        await page.getByRole("button", { name: /^Ask/ }).click();
        const field = page.getByTestId("assistant-field");
        // This assistant was added as one that reads images, so the button offers photos too; for
        // the others it reads "Attach a file".
        await field.getByRole("button", { name: "Attach a photo or file" }).click();
        await page.getByText("What goes along").click();
        await page.getByText("This studyset with its topics").click();
        await page.getByLabel("Include private studysets").check();
        await page.getByRole("button", { name: "Done" }).click();
        await page.getByRole("textbox", { name: "Ask Fakey…" }).fill("What does it show?");
        const look = toolCall("view_card_image", { id: cardId, number: 1 });
        // Two replies for one question: the first request receives the tool call, and the one sent
        // after the approval receives the text.
        fake.reply(look, answer("A cat."));
        await field.getByRole("button", { name: "Ask" }).click();
        const approval = conversation(page).getByTestId("image-approval");
        await approval.waitFor();
        await animationsDone(page);
        await page.screenshot({ path: screenshotPath(`assistant-${name}-image-approval.png`) });
        // Taken while the approval is open, so it is the index of the next request. With five
        // requests logged so far, fake.requests[5] is the sixth, the one that carries the picture.
        const asked = fake.requests.length;
        await approval.getByRole("button", { name: "Show it" }).click();
        await conversation(page).getByTestId("answer").filter({ hasText: "A cat." }).waitFor();
        const shown = fake.requests[asked]?.text ?? "";
        // The picture's bytes as the open dialog handed them over, after the label that names them.
        const picked = await page.evaluate(async () => {
          const open = (
            window as unknown as { showOpenFilePicker(): Promise<FileSystemFileHandle[]> }
          ).showOpenFilePicker;
          const [handle] = await open();
          const bytes = new Uint8Array(await (await handle!.getFile()).arrayBuffer());
          // btoa takes a string with one character per byte, hence the conversion. Spreading the
          // bytes into arguments suits a small test picture; a large file would exceed the limit
          // on arguments.
          return btoa(String.fromCharCode(...bytes));
        });
        // The dot doesn't match a line break, so label and data URL must stand in that order on
        // one line of the request's text. The complete base64 is compared, which shows that the
        // picture arrived unchanged.
        expect(shown).toMatch(
          new RegExp(`Image 1 of the card “Katze”:.*"data:image/png;base64,${escaped(picked)}"`),
        );
        await page.screenshot({ path: screenshotPath(`assistant-${name}-image-shown.png`) });

        // Declined, the model hears so and answers on without it.
        fake.reply(look, answer("Then I cannot say."));
        await conversation(page).getByRole("textbox").fill("And now?");
        await conversation(page).getByRole("button", { name: "Ask" }).click();
        // The locator finds the approval of the second request; the choice made for the first
        // doesn't carry over, and the model's renewed wish is put to the learner again.
        await approval.getByRole("button", { name: "Don't show" }).click();
        await conversation(page)
          .getByTestId("answer")
          .filter({ hasText: "Then I cannot say." })
          .waitFor();
        const declined = fake.requests.at(-1)?.text ?? "";
        expect(declined).toContain("The person chose not to show it.");
        // The kept turn went back without the picture.
        expect(declined).not.toContain("data:image");
        expect(errors).toEqual([]);
      } finally {
        await context.close();
      }
    },
    240_000,
  );

  it("opens a question as a web search outside the application when web search is on", async () => {
    const { context, page, errors } = await signedUp(phone);
    try {
      // Runs before the page's own scripts on every later load, so the list starts empty each time
      // and what is read at the end comes from the library page alone. Returning null opens no
      // window; the address is only noted.
      await page.addInitScript(() => {
        const opened: string[] = [];
        (window as unknown as { opened: string[] }).opened = opened;
        window.open = (url) => {
          opened.push(String(url));
          return null;
        };
      });
      await page.goto(inject("appUrl") + "settings");
      await page.getByRole("switch", { name: "Search the web from the app" }).click({
        timeout: 60_000,
      });
      // Waits until the switch has reached the stored settings file. The next step loads another
      // address, and leaving sooner could lose the change.
      await poll(() => page.evaluate(personFileText, "device_settings.json")).toMatch(
        /"assistant"\s*:\s*true/,
      );
      await page.goto(inject("appUrl") + "library");
      await page.getByRole("button", { name: "Search the web" }).click({ timeout: 60_000 });
      await page.getByRole("textbox", { name: "Search the web…" }).fill("mitochondria ~energy");
      await page
        .getByTestId("assistant-field")
        .getByRole("button", { name: "Search", exact: true })
        .click();
      // The space must arrive as a plus sign and the tilde unescaped. URLSearchParams would write
      // %7E for the tilde and encodeURIComponent %20 for the space, so neither alone gives this
      // form. The list with one entry also proves that the search opened once.
      await poll(() =>
        page.evaluate(() => (window as unknown as { opened: string[] }).opened),
      ).toEqual([expect.stringContaining("q=mitochondria+~energy")]);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  }, 180_000);
});
