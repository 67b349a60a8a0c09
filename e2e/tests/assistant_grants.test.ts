/*
 * Runs two freshly signed-up accounts, an operator and a learner, against one instance whose
 * assistant is answered by a scripted provider. The hooks build and close what the single test
 * uses. That test switches between the two pages, and its steps depend on their order: the grant
 * gives the learner a budget, the learner's two answers use it up and become the month's figures,
 * and taking the grant back returns the console to its first state before a second way of granting
 * is tried.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { startInstance, type AssistantModule, type RunningInstance } from "@morvane/dev_instance";
import { FakeProvider } from "@morvane/llm/testing";
import { proposingCards } from "../src/assistant_scripts";
import { animationsDone, launchBrowser, screenshotPath } from "../src/harness";
import { sageAssistants } from "../src/instance_assistant";
import { newcomer } from "../src/sign_up";
import { signedUpPage } from "../src/signed_up";
import { newStudyset } from "../src/studysets";

// The operator grants an assistant of the instance to a learner with a daily token limit; the
// learner asks it (for flashcards from a note) until the instance refuses; the operator sees the
// learner's use of the month and takes the grant back.

const button = (page: Page, name: string) =>
  page.getByRole("button", { name, exact: true }).filter({ visible: true });

/**
 * Leaves the console's full page of this title by its own back button, and waits until it has
 * gone: the pages below it have back buttons too, which a search for the last one may find.
 */
async function leavePage(page: Page, title: string): Promise<void> {
  // Pages of the console can lie over one another as dialogs, so the heading picks the one to
  // leave rather than its position.
  const full = page
    .getByRole("dialog")
    .filter({ has: page.getByRole("heading", { name: title, exact: true }) });
  await full.getByRole("button", { name: "Back", exact: true }).click();
  await full.waitFor({ state: "detached" });
}

/** A streamed answer of the scripted model that proposes one card and counts 80 tokens. */
const proposal = () => proposingCards([{ front: "What makes energy?", back: "Mitochondria" }]);

let browser: Browser;
let fake: FakeProvider;
let module: AssistantModule;
let instance: RunningInstance;
// The order matters: the module is built on the running provider and the instance is started with
// the module. Only the browser depends on neither, so it launches alongside the instance.
beforeAll(async () => {
  fake = await FakeProvider.start();
  // These efforts come back in the console's line "Effort medium, up to high" checked below.
  module = sageAssistants(fake, { ownKeys: true, effort: "medium", maxEffort: "high" });
  [browser, instance] = await Promise.all([
    launchBrowser(),
    startInstance({ development: true, assistants: module }),
  ]);
});
// The optional calls let the cleanup run when the setup failed halfway and left some of these
// unset. The instance closes before the module and the provider it was started with.
afterAll(async () => {
  await browser?.close();
  await instance?.close();
  module?.close();
  await fake?.stop();
});

