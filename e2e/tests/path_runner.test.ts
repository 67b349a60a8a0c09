// Taking learning paths in the real application, signed up on the local instance: a path of every
// exercise kind answered wrong and then right, by tapping, by dragging with the mouse and with a
// finger and by the keyboard; finished with its end screen and on to the next path; reset from
// the runner's menu and undone; with reduced motion the end screen has no confetti.
import type { Browser, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, expect, inject, it, onTestFailed } from "vitest";
import { collectPageErrors, launchBrowser, screenshotPath } from "../src/harness";
import { signUpThroughApp } from "../src/sign_up";
import { newStudyset } from "../src/studysets";

/**
 * Both tests start from signedUpWithPaths, which imports two paths and leaves the page in the
 * runner on the first step of "Lesson". From there an exercise is answered, checked and left with
 * goOn, so the steps have to be taken in the order the lesson lists them. The two drag helpers do
 * the same move by different input, one through Playwright's mouse and one through raw touch
 * events. The browser is shared, while the context, with its screen size, touch and motion
 * settings, belongs to one test.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

const poll = expect.poll;
const visible = (locator: Locator) => locator.filter({ visible: true });

/**
 * Indices count from 0: option 1 is blue, options 0 and 2 are cat and dog, and the pairing puts
 * apple with fruit and saw with tool. The tests' answers and the count of five steps depend on
 * this content.
 */
const lesson = JSON.stringify({
  path: {
    title: "Lesson",
    steps: [
      { type: "info", title: "Welcome" },
      {
        type: "single_choice",
        title: "Pick one",
        options: ["red", "blue", "green"],
        correct_option_index: 1,
        correct_feedback: [{ type: "paragraph", text: "Well done" }],
      },
      {
        type: "multiple_choice",
        title: "Pick some",
        options: ["cat", "car", "dog"],
        correct_option_indices: [0, 2],
      },
      {
        type: "drag_and_drop",
        title: "Sort",
        items: ["apple", "saw"],
        targets: ["fruit", "tool"],
        correct_pairing: { "0": [0], "1": [1] },
      },
      {
        type: "fill_in_the_blank",
        title: "Fill",
        passage: "I ___ here",
        blanks: ["am"],
      },
    ],
  },
});
/**
 * A single step, so that both files together make the 6 steps told after the import and on the
 * progress part.
 */
const second = JSON.stringify({
  path: { title: "Second", steps: [{ type: "info", title: "Hi" }] },
});

async function signedUpWithPaths(
  name: string,
  options: {
    viewport: { width: number; height: number };
    hasTouch?: boolean;
    reducedMotion?: "reduce";
  },
) {
  const appUrl = inject("appUrl");
  // The options are passed on whole, so a reducedMotion given by a test is what the page's motion
  // media query reports.
  const context = await browser.newContext({ locale: "en-GB", ...options });
  // Set on the context before its page exists, so it holds from the first load. With the picker
  // gone, the import goes through a file input and raises the filechooser event awaited below.
  await context.addInitScript(() => {
    delete (window as unknown as { showOpenFilePicker?: unknown }).showOpenFilePicker;
  });
  const page = await context.newPage();
  // Collected from before the sign-up, so an error on the way to the runner also fails the test's
  // last check.
  const errors = collectPageErrors(page);
  onTestFailed(async () => {
    await page.screenshot({ path: screenshotPath(`path-runner-${name}-failed.png`) });
  });
  await signUpThroughApp(page, { appUrl, instanceUrl: inject("instanceUrl") });
  await newStudyset(page, appUrl, "Lessons");
  await visible(page.getByRole("button", { name: "Options", exact: true }))
    .first()
    .click();
  await page.getByRole("menuitem", { name: "Import content" }).click();
  // The listener has to be in place before the click, or the chooser could open unheard.
  const [chooser] = await Promise.all([
    page.waitForEvent("filechooser"),
    page.getByTestId("import-choice").getByText("Learning paths", { exact: true }).click(),
  ]);
  // The order matters: the paths are listed as chosen, which makes "Second" the path that follows
  // "Lesson".
  await chooser.setFiles([
    { name: "lesson.json", mimeType: "application/json", buffer: Buffer.from(lesson) },
    { name: "second.json", mimeType: "application/json", buffer: Buffer.from(second) },
  ]);
  await page.getByText("Imported 2 paths with 6 steps").waitFor();
  await visible(page.getByTestId("path-row")).filter({ hasText: "Lesson" }).click();
  await page.getByTestId("path-runner").waitFor();
  return { context, page, errors };
}

/**
 * The runner's main button changes its name with the state of the step. The anchors keep out
 * longer names such as "Continue to next path".
 */
const main = (page: Page) =>
  page.getByRole("button", { name: /^(Check answers|Continue|Finish)$/ });
const check = (page: Page) => page.getByRole("button", { name: "Check answers" });
/**
 * "Check answers" is left out on purpose: after a check the click waits until the button has
 * become Continue or Finish, so it cannot press the check a second time.
 */
const goOn = async (page: Page) => {
  await page.getByRole("button", { name: /^(Continue|Finish)$/ }).click();
};
const feedback = (page: Page) => page.getByTestId("feedback");

