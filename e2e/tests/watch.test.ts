// The watch screen in the built application, signed up against the local instance and its fake
// media server, which plays real media made in the run (a video recorded from a canvas, a WAV
// written by code) with subtitles of the fixture dictionary's words: the current line as words
// with readings, a tapped word added, a dragged stretch looked up, the word list filtered and
// studied, the keyboard shortcuts, the settings pages, the controls hiding while playing, the
// reports, the glow and the panel's colour in the dark theme; a song's lyrics banner at phone
// width, stacked above the panel and scrolling to the line being sung, and a song's unsynced and
// missing lyrics.
import { afterAll, beforeAll, expect, inject, it } from "vitest";
import type { Browser, BrowserContextOptions, Page } from "playwright-core";
import { startInstance, type RunningInstance } from "@morvane/dev_instance";
import { FakeJellyfin } from "@morvane/dev_instance/jellyfin";
import { launchBrowser, screenshotPath } from "../src/harness";
import { signedUpPage } from "../src/signed_up";
import { newStudyset, setFrontLanguage } from "../src/studysets";
import { giveFake, recordVideo, wavOf } from "../src/watch_media";

// A fake media server and an instance that suggests it, of this file's own: the media browser's
// test counts the sign-ins of the suite's fake and takes every token back there.
let browser: Browser;
let jellyfin: FakeJellyfin;
let instance: RunningInstance;
let jellyfinUrl: string;
beforeAll(async () => {
  browser = await launchBrowser();
  jellyfin = await FakeJellyfin.start();
  jellyfinUrl = jellyfin.url;
  instance = await startInstance({ development: true, jellyfinUrl });
});
afterAll(async () => {
  await browser?.close();
  await instance?.close();
  await jellyfin?.close();
});
const signedUp = (options: BrowserContextOptions) =>
  signedUpPage(browser, options, { instanceUrl: instance.url });

const EPISODE = "episode-harbour-1-3";
const SONG = "song-synced";

const japanese = [
  "WEBVTT",
  "",
  "00:00:00.500 --> 00:00:02.500",
  "猫と犬",
  "",
  "00:00:03.000 --> 00:00:05.000",
  "静かな水",
  "",
  "00:00:05.500 --> 00:00:07.500",
  "猫が食べる",
  "",
].join("\n");
const english = [
  "WEBVTT",
  "",
  "00:00:00.500 --> 00:00:02.500",
  "A cat and a dog",
  "",
  "00:00:03.000 --> 00:00:05.000",
  "Quiet water",
  "",
  "00:00:05.500 --> 00:00:07.500",
  "The cat eats",
  "",
].join("\n");
const german = "WEBVTT\n\n00:00:00.500 --> 00:00:02.500\nKatze und Hund\n";

interface FakeRequest {
  readonly method: string;
  readonly path: string;
}

async function fakeRequests(): Promise<FakeRequest[]> {
  const response = await fetch(new URL("/__fake/requests", jellyfinUrl), {
    method: "POST",
  });
  return (await response.json()) as FakeRequest[];
}

async function signInToJellyfin(page: Page, appUrl: string, studysetId: string): Promise<void> {
  await page.goto(`${appUrl}studysets/${studysetId}/jellyfin`);
  await page.getByText("Fake Jellyfin").waitFor({ timeout: 30_000 });
  await page.getByText("Ana", { exact: true }).click();
  await page.getByLabel("Password", { exact: true }).fill("harbour");
  await page.getByRole("button", { name: "Sign in", exact: true }).click();
  await page.getByTestId("jellyfin-item-lib-shows").waitFor({ timeout: 30_000 });
}

const position = (page: Page) => page.getByTestId("watch-position").textContent();
const controls = (page: Page) => page.getByTestId("watch-player").getAttribute("data-controls");
const words = (page: Page) => page.getByTestId("watch-word").allTextContents();

