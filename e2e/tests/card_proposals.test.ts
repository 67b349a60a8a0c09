/*
 * Takes one page the whole way from a note to stored flashcards, with the model's answer fixed
 * beforehand. The hooks start a fake provider, build the assistants module on it and start an
 * instance that carries the module; the test signs up on that instance and is granted the
 * assistant there. The reply is queued before the sheet asks for it. Both ends are then checked:
 * the request the fake recorded, and the cards the studyset shows.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { startInstance, type AssistantModule, type RunningInstance } from "@morvane/dev_instance";
import { FakeProvider } from "@morvane/llm/testing";
import { animationsDone, launchBrowser, screenshotPath } from "../src/harness";
import { proposingCards } from "../src/assistant_scripts";
import { grantSage, sageAssistants } from "../src/instance_assistant";
import { newcomer } from "../src/sign_up";
import { signedUpPage } from "../src/signed_up";
import { newStudyset } from "../src/studysets";

// From a saved note, an assistant of the instance (a scripted model behind it) proposes
// flashcards; one is edited, two are added, and they are found in the studyset.

const button = (page: Page, name: string) =>
  page.getByRole("button", { name, exact: true }).filter({ visible: true });

let browser: Browser;
let fake: FakeProvider;
let module: AssistantModule;
let instance: RunningInstance;
// The order matters: the module is built on the running provider, and the instance takes the
// module when it starts. Only the browser launch depends on neither, so it runs beside the
// instance's start.
beforeAll(async () => {
  fake = await FakeProvider.start();
  module = sageAssistants(fake);
  [browser, instance] = await Promise.all([
    launchBrowser(),
    startInstance({ development: true, assistants: module }),
  ]);
});
// Closed from the users down to what they use. The optional calls cover a beforeAll that failed
// halfway and left some of these unset.
afterAll(async () => {
  await browser?.close();
  await instance?.close();
  module?.close();
  await fake?.stop();
});

/** A streamed answer that calls propose_cards with the cards. */
describe("card proposals", () => {
  it("proposes flashcards from a saved note, edits one and adds two", async () => {
    const { page, context, errors, person } = await signedUpPage(
      browser,
      { viewport: { width: 390, height: 844 } },
      { instanceUrl: instance.url, person: newcomer("nia") },
    );
    await grantSage(instance, module, person.handle);
    const appUrl = inject("appUrl");
    await newStudyset(page, appUrl, "Biology");
    await page
      .getByRole("button", { name: "Add material" })
      .filter({ visible: true })
      .first()
      .click();
    await page.getByRole("menuitem", { name: "Create a note" }).click();
    await page.getByTestId("note-title").fill("Cells");
    await page.locator("[data-testid='note-body'] [contenteditable='true']").click();
    await page.keyboard.type("Mitochondria make energy. Ribosomes make proteins.");
    // The request is later compared with the whole typed text, so the note has to be saved before
    // the assistant is asked.
    await page.getByTestId("note-save-status").getByText("Saved").waitFor();

    // Three cards, one for each outcome: the first is added as proposed, the second is edited, the
    // third is left out.
    fake.reply(
      proposingCards([
        { front: "What makes energy?", back: "Mitochondria" },
        { front: "What makes proteins?", back: "Ribosomes" },
        { front: "What is a cell?", back: "A unit" },
      ]),
    );
    const entry = button(page, "Flashcards from this note");
    await entry.click();
    // A granted assistant is agreed to once before it is asked.
    await button(page, "Agree").click();
    // The first click only led to the agreement. It has to be gone from the page before the same
    // button is clicked again.
    await page.getByText("Before you ask Sage").waitFor({ state: "detached" });
    await entry.click();
    const send = button(page, "Send");
    const sheet = page.getByTestId("sheet-scaffold").filter({ hasText: "Flashcards by Sage" });
    // Either a Send button comes first or the sheet opens directly, so whichever appears ends the
    // wait and Send is clicked only if it is there.
    await Promise.race([send.waitFor(), sheet.waitFor()]);
    if (await send.isVisible()) await send.click();
    await sheet.getByText("What makes energy?").waitFor();
    await sheet.getByText("Check each card before adding it: an assistant can be wrong.").waitFor();
    // The second message carries the note: its title, an empty line, then its body.
    const body = JSON.parse(fake.requests[0]!.text) as { messages: { content: string }[] };
    expect(body.messages[1]!.content).toBe(
      "Cells\n\nMitochondria make energy. Ribosomes make proteins.",
    );

    const rows = sheet.getByTestId("proposed-card");
    await rows.nth(1).getByRole("button", { name: "Edit flashcard" }).click();
    const edit = page.getByTestId("sheet-scaffold").filter({ hasText: "Edit flashcard" });
    await edit.getByLabel("Back").fill("Ribosomes, in the cytoplasm");
    await edit.getByRole("button", { name: "Save", exact: true }).click();
    await sheet.getByText("Ribosomes, in the cytoplasm").waitFor();
    // Clicking the third card takes it out of the choice, so the button's count falls from 3 to 2.
    await rows.nth(2).getByText("What is a cell?").click();
    await button(page, "Add 2 flashcards").waitFor();
    await animationsDone(page);
    await page.screenshot({ path: screenshotPath("card_proposals.png") });
    await button(page, "Add 2 flashcards").click();
    await page.getByText("2 flashcards added").waitFor();

    await page.getByRole("button", { name: "Back" }).filter({ visible: true }).first().click();
    await page
      .getByRole("tab", { name: /^Flashcards/ })
      .filter({ visible: true })
      .first()
      .click();
    const material = page.getByTestId("material-part").filter({ visible: true });
    await material.getByText("What makes energy?").waitFor();
    await material.getByText("What makes proteins?").waitFor();
    // A count doesn't wait, so it is taken only after the two added cards are visible; earlier, 0
    // would prove nothing.
    expect(await material.getByText("What is a cell?").count()).toBe(0);
    await page.screenshot({ path: screenshotPath("card_proposals_added.png") });
    expect(errors).toEqual([]);
    await context.close();
  }, 240_000);
});