/** Drags the chip onto the target with the mouse, in small steps past the activation distance. */
async function mouseDrag(page: Page, chip: Locator, target: Locator): Promise<void> {
  // Boxes are relative to the viewport and mouse moves do not scroll, so chip and target must both
  // be in view already. They are measured before the press, while nothing has moved.
  const from = (await chip.boundingBox())!;
  const to = (await target.boundingBox())!;
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  await page.mouse.move(to.x + to.width / 2, to.y + to.height / 2, { steps: 12 });
  // Two more pixels over the target give the page further move events there before the release.
  await page.mouse.move(to.x + to.width / 2 + 2, to.y + to.height / 2, { steps: 2 });
  await page.mouse.up();
}

/** Drags with a finger: pointer events of type touch, as a phone sends them. */
async function touchDrag(page: Page, chip: Locator, target: Locator): Promise<void> {
  const from = (await chip.boundingBox())!;
  const to = (await target.boundingBox())!;
  const session = await page.context().newCDPSession(page);
  // The same id in each event makes them one finger's movement rather than several touches.
  const point = (x: number, y: number) => [{ x, y, id: 1 }];
  const start = { x: from.x + from.width / 2, y: from.y + from.height / 2 };
  const end = { x: to.x + to.width / 2, y: to.y + to.height / 2 };
  await session.send("Input.dispatchTouchEvent", {
    type: "touchStart",
    touchPoints: point(start.x, start.y),
  });
  // Twelve equal parts, the last landing exactly on the end. From x 60 to x 300, the third move is
  // at 60 + 240 * 3 / 12 = 120.
  for (let i = 1; i <= 12; i++) {
    const x = start.x + ((end.x - start.x) * i) / 12;
    const y = start.y + ((end.y - start.y) * i) / 12;
    await session.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: point(x, y) });
  }
  // The protocol wants an empty list of points for the end of a touch; the finger lifts where the
  // last move left it.
  await session.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await session.detach();
}

it("takes a path of every kind on a desktop, wrong then right, and goes on to the next path", async () => {
  const { context, page, errors } = await signedUpWithPaths("desktop", {
    viewport: { width: 1280, height: 860 },
  });
  const bar = page.getByTestId("steps-bar");
  expect(await bar.getAttribute("aria-label")).toBe("Step 1 of 5");
  // On the first step there is no back button.
  expect(await page.getByRole("button", { name: "Back" }).count()).toBe(0);
  await goOn(page);

  // One pick, by tapping: wrong, then right.
  await page.getByRole("radio", { name: "red" }).click();
  await check(page).click();
  await feedback(page).getByText("Not quite").waitFor();
  // A wrong answer cannot be checked again unchanged; picking another option enables the button.
  expect(await check(page).isDisabled()).toBe(true);
  await page.getByRole("radio", { name: /^blue/ }).click();
  await check(page).click();
  await feedback(page).getByText("Correct!").waitFor();
  await feedback(page).getByText("Well done").waitFor();
  // After a check the verdict is part of the option's accessible name, so it is not told by colour
  // alone.
  await page.getByRole("radio", { name: "blue, right" }).waitFor();
  await goOn(page);

  // Several picks, by the keyboard.
  await page.getByRole("checkbox", { name: "cat" }).focus();
  // Enter and Space are each used once, as both have to toggle an option.
  await page.keyboard.press("Enter");
  await page.getByRole("checkbox", { name: "car" }).focus();
  await page.keyboard.press("Space");
  await check(page).click();
  await page.getByRole("checkbox", { name: "car, wrong" }).waitFor();
  await page.getByRole("checkbox", { name: "cat, right" }).waitFor();
  // The click takes car out again. Cat stays picked from the first try, so adding dog completes
  // the right answer.
  await page.getByRole("checkbox", { name: "car, wrong" }).click();
  await page.getByRole("checkbox", { name: "dog" }).click();
  await check(page).click();
  await feedback(page).getByText("Correct!").waitFor();
  await goOn(page);

  // Drag and drop with the mouse: apple on tool is wrong; taken back and dropped right.
  const items = page.getByTestId("drag-items");
  // Two ways to reach a category: target is the button to tap, zone the label inside the drop
  // area, whose middle serves as the drop point.
  const target = (name: string) => page.getByRole("button", { name, exact: true });
  const zone = (name: string) => page.getByTestId("drag-target").getByText(name, { exact: true });
  await mouseDrag(page, items.getByRole("button", { name: "apple" }), zone("tool"));
  // A screen reader hears the drag by the item's and the category's names, and how to answer.
  const told = page.locator('[id^="DndLiveRegion"]');
  // The regions are found by the start of their ids, because the rest is not fixed.
  await poll(() => told.textContent()).toBe("apple was dropped on tool.");
  expect(await page.locator('[id^="DndDescribedBy"]').first().textContent()).toBe(
    "Drag each item into the category it belongs to, or tap it and then the category. Tap a placed item to take it back.",
  );
  // Saw does belong on tool, so after the check apple is the only chip to correct.
  await mouseDrag(page, items.getByRole("button", { name: "saw" }), zone("tool"));
  // Checked once the drop has been taken, as a learner sees it land.
  await poll(() => told.textContent()).toBe("saw was dropped on tool.");
  await check(page).click();
  // Tapping a placed chip sends it back to the items, which is where the next step finds it.
  await page.getByRole("button", { name: "apple, wrong" }).click();
  // And by tapping: the chip, then its category.
  await items.getByRole("button", { name: "apple" }).click();
  await target("fruit").click();
  await check(page).click();
  await feedback(page).getByText("Correct!").waitFor();
  await goOn(page);

  // A bank word tapped goes into the first empty gap.
  await page.getByTestId("word-bank").getByRole("button", { name: "am" }).click();
  await check(page).click();
  await feedback(page).getByText("Correct!").waitFor();
  // On the last step the button reads Finish instead of Continue.
  expect(await main(page).innerText()).toBe("Finish");
  await goOn(page);

  await page.getByText("You finished this path").waitFor();
  await page.getByText("5 steps complete.").waitFor();
  // This context asks for no reduced motion, so confetti is expected here, unlike in the phone
  // test.
  await page.getByTestId("confetti").waitFor();
  await page.screenshot({ path: screenshotPath("path-runner-finished.png") });
  await page.getByRole("button", { name: "Continue to next path" }).click();
  await page.getByTestId("step-card").getByText("Hi").waitFor();
  await goOn(page);
  await page.getByText("1 step complete.").waitFor();
  // The last path of the studyset offers no next path; back leaves for the studyset, not the
  // first path's end screen.
  expect(await page.getByRole("button", { name: "Continue to next path" }).count()).toBe(0);
  await page.getByRole("button", { name: "Back to studyset" }).click();
  await poll(() => page.getByTestId("path-runner").count()).toBe(0);

  // The studyset's progress counts the steps done and the paths finished, after a reload too.
  const paths = page.getByTestId("tile-paths").filter({ visible: true });
  // The first round reads the counts as they stand after leaving the runner, the second after a
  // reload, when they can only come from what was stored. The part is chosen anew in each round.
  for (const again of [false, true]) {
    if (again) await page.reload();
    await page
      .getByTestId("part-switch")
      .filter({ visible: true })
      .getByRole("radio", { name: "Progress" })
      .click();
    // 5 steps of "Lesson" and 1 of "Second". The longer timeout leaves room for the app to start
    // again after the reload.
    await paths.getByText("of 6 steps done").waitFor({ timeout: 30_000 });
    await paths.getByText("2 of 2 paths finished").waitFor();
  }
  expect(errors).toEqual([]);
  await context.close();
});