it("plays an episode with its lines as words, adds and looks up, filters, studies, and follows the keys", async () => {
  const appUrl = inject("appUrl");
  const { context, page, errors } = await signedUp({
    viewport: { width: 1280, height: 800 },
    colorScheme: "dark",
  });
  const video = await recordVideo(page, 9, "#c04020");
  await giveFake(jellyfinUrl, "stream", { item: EPISODE, type: "video/webm" }, video);
  await giveFake(jellyfinUrl, "subtitles", { item: EPISODE, index: "4" }, japanese);
  await giveFake(jellyfinUrl, "subtitles", { item: EPISODE, index: "6" }, english);
  await giveFake(jellyfinUrl, "subtitles", { item: EPISODE, index: "7" }, german);
  const studysetId = await newStudyset(page, appUrl, "Watching");
  await setFrontLanguage(page, "Japanese");
  await signInToJellyfin(page, appUrl, studysetId);
  const mark = (await fakeRequests()).length;
  const reports = async () =>
    (await fakeRequests())
      .slice(mark)
      .filter((r) => r.path.startsWith("/Sessions/Playing"))
      .map((r) => r.path);

  await page.goto(`${appUrl}watch/${studysetId}/${EPISODE}`);
  const screen = page.getByTestId("watch-screen");
  await screen.waitFor({ timeout: 60_000 });
  expect(await screen.getAttribute("data-layout")).toBe("wide");
  await expect.poll(() => page.getByTestId("watch-title").textContent()).toBe("Harbour Lights 3");
  expect(await page.getByTestId("watch-subtitle").textContent()).toBe("Harbour Lights · S1 E3");
  // The words of the whole item, listed with their counts.
  await expect
    .poll(() => words(page), { timeout: 60_000 })
    .toEqual(
      expect.arrayContaining([expect.stringContaining("猫"), expect.stringContaining("2×")]),
    );
  await expect.poll(reports, { timeout: 15_000 }).toEqual(["/Sessions/Playing"]);

  // Playing: the controls hide 2 s after the start, and the first line shows as words.
  await page.keyboard.press("Space");
  await expect.poll(() => controls(page), { timeout: 10_000 }).toBe("hidden");
  const cat = page.getByTestId("line-word").filter({ hasText: "猫" }).first();
  await cat.waitFor({ timeout: 15_000 });
  expect(await cat.textContent()).toContain("ねこ");
  await page.keyboard.press("k");
  await expect.poll(() => controls(page)).toBe("shown");
  await expect.poll(reports).toContain("/Sessions/Playing/Progress");

  // In the dark theme the glow shows the picture and the panel takes its colour.
  await page.getByTestId("glow-snapshot").waitFor({ state: "attached", timeout: 15_000 });
  await expect
    .poll(() => page.getByTestId("video-tint").getAttribute("data-background"), { timeout: 15_000 })
    .toMatch(/^rgba\(\d+, \d+, \d+, 0\.45\)$/);
  const tint = (await page.getByTestId("video-tint").getAttribute("data-background"))!;
  const [red, green, blue] = /(\d+), (\d+), (\d+)/.exec(tint)!.slice(1).map(Number);
  expect(red!).toBeGreaterThan(green!);
  expect(red!).toBeGreaterThan(blue!);

  // A tapped word is chosen (which pauses) and added; it leaves the list of new words.
  await page.keyboard.press("Home");
  await page.keyboard.press("Shift+ArrowRight");
  await cat.click();
  await expect.poll(() => page.getByTestId("watch-chosen-title").textContent()).toBe("猫");
  await page.getByTestId("watch-chosen").getByRole("button", { name: "Add", exact: true }).click();
  await page.getByText("猫 added").waitFor({ timeout: 30_000 });
  await page.getByTestId("watch-chosen").getByTestId("watch-progress-chip").waitFor();
  await page.keyboard.press("Escape");
  await page.getByTestId("watch-words").waitFor();
  await expect
    .poll(() => words(page))
    .not.toEqual(expect.arrayContaining([expect.stringMatching(/^猫/)]));
  // Filtered to the studyset's words: the added one with its chip.
  await page.getByTestId("watch-filter").click();
  await page.getByRole("menuitem", { name: "Words in the studyset" }).click();
  await page.keyboard.press("Escape");
  await page.getByRole("menu").waitFor({ state: "detached" });
  await expect.poll(() => words(page)).toEqual([expect.stringContaining("猫")]);
  expect(
    await page.getByTestId("watch-word").getByTestId("watch-progress-chip").textContent(),
  ).toBe("New");

  // A stretch dragged across characters is looked up and chosen as its text (once the message
  // at the foot of the page has gone from over the line).
  await page.getByText("猫 added").waitFor({ state: "detached", timeout: 15_000 });
  const line = page.getByTestId("line-words").first();
  const runs = line.locator("[data-run-from]");
  const first = (await runs.first().boundingBox())!;
  const last = (await runs.nth(1).boundingBox())!;
  // Nothing lies over the line where the drag starts (what does is named if something stays).
  const onTop = () =>
    page.evaluate(
      ({ x, y }) => {
        const top = document.elementFromPoint(x, y);
        return top?.closest("[data-run-from]") ? "run" : (top?.outerHTML.slice(0, 120) ?? "none");
      },
      { x: first.x + 4, y: first.y + first.height / 2 },
    );
  await expect.poll(onTop, { timeout: 15_000 }).toBe("run");
  await page.mouse.move(first.x + 4, first.y + first.height / 2);
  await page.mouse.down();
  await page.mouse.move(first.x + 20, first.y + first.height / 2, { steps: 4 });
  await page.mouse.move(last.x + last.width - 4, last.y + last.height / 2, { steps: 4 });
  await page.mouse.up();
  await expect.poll(() => page.getByTestId("watch-chosen-title").textContent()).toBe("猫と");
  await page.getByTestId("watch-not-a-word").waitFor({ timeout: 30_000 });
  await page.getByTestId("line-marked").first().waitFor();
  await page.keyboard.press("Escape");
  await page.getByTestId("watch-words").waitFor();

  // The keys: digits to shares, End and Home, seeks by 5 and 10 seconds, lines.
  await page.keyboard.press("5");
  await expect.poll(() => position(page)).toBe("0:04");
  await page.keyboard.press("Home");
  await expect.poll(() => position(page)).toBe("0:00");
  await page.keyboard.press("l");
  await expect.poll(() => position(page)).toBe("0:09");
  await page.keyboard.press("j");
  await expect.poll(() => position(page)).toBe("0:00");
  await page.keyboard.press("ArrowRight");
  await expect.poll(() => position(page)).toBe("0:05");
  await page.keyboard.press("ArrowLeft");
  await expect.poll(() => position(page)).toBe("0:00");
  // Pausing at line ends: the next line plays and stops at its end.
  await page.keyboard.press("p");
  const playButton = () => page.getByTestId("watch-play").getAttribute("aria-label");
  await page.keyboard.press("Shift+ArrowRight");
  await expect.poll(playButton, { timeout: 10_000 }).toBe("Pause");
  await expect.poll(playButton, { timeout: 10_000 }).toBe("Play");
  expect(await position(page)).toBe("0:02");
  expect(await controls(page)).toBe("shown");
  // The shortcut sheet.
  await page.keyboard.press("?");
  await expect.poll(() => page.getByTestId("watch-shortcut").count()).toBe(9);
  await page.screenshot({ path: screenshotPath("watch-shortcuts.png") });
  await page.keyboard.press("Escape");
  await page.getByTestId("watch-shortcuts").waitFor({ state: "detached" });

  // The settings pages change the subtitles and the translation.
  await page.getByRole("button", { name: "Settings", exact: true }).click();
  await page.getByTestId("watch-setting-translation").click();
  await page.getByTestId("watch-setting-track").filter({ hasText: "German" }).click();
  await page.getByTestId("watch-settings").waitFor();
  expect(await page.getByTestId("watch-setting-translation").textContent()).toContain("German");
  await page.keyboard.press("Escape");
  await page.keyboard.press("Home");
  await page.keyboard.press("Shift+ArrowRight");
  await expect
    .poll(() => page.getByTestId("watch-translation").textContent())
    .toBe("Katze und Hund");
  await page.getByRole("button", { name: "Settings", exact: true }).click();
  await page.getByTestId("watch-setting-subtitles").click();
  await page.getByTestId("watch-setting-track").filter({ hasText: "None" }).click();
  await page.keyboard.press("Escape");
  await page.getByText("This video has no subtitles in the studyset's language as text").waitFor();
  await page.getByRole("button", { name: "Settings", exact: true }).click();
  await page.getByTestId("watch-setting-subtitles").click();
  await page.getByTestId("watch-setting-track").filter({ hasText: "Japanese" }).first().click();
  await page.keyboard.press("Escape");
  await page.getByTestId("watch-study").waitFor({ timeout: 30_000 });
  await page.screenshot({ path: screenshotPath("watch-wide.png") });

  // Study opens a session of the episode's tag.
  await page.getByTestId("watch-study").click();
  await page.getByRole("menuitem", { name: "Study, on their schedules" }).click();
  await page.waitForURL(/\/study\//, { timeout: 30_000 });
  expect(page.url()).toContain(studysetId);
  // The study session lies over the watch screen, which stays; leaving the page stops the
  // playback and tells the server so, from the page's last moments.
  expect(await reports()).not.toContain("/Sessions/Playing/Stopped");
  // The added word's card is tagged with the show and with the episode.
  await page.goto(`${appUrl}studysets/${studysetId}/flashcards`);
  await expect.poll(reports, { timeout: 15_000 }).toContain("/Sessions/Playing/Stopped");
  await page.getByRole("button", { name: "More", exact: true }).click({ timeout: 60_000 });
  await page.getByRole("menuitem", { name: "Manage tags" }).click();
  const tags = page.getByRole("dialog");
  await tags.getByText("Harbour Lights S1 E3 (1)", { exact: true }).waitFor({ timeout: 30_000 });
  await tags.getByText("Harbour Lights (1)", { exact: true }).waitFor();
  expect(errors.filter((e) => !e.startsWith("Failed to load resource"))).toEqual([]);
  await context.close();
}, 300_000);

it("plays a tapped line of a song's synced lyrics, stacks the stage above the panel at phone width, and shows unsynced and missing lyrics", async () => {
  const appUrl = inject("appUrl");
  await giveFake(jellyfinUrl, "stream", { item: SONG, type: "audio/wav" }, wavOf(12));
  const { context, page, errors } = await signedUp({
    viewport: { width: 412, height: 860 },
  });
  const studysetId = await newStudyset(page, appUrl, "Listening");
  await signInToJellyfin(page, appUrl, studysetId);
  await page.goto(`${appUrl}watch/${studysetId}/${SONG}`);
  const screen = page.getByTestId("watch-screen");
  await screen.waitFor({ timeout: 60_000 });
  expect(await screen.getAttribute("data-layout")).toBe("narrow");
  const lines = page.getByTestId("lyrics-line");
  await expect
    .poll(() => lines.allTextContents(), { timeout: 30_000 })
    .toEqual([
      "Morning comes",
      "over the hill",
      "and stays",
      "until the evening",
      "the lamps come on",
      "along the water",
      "one by one",
    ]);
  const stage = (await page.getByTestId("watch-song-stage").boundingBox())!;
  const panel = (await page.getByText("This studyset's language has no dictionary").boundingBox())!;
  expect(stage.y + stage.height).toBeLessThanOrEqual(panel.y);
  // A tapped line plays from its start and becomes the current line.
  await lines.nth(2).click();
  await expect.poll(() => lines.nth(2).getAttribute("data-current")).toBe("true");
  await expect.poll(() => position(page)).toMatch(/^0:(09|1\d)$/);
  await page.screenshot({ path: screenshotPath("watch-song-phone.png") });
  // Played on, the banner scrolls on to the line being sung, which stays in its view.
  const banner = page.getByTestId("watch-lyrics");
  const scrolledAtTap = await banner.evaluate((box) => box.scrollTop);
  await expect
    .poll(() => lines.nth(6).getAttribute("data-current"), { timeout: 30_000 })
    .toBe("true");
  await expect
    .poll(() => banner.evaluate((box) => box.scrollTop))
    .toBeGreaterThan(scrolledAtTap + 20);
  await expect
    .poll(async () => {
      const view = (await banner.boundingBox())!;
      const line = (await lines.nth(6).boundingBox())!;
      return line.y >= view.y && line.y + line.height <= view.y + view.height;
    })
    .toBe(true);

  // Unsynced lyrics: no line is current, all stand at full opacity, and a tap plays nothing. Its
  // stream is the fake's stand-in bytes, which no browser decodes.
  await page.goto(`${appUrl}watch/${studysetId}/song-plain`);
  await expect
    .poll(() => lines.first().textContent(), { timeout: 30_000 })
    .toBe("Noon without time");
  await page.getByText("The video couldn't be played.").waitFor({ timeout: 30_000 });
  await lines.first().click();
  expect(await lines.evaluateAll((all) => all.map((l) => getComputedStyle(l).opacity))).toEqual(
    (await lines.all()).map(() => "1"),
  );
  expect(await page.locator('[data-testid="lyrics-line"][data-current="true"]').count()).toBe(0);
  // A song without lyrics says so.
  await page.goto(`${appUrl}watch/${studysetId}/song-silent`);
  await page
    .getByText("This song has no lyrics, so there is nothing to look up.")
    .waitFor({ timeout: 30_000 });
  // The stand-in streams' failures are logged, as every failed opening is.
  const unexpected = errors.filter(
    (e) => !e.startsWith("Failed to load resource") && !e.includes("The media couldn't be played"),
  );
  expect(unexpected).toEqual([]);
  await context.close();
}, 240_000);
