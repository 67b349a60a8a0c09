/*
 * Drives the application's frame in a real browser and checks its navigation, dialogs, snack bar
 * and launch screen by what a person would see and by measured positions. Most tests go through
 * `open`, which makes or reuses a browser context, obtains a person, loads a location and hands
 * back the page with its collected errors. The test then acts on the page, reads `heading`,
 * attributes or bounding boxes, and at the end expects no page errors and closes the context. The
 * launch screen tests load a page of their own and need no person. All tests share `shell`, while
 * separate contexts keep their storage apart.
 */
import { describe, expect, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { newUuidV7 } from "@morvane/core";
import { animationsDone, collectPageErrors, screenshotPath } from "../src/harness";
import { openShellPage, useShellPages, type ShellPerson } from "../src/shell_page";

const shell = useShellPages();

/**
 * One window that gets the bottom bar and one that gets the rail. The width at which the frame
 * changes from one to the other isn't pinned down by these tests.
 */
const compact = { width: 390, height: 780 };
const wide = { width: 1280, height: 800 };

/**
 * Opens a new page at a location and returns once something conclusive is on it. When a context is
 * passed, `viewport` and `colorScheme` have no effect, because they are applied only when a
 * context is made here. Closing the context is left to the caller.
 */
async function open(
  viewport: { width: number; height: number },
  at = "/",
  options: {
    context?: BrowserContext;
    /**
     * Given when a second page must belong to the same person as the first; otherwise one is
     * obtained from `shell`.
     */
    person?: ShellPerson;
    /**
     * The id of another person. Left undefined, the flag is absent from the address; an empty
     * string would still set it.
     */
    unsynced?: string;
    statistics?: boolean;
    colorScheme?: "light" | "dark";
  } = {},
): Promise<{ page: Page; errors: string[]; person: ShellPerson }> {
  const context =
    options.context ??
    (await shell.browser.newContext({ viewport, colorScheme: options.colorScheme ?? "light" }));
  const page = await context.newPage();
  // Collecting starts before the page is loaded, so errors thrown during the load count too.
  const errors = collectPageErrors(page);
  const who = options.person ?? (await shell.person());
  const flags: Record<string, string> = {};
  if (options.unsynced !== undefined) flags["unsynced"] = options.unsynced;
  if (options.statistics) flags["statistics"] = "";
  // Three outcomes end the wait: a page of the application, a failure to open the person, or the
  // notice that another tab has them. Without the last two, a test that expects such a state would
  // run into a timeout here. `first()` is needed because several elements can match at once, which
  // Playwright refuses when waiting on a single one.
  await openShellPage(
    page,
    shell.address(who, at, flags),
    page
      .locator("[data-page], [data-testid=person-open-failed], [data-testid=person-open-waiting]")
      .first(),
    // The errors of a load given up on are not the page's.
    () => (errors.length = 0),
  );
  // The array itself is handed back, not a copy, and it was emptied in place above for the same
  // reason: the tests look at it at their very end.
  return { page, errors, person: who };
}

/** The heading of the page the person sees: the root stack's top page, else the shown tab's. */
async function heading(page: Page): Promise<string | null> {
  const root = page.getByTestId("root-stack");
  // `count()` answers at once without waiting, so after opening or leaving a page over the frame,
  // wait for the root stack to come or go before calling this. The scope matters because the tab
  // underneath can have a heading of its own, and `:visible` passes over the headings of tabs that
  // are kept but not shown.
  const scope = (await root.count()) > 0 ? root : page.locator("body");
  return scope.locator("[data-page] h1:visible").first().textContent();
}
const tab = (page: Page, name: string) => page.getByRole("tab", { name });

describe("the four-tab frame", () => {
  it("shows a flush bottom bar on a compact window, hidden inside a studyset", async () => {
    const { page, errors } = await open(compact);
    await page.getByTestId("flush-navigation-bar").waitFor();
    // Asked only after the bar has appeared. `count()` doesn't wait, so on a page still being
    // drawn a zero would prove nothing.
    expect(await page.getByTestId("navigation-rail").count()).toBe(0);
    expect(await page.getByTestId("flush-navigation-bar-fade").count()).toBe(1);
    expect((await tab(page, "Home").getAttribute("aria-selected")) === "true").toBe(true);
    await page.screenshot({ path: screenshotPath("shell-compact.png") });

    await tab(page, "Library").click();
    await page.getByTestId("flush-navigation-bar-wave").waitFor();
    expect(await heading(page)).toBe("Library");
    await page.getByRole("button", { name: "Studyset s1" }).click();
    expect(await heading(page)).toBe("Studyset s1");
    expect(page.url()).toMatch(/\/library\/studysets\/s1$/);
    expect(await page.getByTestId("flush-navigation-bar").count()).toBe(0);
    // The studyset's colour reaches the frame.
    await expect
      .poll(() => page.getByTestId("phone-frame").getAttribute("data-accent"))
      .toBe("#258723");

    // Opening the studyset added a history entry, so the browser's back leads to the tab's first
    // page, and the bar hidden inside the studyset has to return.
    await page.goBack();
    expect(await heading(page)).toBe("Library");
    await page.getByTestId("flush-navigation-bar").waitFor();
    expect(errors, errors.join("\n---\n")).toEqual([]);
    await page.context().close();
  });

  it("shows the rail on a wide window and keeps each tab's stack", async () => {
    const { page, errors } = await open(wide);
    await page.getByTestId("navigation-rail").waitFor();
    expect(await page.getByTestId("flush-navigation-bar").count()).toBe(0);
    await page.getByTestId("tint-frame-panel").waitFor();

    // Builds a stack three pages deep: Library, Studyset s1, Dictionary s1. Leaving for Explore
    // and returning must show the third page again, with its address, and not the first.
    await tab(page, "Library").click();
    await page.getByRole("button", { name: "Studyset s1" }).click();
    await page.getByRole("button", { name: "Dictionary s1" }).click();
    expect(await heading(page)).toBe("Dictionary s1");
    await page.screenshot({ path: screenshotPath("shell-wide.png") });

    await tab(page, "Explore").click();
    expect(await heading(page)).toBe("Explore");
    await tab(page, "Library").click();
    expect(await heading(page)).toBe("Dictionary s1");
    expect(page.url()).toMatch(/\/studysets\/s1\/dictionary$/);

    // Back through the history: the tab switch, then the pages of the library's stack.
    await page.goBack();
    expect(await heading(page)).toBe("Explore");
    await page.goBack();
    expect(await heading(page)).toBe("Dictionary s1");
    // The page's own button goes up the stack, unlike the browser's back above, which retraced the
    // visits. From Dictionary s1 it leads to Studyset s1, although Explore was visited in between.
    await page.getByRole("button", { name: "Back" }).click();
    expect(await heading(page)).toBe("Studyset s1");

    // The shown tab chosen again goes back to its first page; the logo goes home.
    await tab(page, "Library").click();
    expect(await heading(page)).toBe("Library");
    await page.getByTestId("rail-logo").click();
    expect(await heading(page)).toBe("Home");
    expect(errors, errors.join("\n---\n")).toEqual([]);
    await page.context().close();
  });

  it("pushes the settings over the frame from the profile tab, and back returns to it", async () => {
    const { page, errors } = await open(compact, "/profile");
    await page.getByTestId("profile-screen").waitFor();
    await page.getByRole("button", { name: "Settings" }).click();
    await page.getByTestId("root-stack").waitFor();
    expect(await heading(page)).toBe("Settings");
    // Only the path is compared, so a query in the address doesn't matter here.
    expect(new URL(page.url()).pathname).toBe("/settings");
    await page.goBack();
    await page.getByTestId("profile-screen").waitFor();
    // The settings lay in the root stack over the profile. That the stack is gone shows they were
    // taken off, not merely covered.
    expect(await page.getByTestId("root-stack").count()).toBe(0);
    expect(errors, errors.join("\n---\n")).toEqual([]);
    await page.context().close();
  });

  it("keeps another person's folder with unsynced changes and says so on the profile", async () => {
    // A newly made id, so it can't be that of the person who is signed in.
    const other = newUuidV7();
    const { page, errors } = await open(compact, "/profile", { unsynced: other });
    await page.getByTestId("kept-unsynced").waitFor();
    expect(await page.getByTestId("kept-unsynced").textContent()).toMatch(
      /^Another account on this device has changes that aren't synced yet/,
    );
    expect(errors, errors.join("\n---\n")).toEqual([]);
    await page.context().close();
  });

  it("speaks German in a German browser: the page's language, its own and the toolkit's texts", async () => {
    // The context is made here because `open` has no option for the locale. The viewport is
    // therefore set here as well; the one passed to `open` below is ignored.
    const context = await shell.browser.newContext({ viewport: compact, locale: "de-DE" });
    const { page, errors } = await open(compact, "/explore", { context });
    // The heading is expected in English even here. What has to be German is the page's `lang`,
    // the tab's label and the toolkit's button.
    expect(await heading(page)).toBe("Explore");
    expect(await page.locator("html").getAttribute("lang")).toBe("de");
    expect((await tab(page, "Entdecken").getAttribute("aria-selected")) === "true").toBe(true);
    // The alert's close button is labelled by the toolkit's own texts.
    expect(await page.getByRole("button", { name: "Schließen" }).count()).toBe(1);
    expect(errors, errors.join("\n---\n")).toEqual([]);
    await context.close();
  });

  it("opens a deep link to the settings framed on a wide window, over the home tab", async () => {
    const { page, errors } = await open(wide, "/settings");
    await page.getByTestId("root-stack").waitFor();
    expect(await heading(page)).toBe("Settings");
    // Looked for inside the root stack, because on a wide window the tab underneath can have such
    // a panel too.
    expect(await page.getByTestId("root-stack").getByTestId("tint-frame-panel").count()).toBe(1);
    // Home was never visited in this test, yet it is what lies under the settings, so the button
    // has somewhere to go.
    await page.getByRole("button", { name: "Back" }).click();
    expect(await heading(page)).toBe("Home");
    expect(errors, errors.join("\n---\n")).toEqual([]);
    await page.context().close();
  });

  it("shows the not-found page for an unknown location, with its way home", async () => {
    const { page, errors } = await open(compact, "/no/such/page");
    await page.getByTestId("not-found-page").waitFor();
    expect(await page.getByRole("heading", { name: "Page Not Found" }).count()).toBe(1);
    expect(await page.getByText("no routes for location: /no/such/page").count()).toBe(1);
    await page.getByRole("button", { name: "Home" }).click();
    expect(await heading(page)).toBe("Home");
    expect(errors, errors.join("\n---\n")).toEqual([]);
    await page.context().close();
  });

  it("lists the registered licences with the texts their packages ship", async () => {
    const { page, errors } = await open(wide);
    await page.getByRole("button", { name: "About" }).click();
    // The about dialog asks the instance where its source is.
    await page.getByTestId("instance-source-code").getByText("https://127.0.0.1/source").waitFor();
    // The pattern accepts both spellings, "licences" and "licenses", so the test doesn't depend on
    // which English the browser asks for.
    await page.getByRole("button", { name: /View licen[cs]es/ }).click();
    const list = page.getByTestId("license-packages");
    await list.getByText("Lucide (the app icon)").waitFor();
    // `allTextContents()` takes the list as it is at that moment, which is why an entry was
    // awaited first.
    const names = await list.locator(".MuiListItemText-primary").allTextContents();
    // Asks only that these names are among those listed. Their order and any further packages are
    // left open, so a new dependency doesn't break the test.
    expect(names).toEqual(
      expect.arrayContaining([
        "Noto Sans",
        "Noto Sans JP",
        "Noto Sans KR",
        "flag-icons",
        "Unicode CLDR",
        "Lucide (the app icon)",
        "react",
        "@mui/material",
      ]),
    );
    await list.getByText("Lucide (the app icon)").click();
    await expect
      .poll(() => page.getByTestId("license-texts").textContent())
      .toContain("ISC License");
    // Without `exact` this would match "Noto Sans JP" and "Noto Sans KR" as well, and the click
    // would fail for having several targets.
    await list.getByText("Noto Sans", { exact: true }).click();
    await expect
      .poll(() => page.getByTestId("license-texts").textContent())
      .toContain("SIL OPEN FONT LICENSE");
    await list.getByText("flag-icons", { exact: true }).click();
    // Polled because the panel may still show the text of the entry chosen before; each expected
    // phrase is one that tells the new text from the previous one.
    await expect
      .poll(() => page.getByTestId("license-texts").textContent())
      .toContain("Panayiotis Lipiridis");
    await list.getByText("Unicode CLDR", { exact: true }).click();
    await expect
      .poll(() => page.getByTestId("license-texts").textContent())
      .toContain("UNICODE LICENSE V3");
    expect(errors, errors.join("\n---\n")).toEqual([]);
    await page.context().close();
  });

  // The bar leaves 32 pixels of the window's width free until it reaches 560. At 390 that gives
  // 358; at 700 it would give 668, so the limit of 560 applies.
  it.each([
    [{ width: 700, height: 780 }, 560],
    [compact, compact.width - 32],
  ])("fits the undo snack bar on a window %o to %i wide", async (viewport, width) => {
    const { page, errors } = await open(viewport);
    await page.getByRole("button", { name: "Delete" }).click();
    const bar = page.getByTestId("snack-bar");
    await bar.getByText("Card deleted").waitFor();
    // With zero digits `toBeCloseTo` accepts a difference below half a pixel. A bar that isn't
    // visible has no box, and the undefined width fails the check.
    expect((await bar.boundingBox())?.width).toBeCloseTo(width, 0);
    expect(errors, errors.join("\n---\n")).toEqual([]);
    await page.context().close();
  });

  it("folds the profile's title once its tab bar has scrolled away, and unfolds on a tap", async () => {
    const { page, errors } = await open(compact, "/profile", { statistics: true });
    const scroller = page.getByTestId("folding-tabs-scroller");
    const title = page.getByTestId("folding-title");
    const tabBarHeight = await page
      .getByTestId("folding-tab-bar")
      .evaluate((bar) => bar.getBoundingClientRect().height);
    // The two scroll positions below are derived from this height. If the tab bar's height
    // changes, they have to change with it.
    expect(tabBarHeight).toBe(48);
    await scroller.evaluate((element) => (element.scrollTop = 46));
    await expect.poll(() => title.getAttribute("data-folded")).toBe("false");
    // Folding begins one pixel before the 48-high tab bar has fully scrolled past: 46 leaves the
    // title open, 47 folds it.
    await scroller.evaluate((element) => (element.scrollTop = 47));
    await expect.poll(() => title.getAttribute("data-folded")).toBe("true");
    // The profile tab is named as the screen: nothing is repeated under the title.
    expect(await page.getByTestId("folding-title-tab").count()).toBe(0);
    // The settings button stays in the app bar while the content scrolls.
    await page.getByRole("button", { name: "Settings" }).waitFor();
    // The folded title acts as a button. The tap scrolls the content back to the top, and the
    // title unfolds there. The pattern fixes just the start of the button's name.
    await page.getByRole("button", { name: /^Profile/ }).click();
    await expect.poll(() => scroller.evaluate((element) => element.scrollTop)).toBe(0);
    await expect.poll(() => title.getAttribute("data-folded")).toBe("false");
    expect(errors, errors.join("\n---\n")).toEqual([]);
    await page.context().close();
  });

  it("lets only one tab of the browser open the instance's people", async () => {
    const first = await open(compact);
    // The first tab must have the people open before the second one starts; otherwise it would be
    // chance which of the two has to wait.
    await first.page.getByTestId("flush-navigation-bar").waitFor();
    // The same context and the same person: pages of one context share their storage, as tabs of
    // one browser do. In a context of its own the second page would have nothing to compete for.
    const second = await open(compact, "/", {
      context: first.page.context(),
      person: first.person,
    });
    // The second tab says what it waits for, and opens by itself once the first has let go of
    // the people (its database worker stopped, which a loaded machine may take a while to do).
    const waiting = second.page.getByTestId("person-open-waiting");
    await waiting.waitFor();
    expect(await waiting.getByText("open in another tab").count()).toBe(1);
    await waiting.getByText("It opens here as soon as it is closed there.").waitFor();
    await second.page.screenshot({ path: screenshotPath("shell-second-tab-waiting.png") });
    // Closes the page and not its context, since the second page lives in that context and must go
    // on.
    await first.page.close();
    await second.page.getByTestId("flush-navigation-bar").waitFor({ timeout: 60_000 });
    // The page opened without anyone pressing a button, so no offer to retry may be left on it.
    expect(await second.page.getByRole("button", { name: "Try again" }).count()).toBe(0);
    expect(second.errors).toEqual([]);
    await second.page.context().close();
  });
});

describe("phone and desktop polish, light and dark", () => {
  // `boundingBox()` gives null for an element that isn't visible. The assertion hides that from
  // the type checker, so a caller that reads a side of a missing box throws and fails the test.
  const box = async (page: Page, testId: string) => (await page.getByTestId(testId).boundingBox())!;

  it("moves the launch screen's progress strokes as the toolkit's bar, by transforms alone", async () => {
    const context = await shell.browser.newContext({ viewport: compact });
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    // With `beside` in the address the toolkit's own bar is expected on the page too, as the
    // measure for the launch screen's strokes.
    await page.goto(`${shell.server.url}e2e/pages/launch.html?beside`);
    await page.getByTestId("launch-screen").waitFor();
    await page.getByTestId("toolkit-bar").waitFor();
    // This function runs inside the page, so its helpers have to be defined within it, and it can
    // return only plain data, not elements.
    const seen = await page.evaluate(() => {
      const launch = document.querySelector(
        '[data-testid="launch-screen"] .MuiLinearProgress-root',
      )!;
      const toolkit = document.querySelector('[data-testid="toolkit-bar"]')!;
      const bars = (root: Element) => [...root.querySelectorAll(".MuiLinearProgress-bar")];
      // Each stroke's edges on its track, as far as the track shows them.
      const edges = (root: Element) => {
        const track = root.getBoundingClientRect();
        // Clamps an edge to the track, because what lies outside isn't seen and may differ between
        // the two bars. On a track 200 wide that starts at 100, a stroke from 60 to 180 counts as
        // 0 to 80.
        const shown = (x: number) => Math.min(Math.max(x - track.left, 0), track.width);
        return bars(root).map((bar) => {
          const box = bar.getBoundingClientRect();
          return [shown(box.left), shown(box.right)];
        });
      };
      // Samples both bars at the same chosen times instead of watching them run. Pausing an
      // animation and setting its time puts it exactly there, and reading a box afterwards makes
      // the browser compute the layout for that moment, so no timer or frame is involved.
      const moments = [0, 400, 900, 1200, 1500, 2000, 2600, 3300, 4000].map((time) => {
        for (const animation of document.getAnimations()) {
          animation.pause();
          animation.currentTime = time;
        }
        return { time, launch: edges(launch), toolkit: edges(toolkit) };
      });
      const launchBars = new Set<Element>(bars(launch));
      // Collects which properties the launch strokes' keyframes change. The excluded keys are the
      // fields a keyframe has besides its properties, so what remains is the properties alone.
      const animated = document
        .getAnimations()
        .filter((a) => launchBars.has((a.effect as KeyframeEffect).target!))
        .flatMap((a) =>
          (a.effect as KeyframeEffect)
            .getKeyframes()
            .flatMap((frame) =>
              Object.keys(frame).filter(
                (k) => !["offset", "easing", "computedOffset", "composite"].includes(k),
              ),
            ),
        );
      return { moments, animated: [...new Set(animated)] };
    });
    // Transforms can be animated without a new layout, which other properties such as `left` or
    // `width` would require. The check also fails when no animation is found, since the list would
    // be empty.
    expect(seen.animated).toEqual(["transform"]);
    for (const { time, launch, toolkit } of seen.moments) {
      // Guards the loops below: with no strokes they would compare nothing and pass.
      expect(launch.length, `at ${time} ms`).toBe(2);
      // Here `i` is the stroke and `j` its edge, 0 for left and 1 for right. Each edge must lie
      // less than one pixel from the toolkit's at the same moment.
      launch.forEach((stroke, i) =>
        stroke.forEach((edge, j) =>
          expect(Math.abs(edge - toolkit[i]![j]!), `stroke ${i + 1} at ${time} ms`).toBeLessThan(1),
        ),
      );
    }
    expect(errors, errors.join("\n---\n")).toEqual([]);
    await context.close();
  });
  // The loop registers the tests below once per scheme, with the scheme in the title and in the
  // screenshot names. `as const` keeps the two words as literal types, which `open` requires.
  for (const colorScheme of ["light", "dark"] as const) {
    it(`stands the snack bar above the 64-high bar and slides it in (${colorScheme})`, async () => {
      for (const [name, viewport] of [
        ["phone", compact],
        ["desktop", wide],
      ] as const) {
        const { page, errors } = await open(viewport, "/", { colorScheme });
        const phone = name === "phone";
        // Checked on the phone alone, as the wide window has the rail in place of this bar.
        if (phone) expect((await box(page, "flush-navigation-bar")).height).toBe(64);
        await page.getByRole("button", { name: "Delete" }).click();
        const bar = page.getByTestId("snack-bar");
        await bar.getByText("Card deleted").waitFor();
        // Reads the animation from the computed style, which names it whether or not it has
        // finished, so the check doesn't have to catch the movement itself.
        const motion = await bar.evaluate((element) => {
          const style = getComputedStyle(element);
          return { name: style.animationName, duration: style.animationDuration };
        });
        expect(motion.name).not.toBe("none");
        expect(motion.duration).toBe("0.25s");
        // The position is measured at rest; during the slide the box would be somewhere on its
        // way.
        await animationsDone(page);
        const snack = (await bar.boundingBox())!;
        // The snack bar ends 8 above whatever bounds it below: the navigation bar's top on the
        // phone, the window's edge on the desktop. At a height of 800 its lower edge is therefore
        // expected at 792.
        const above = phone ? (await box(page, "flush-navigation-bar")).y : viewport.height;
        expect(snack.y + snack.height).toBeCloseTo(above - 8, 0);
        await page.screenshot({ path: screenshotPath(`polish-snack-${name}-${colorScheme}.png`) });
        expect(errors, errors.join("\n---\n")).toEqual([]);
        await page.context().close();
      }
    });

    it(`leaves no gap for the about dialog's empty lines and squares the licence page (${colorScheme})`, async () => {
      for (const [name, viewport] of [
        ["phone", compact],
        ["desktop", wide],
      ] as const) {
        const { page, errors } = await open(viewport, "/", { colorScheme });
        await page.getByRole("button", { name: "About" }).click();
        const source = page.getByTestId("instance-source-code");
        await source.getByText("https://127.0.0.1/source").waitFor();
        // Measured once the dialog has come to rest, not while it slides in.
        await animationsDone(page);
        const title = page.getByTestId("about-dialog").getByText("Morvane Zoved");
        const titleBox = (await title.boundingBox())!;
        // The name, then the instance's source 16 below it: no empty version or legalese line.
        expect((await source.boundingBox())!.y - (titleBox.y + titleBox.height)).toBeCloseTo(16, 0);
        // The instance's dictionaries, each credit as name, author and licence over its address.
        const dictionaries = page.getByTestId("dictionary-credits");
        await dictionaries.getByText("Dictionaries on this instance").waitFor();
        // `innerText` keeps the line breaks as they are shown, which the pattern relies on. The
        // first line has the form "name: author, licence"; the second is optional and may contain
        // no spaces.
        expect(await dictionaries.getByTestId("dictionary-credit").first().innerText()).toMatch(
          /^[^\n]+: [^\n]+, [^\n]+(\n\S+)?$/,
        );
        // Last, the data the app carries: the stroke data's credit and where its project is.
        const data = page.getByTestId("app-data");
        await data.getByText("Data in the app").waitFor();
        expect(await data.innerText()).toBe(
          "Data in the app\nKanjiVG: Ulrich Apel, CC-BY-SA-3.0\nhttps://kanjivg.tagaini.net",
        );
        const sourceBox = (await source.boundingBox())!;
        // A lower bound and not an exact distance, because the dictionaries' credits take up a
        // varying height in between. The half pixel allows for rounding.
        expect((await data.boundingBox())!.y).toBeGreaterThanOrEqual(
          sourceBox.y + sourceBox.height + 16 - 0.5,
        );
        await page.screenshot({ path: screenshotPath(`polish-about-${name}-${colorScheme}.png`) });
        await page.getByRole("button", { name: /View licen[cs]es/ }).click();
        const licences = page.getByTestId("license-page").locator(".MuiDialog-paper");
        await licences.waitFor();
        await animationsDone(page);
        expect(await licences.evaluate((element) => getComputedStyle(element).borderRadius)).toBe(
          "0px",
        );
        const paper = (await licences.boundingBox())!;
        // The licence page has to fill the window from corner to corner, which is why its corners
        // must be square. Any margin around the dialog would show up in one of these four numbers.
        expect([paper.x, paper.y, paper.width, paper.height]).toEqual([
          0,
          0,
          viewport.width,
          viewport.height,
        ]);
        await page.screenshot({
          path: screenshotPath(`polish-licences-${name}-${colorScheme}.png`),
        });
        expect(errors, errors.join("\n---\n")).toEqual([]);
        await page.context().close();
      }
    });

    it(`shows the two-line wordmark on the launch screen (${colorScheme})`, async () => {
      for (const [name, viewport] of [
        ["phone", compact],
        ["desktop", wide],
      ] as const) {
        // The launch page is loaded directly, without `open`, because it needs neither a person
        // nor a location in the application.
        const context = await shell.browser.newContext({ viewport, colorScheme });
        const page = await context.newPage();
        const errors = collectPageErrors(page);
        await page.goto(`${shell.server.url}e2e/pages/launch.html`);
        const launch = page.getByTestId("launch-screen");
        await launch.waitFor();
        // `exact` limits the match to an element whose whole text is this word, so each box below
        // is that of a single line.
        const morvane = launch.getByText("Morvane", { exact: true });
        const zoved = launch.getByText("Zoved", { exact: true });
        // The lower word must start where the upper one ends, with one pixel of tolerance. Side by
        // side, both would start at about the same height and the check would fail.
        const [top, bottom] = [(await morvane.boundingBox())!, (await zoved.boundingBox())!];
        // Two lines, "Morvane" over the product word, in two colours of weight 800.
        expect(bottom.y).toBeGreaterThanOrEqual(top.y + top.height - 1);
        const looks = await Promise.all(
          [morvane, zoved].map((part) =>
            part.evaluate((element) => {
              const style = getComputedStyle(element);
              return { color: style.color, weight: style.fontWeight };
            }),
          ),
        );
        expect(looks.map((look) => look.weight)).toEqual(["800", "800"]);
        // Requires only that the two colours differ, so the test holds in both schemes without
        // naming a colour.
        expect(looks[0]!.color).not.toBe(looks[1]!.color);
        await page.screenshot({ path: screenshotPath(`polish-launch-${name}-${colorScheme}.png`) });
        expect(errors, errors.join("\n---\n")).toEqual([]);
        await context.close();
      }
    });
  }
});