describe("the operator's assistants", () => {
  it("grants an assistant with a daily token limit, the learner asks until it is reached, the month's use shows and the grant is taken back", async () => {
    const viewport = { width: 390, height: 844 };
    const learner = await signedUpPage(
      browser,
      { viewport },
      { instanceUrl: instance.url, person: newcomer("lea") },
    );
    const operator = await signedUpPage(
      browser,
      { viewport },
      { instanceUrl: instance.url, person: newcomer("opal") },
    );
    // Appointing goes by handle, so the account has to exist first, and it comes before the
    // settings are opened because the operator's section is looked for there.
    expect(await instance.operators.appointByHandle(operator.person.handle)).toBe(true);
    const page = operator.page;
    await page.goto(inject("appUrl") + "settings");
    await page.getByTestId("instance-operator").getByText("Accounts and operators").click();
    const tile = page.getByTestId("operator-assistants");
    await tile.getByText("1 assistant · nobody granted").waitFor();
    await tile.click();
    const grants = page.getByTestId("assistant-grants");
    await grants.getByText("Nobody has an assistant yet.").waitFor();
    await grants
      .getByText(
        "sage-1 at 127.0.0.1 · Effort medium, up to high · No prices: counts its tokens only",
      )
      .waitFor();

    await grants.getByText("Grant assistants", { exact: true }).click();
    const sheet = page.getByTestId("sheet-scaffold").last();
    // Five characters of the handle are enough to bring up the account; the button with the whole
    // handle then picks it.
    await sheet.getByLabel("Handle").fill(learner.person.handle.slice(0, 5));
    await sheet.getByRole("button", { name: `@${learner.person.handle}` }).click();
    await sheet.getByRole("button", { name: `@${learner.person.handle}` }).waitFor();
    await sheet.getByLabel("Sage").check();
    // No priced assistant: the money row is hidden.
    expect(await sheet.getByLabel("Money a day").count()).toBe(0);
    // A word is refused with a message and the sheet stays open, so the same field can be filled
    // again.
    await sheet.getByLabel("Tokens a day").fill("ten");
    await button(page, "Grant").click();
    await sheet.getByText("Not a number this takes").waitFor();
    // An underscore between digits is accepted: "1_00" is read as 100, which the grantee's row
    // confirms below.
    await sheet.getByLabel("Tokens a day").fill("1_00");
    await animationsDone(page);
    await page.screenshot({ path: screenshotPath("assistant_grant_sheet.png") });
    await button(page, "Grant").click();
    // A locator is resolved anew at each use, so this one still finds the row after the learner
    // has spent the budget.
    const grantee = grants.getByTestId("grantee").filter({ hasText: `@${learner.person.handle}` });
    await grantee.getByText("100 of 100 tokens left today").waitFor();
    await grantee.getByText("1 not agreed to yet").waitFor();
    await page.screenshot({ path: screenshotPath("assistant_grants.png") });

    // The learner is offered the assistant within the budget, and asks it until the instance
    // refuses: the first answer counts 80 tokens, the second 80 more, the third is refused.
    const learning = learner.page;
    await learning.goto(inject("appUrl") + "settings");
    await learning.getByText("100 of 100 tokens left today").waitFor();
    await newStudyset(learning, inject("appUrl"), "Biology");
    await learning
      .getByRole("button", { name: "Add material" })
      .filter({ visible: true })
      .first()
      .click();
    await learning.getByRole("menuitem", { name: "Create a note" }).click();
    await learning.getByTestId("note-title").fill("Cells");
    await learning.getByTestId("note-save-status").getByText("Saved").waitFor();
    const entry = button(learning, "Flashcards from this note");
    // The first click leads to the agreement and not to a request. Its dialog must be gone before
    // the entry is clicked again in ask.
    await entry.click();
    await button(learning, "Agree").click();
    await learning.getByText("Before you ask Sage").waitFor({ state: "detached" });
    const proposals = learning
      .getByTestId("sheet-scaffold")
      .filter({ hasText: "Flashcards by Sage" });
    // Exactly two answers are queued, one for each ask that should get through.
    fake.reply(proposal(), proposal());
    // Sending a private studyset's material is confirmed once.
    const ask = async () => {
      await entry.click();
      const send = button(learning, "Send");
      // Either the confirmation or the proposals may come first, and isVisible does not wait, so
      // one of them must have appeared before it is read. The wait that loses the race cannot fail
      // the test later, as Promise.race handles its rejection.
      await Promise.race([send.waitFor(), proposals.waitFor()]);
      if (await send.isVisible()) await send.click();
    };
    // With 80 of 100 tokens used the second ask still goes through and brings the count to 160;
    // only then is the limit reached.
    for (let asked = 0; asked < 2; asked++) {
      await ask();
      await proposals.getByText("What makes energy?").waitFor();
      await learning.keyboard.press("Escape");
      // A sheet still open from this round would end the race of the next ask at once.
      await proposals.waitFor({ state: "detached" });
    }
    await ask();
    const refused = proposals.getByText(/^Its limit is reached until /);
    await refused.waitFor();
    await learning.screenshot({ path: screenshotPath("assistant_limit_reached.png") });
    // Still two after three asks: the refused one never reached the provider.
    expect(fake.requests).toHaveLength(2);
    // Until the next UTC midnight, as the page writes it.
    const resets = await learning.evaluate(() => {
      const now = new Date();
      // Date.UTC carries a day past the month's end over: January 32 becomes February 1.
      const at = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate() + 1));
      const tag = document.documentElement.lang;
      const day = new Intl.DateTimeFormat(tag, { month: "short", day: "numeric" }).format(at);
      const clock = new Intl.DateTimeFormat(tag, { hour: "numeric", minute: "2-digit" }).format(at);
      return `${day} ${clock}`;
    });
    expect(await refused.textContent()).toBe(`Its limit is reached until ${resets}.`);
    await learning.keyboard.press("Escape");

    await grants.getByText("Use by month", { exact: true }).click();
    // The handle also stands in the grantee's row on the page below, hence the last visible match.
    await page.getByText(`@${learner.person.handle}`).filter({ visible: true }).last().waitFor();
    // The refused ask is not counted as a request.
    await page.getByText(/2 requests/).waitFor();
    await page.screenshot({ path: screenshotPath("assistant_use_by_month.png") });
    await leavePage(page, "Use of assistants");

    await grantee.getByRole("button", { name: "More" }).click();
    await page.getByRole("menuitem", { name: "Take back" }).click();
    await page.getByText("Take back every assistant?").waitFor();
    await button(page, "Take back").click();
    await grants.getByText("Nobody has an assistant yet.").waitFor();
    await leavePage(page, "Assistants");
    // The tile reads as it did before the grant, without a reload.
    await tile.getByText("1 assistant · nobody granted").waitFor();

    // An account of the console's list is granted assistants from its menu.
    await page.getByTestId("operator-overview").getByText("Accounts", { exact: true }).click();
    await page.getByLabel("Handle").filter({ visible: true }).fill(learner.person.handle);
    const row = page
      .getByTestId("operated-account")
      .filter({ hasText: `@${learner.person.handle}` });
    await row.getByRole("button", { name: "More" }).click();
    await page.getByRole("menuitem", { name: "Grant assistants" }).click();
    const again = page.getByTestId("sheet-scaffold").filter({ hasText: "Grant assistants" });
    // Opened from an account's row, the sheet already has that person chosen, so no handle is
    // typed.
    await again.getByRole("button", { name: `@${learner.person.handle}` }).waitFor();
    await again.getByLabel("Sage").check();
    // No daily limit is filled in this time, and the grant is accepted without one.
    await button(page, "Grant").click();
    await again.waitFor({ state: "detached" });
    await leavePage(page, "Accounts");
    await tile.getByText("1 assistant · 1 person").waitFor();
    // Covers the whole run, so the refusal must not have surfaced as a page error either.
    expect(operator.errors).toEqual([]);
    expect(learner.errors).toEqual([]);
    await learner.context.close();
    await operator.context.close();
  }, 240_000);
});