it("drags with a finger, resets from the menu with an undo, and shows no confetti with reduced motion", async () => {
  const { context, page, errors } = await signedUpWithPaths("phone", {
    viewport: { width: 412, height: 860 },
    hasTouch: true,
    reducedMotion: "reduce",
  });
  // The first three steps: the info step needs no answer, the second takes blue and the third cat
  // and dog. Each is right at the first try, so the loop ends on the drag and drop step.
  for (let i = 0; i < 3; i++) {
    if (i === 1) {
      await page.getByRole("radio", { name: "blue" }).click();
      await check(page).click();
    }
    if (i === 2) {
      await page.getByRole("checkbox", { name: "cat" }).click();
      await page.getByRole("checkbox", { name: "dog" }).click();
      await check(page).click();
    }
    await goOn(page);
  }
  const items = page.getByTestId("drag-items");
  const zone = (name: string) => page.getByTestId("drag-target").getByText(name, { exact: true });
  await touchDrag(page, items.getByRole("button", { name: "apple" }), zone("fruit"));
  await touchDrag(page, items.getByRole("button", { name: "saw" }), zone("tool"));
  await check(page).click();
  await feedback(page).getByText("Correct!").waitFor();
  await goOn(page);
  await page.getByTestId("word-bank").getByRole("button", { name: "am" }).click();
  await check(page).click();
  await goOn(page);
  await page.getByText("You finished this path").waitFor();
  // Counted only once the end screen is up; before that there would be no confetti in any case.
  expect(await page.getByTestId("confetti").count()).toBe(0);

  await page.getByRole("button", { name: "Path options" }).click();
  await page.getByRole("menuitem", { name: "Reset progress" }).click();
  await page.getByRole("button", { name: "Reset", exact: true }).click();
  await page.getByText("Progress reset").waitFor();
  // One state per step, in the order of the bar.
  const segments = () =>
    page
      .getByTestId("steps-bar")
      .locator("[data-segment]")
      .evaluateAll((all) => all.map((s) => s.getAttribute("data-segment")));
  // The reset also leaves the end screen: the runner is back on the first step with the other four
  // open.
  await poll(segments).toEqual(["current", "open", "open", "open", "open"]);
  await page.getByRole("button", { name: "Undo" }).click();
  // Undo brings the progress back but not the end screen. All five steps are done again, yet the
  // first reads "current" because it is the one shown.
  await poll(segments).toEqual(["current", "done", "done", "done", "done"]);
  expect(errors).toEqual([]);
  await context.close();
});
