// The newer screens as a German learner sees them, in the dark and the light theme, at 360 and
// 390 px and at a desktop size: the watch screen, the archive's export and import sheets, Explore
// with its summary sheet and a public profile, the operator's assistants, the assistant's consent
// sheet and its question before a private studyset is sent, and the card proposals.
// On each: no English text left, no page wider than the window, labels inside their boxes, and a
// sheet or page over another screen covering it with a background of its own. The screens as high
// as their frame end on its bottom edge, on a phone and inside the desktop frame.
import { readFile } from "node:fs/promises";
import { afterAll, beforeAll, expect, inject, it } from "vitest";
import type { Browser, BrowserContext, Download, Locator, Page } from "playwright-core";
import { startInstance, type AssistantModule, type RunningInstance } from "@morvane/dev_instance";
import { FakeJellyfin } from "@morvane/dev_instance/jellyfin";
import { FakeProvider } from "@morvane/llm/testing";
import { proposingCards } from "../src/assistant_scripts";
import { grantSage, sageAssistants } from "../src/instance_assistant";
import { leaveComposer, openComposer, writeFrontBack } from "../src/card_composer";
import { animationsDone, launchBrowser, screenshotPath } from "../src/harness";
import { chooseGerman } from "../src/language";
import { makeProfile, openStudyset, publishFirst } from "../src/publishing";
import { newcomer, type Newcomer } from "../src/sign_up";
import { signedUpPage } from "../src/signed_up";
import { newStudyset, setFrontLanguage } from "../src/studysets";
import { giveFake, recordVideo } from "../src/watch_media";

const EPISODE = "episode-harbour-1-3";

let browser: Browser;
let jellyfin: FakeJellyfin;
let fake: FakeProvider;
let module: AssistantModule;
let instance: RunningInstance;

/** The German learner: operator of the instance, granted its assistant, with a studyset. */
let context: BrowserContext;
let page: Page;
let errors: string[];
let learner: Newcomer;
let author: Newcomer;
let studysetId: string;
let appUrl: string;

const button = (scope: Page | Locator, name: string | RegExp) =>
  scope.getByRole("button", { name, exact: typeof name === "string" }).filter({ visible: true });

/** A streamed answer of the scripted model that proposes two cards. */
const proposal = () =>
  proposingCards([
    { front: "Was erzeugt Energie in der Zelle?", back: "Die Mitochondrien" },
    { front: "Was stellt Proteine her?", back: "Die Ribosomen" },
  ]);

const subtitles = [
  "WEBVTT",
  "",
  "00:00:00.500 --> 00:00:02.500",
  "猫と犬",
  "",
  "00:00:03.000 --> 00:00:05.000",
  "静かな水",
  "",
].join("\n");

beforeAll(async () => {
  appUrl = inject("appUrl");
  fake = await FakeProvider.start();
  module = sageAssistants(fake);
  jellyfin = await FakeJellyfin.start();
  [browser, instance] = await Promise.all([
    launchBrowser(),
    startInstance({ development: true, assistants: module, jellyfinUrl: jellyfin.url }),
  ]);
});

/**
 * The author's publication and the German learner, made by the first test that needs them (the
 * waits on the device's files run inside a test only).
 */
let prepared: Promise<void> | undefined;
const prepare = () => (prepared ??= makePeople());

async function makePeople(): Promise<void> {
  // The author publishes a studyset, which the learner finds in Explore.
  const {
    context: authorContext,
    page: authorPage,
    person,
  } = await signedUpPage(
    browser,
    { viewport: { width: 1280, height: 900 }, locale: "en-GB" },
    { instanceUrl: instance.url, person: newcomer("ada") },
  );
  author = person;
  await makeProfile(authorPage, appUrl, "Ada Lovelace");
  // With a bio, which her profile shows the learner.
  const own = authorPage.getByTestId("public-profile");
  await own.getByLabel("Bio").fill("Ich sammle Vogelstimmen.");
  await own.getByLabel("Display name").click();
  await own.getByTestId("save-status").getByText("Saved").waitFor();
  const published = await openStudyset(authorPage, appUrl, "Vogelstimmen");
  await openComposer(authorPage, appUrl, published);
  await writeFrontBack(authorPage, "Amsel", "Schwarzdrossel");
  await leaveComposer(authorPage);
  await authorPage.goto(`${appUrl}library/studysets/${published}`);
  await publishFirst(authorPage, "Die ersten Vögel.");
  await authorContext.close();

  ({
    context,
    page,
    errors,
    person: learner,
  } = await signedUpPage(
    browser,
    {
      viewport: { width: 390, height: 844 },
      locale: "en-GB",
      colorScheme: "dark",
      acceptDownloads: true,
    },
    {
      instanceUrl: instance.url,
      person: newcomer("lena"),
      // Files are picked through a file input and saved as downloads, which a test can answer.
      initScripts: [
        () => {
          delete (window as unknown as { showOpenFilePicker?: unknown }).showOpenFilePicker;
          delete (window as unknown as { showSaveFilePicker?: unknown }).showSaveFilePicker;
        },
      ],
      before: async (page) => page.setDefaultTimeout(30_000),
    },
  ));
  expect(await instance.operators.appointByHandle(learner.handle)).toBe(true);
  await grantSage(instance, module, learner.handle);

  // A studyset of Japanese with a note, and the media server signed in to (in English, once).
  studysetId = await newStudyset(page, appUrl, "Tiere");
  await setFrontLanguage(page, "Japanese");
  await page
    .getByRole("button", { name: "Add material" })
    .filter({ visible: true })
    .first()
    .click();
  await page.getByRole("menuitem", { name: "Create a note" }).click();
  await page.getByTestId("note-title").fill("Zellen");
  await page.locator("[data-testid='note-body'] [contenteditable='true']").click();
  await page.keyboard.type("Mitochondrien erzeugen Energie. Ribosomen stellen Proteine her.");
  await page.getByTestId("note-save-status").getByText("Saved").waitFor();
  // The assistant is agreed to and a private studyset's sending confirmed, once.
  fake.reply(proposal());
  const entry = button(page, "Flashcards from this note");
  await entry.click();
  await button(page, "Agree").click();
  await page.getByText("Before you ask Sage").waitFor({ state: "detached" });
  await entry.click();
  const send = button(page, "Send");
  const sheet = page.getByTestId("sheet-scaffold").filter({ hasText: "Flashcards by Sage" });
  await Promise.race([send.waitFor(), sheet.waitFor()]);
  if (await send.isVisible()) await send.click();
  await sheet.getByText("Die Ribosomen").waitFor();
  await page.keyboard.press("Escape");
  await sheet.waitFor({ state: "detached" });

  const video = await recordVideo(page, 6, "#2060c0");
  await giveFake(jellyfin.url, "stream", { item: EPISODE, type: "video/webm" }, video);
  await giveFake(jellyfin.url, "subtitles", { item: EPISODE, index: "4" }, subtitles);
  await page.goto(`${appUrl}studysets/${studysetId}/jellyfin`);
  await page.getByText("Fake Jellyfin").waitFor({ timeout: 30_000 });
  await page.getByText("Ana", { exact: true }).click();
  await page.getByLabel("Password", { exact: true }).fill("harbour");
  await button(page, "Sign in").click();
  await page.getByTestId("jellyfin-item-lib-shows").waitFor();

  await chooseGerman(page, appUrl);
}

afterAll(async () => {
  await browser?.close();
  await instance?.close();
  module?.close();
  await jellyfin?.close();
  await fake?.stop();
});

// Each walk has the time of the people's making too, which the first test to run waits for.

/** The ways each screen is looked at: phone widths and a desktop, dark and light. */
const looks = [
  { width: 360, height: 780, scheme: "dark" },
  { width: 390, height: 844, scheme: "dark" },
  { width: 390, height: 844, scheme: "light" },
  { width: 1280, height: 800, scheme: "dark" },
] as const;
type Look = (typeof looks)[number];

async function lookAs(look: Look): Promise<string> {
  await page.setViewportSize({ width: look.width, height: look.height });
  await page.emulateMedia({ colorScheme: look.scheme });
  return `${look.width}-${look.scheme}`;
}

async function shoot(name: string): Promise<void> {
  await animationsDone(page);
  await page.screenshot({ path: screenshotPath(`look-${name}.png`) });
}

/**
 * What is wrong with the look of `root` on show: the page wider than the window, English text
 * (text nodes and the labels of controls; the content named in `content` left aside), text in
 * a font other than the theme's, a label cut short, and text reaching out of `root`.
 */
function faults(root: Locator, content: readonly string[] = []): Promise<string[]> {
  return root.evaluate(
    (top, content) => {
      const found: string[] = [];
      const doc = document.documentElement;
      if (doc.scrollWidth > window.innerWidth)
        found.push(`wider: ${doc.scrollWidth} > ${window.innerWidth}`);
      const english =
        /\b(the|and|with|your|you|this|that|from|isn't|can't|don't|to|of|for|is|are|by|on|at|no|not|or|add|edit|more|back|close|cancel|save|show|hide|words?|cards?|flashcards?|left|today|nobody|month|day|yet|here|settings|search|subtitles|done|try|again|play|pause|next|previous|copy|delete)\b/i;
      const english_ = (text: string) => {
        let rest = text;
        for (const c of content) rest = rest.split(c).join(" ");
        return english.test(rest);
      };
      const shown = (e: Element) => {
        const style = getComputedStyle(e);
        return e.getClientRects().length > 0 && style.visibility !== "hidden";
      };
      const box = top.getBoundingClientRect();
      const walker = document.createTreeWalker(top, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        const text = node.textContent?.trim() ?? "";
        const parent = node.parentElement;
        if (text === "" || parent === null || !shown(parent)) continue;
        if (english_(text)) found.push(`english: ${text}`);
        const range = document.createRange();
        range.selectNodeContents(node);
        const r = range.getBoundingClientRect();
        const font = getComputedStyle(parent).fontFamily;
        if (font !== "lucide" && !font.startsWith('"Noto Sans"'))
          found.push(`font: ${text} in ${font}`);
        if (r.width > 0 && (r.left < box.left - 1 || r.right > box.right + 1))
          found.push(`outside: ${text} (${Math.round(r.left)}–${Math.round(r.right)})`);
      }
      for (const e of top.querySelectorAll("*")) {
        if (!shown(e)) continue;
        for (const name of ["aria-label", "title", "placeholder"]) {
          const text = e.getAttribute(name);
          if (text !== null && english_(text)) found.push(`english ${name}: ${text}`);
        }
        const style = getComputedStyle(e);
        const clips = style.textOverflow === "ellipsis" || style.overflowX === "hidden";
        if (clips && e.textContent?.trim() && e.scrollWidth > e.clientWidth + 1)
          found.push(`cut: ${e.textContent.trim()}`);
      }
      return found;
    },
    [...content],
  );
}

/**
 * Whether `layer` (a sheet or a page over another screen) covers what lies under it: the first
 * painted background from it up to its dialog is opaque.
 */
function covers(layer: Locator): Promise<string> {
  return layer.evaluate((e) => {
    for (let at: Element | null = e; at !== null; at = at.parentElement) {
      const colour = getComputedStyle(at).backgroundColor;
      const alpha = /rgba\([^)]*, ([\d.]+)\)/.exec(colour);
      if (alpha === null) return "opaque";
      if (Number(alpha[1]) > 0) return `see-through ${colour}`;
      if (at.getAttribute("role") === "dialog" || at.classList.contains("MuiModal-root")) break;
    }
    return "transparent";
  });
}

/** The faults found per screenshot, for one assertion at the end of a walk. */
type Found = Record<string, string[]>;

/** Takes the screenshot `name` and adds what `root` shows wrong to `found`. */
async function look(
  found: Found,
  name: string,
  root: Locator,
  { content = [], layer }: { content?: readonly string[]; layer?: Locator } = {},
): Promise<void> {
  await shoot(name);
  const wrong = await faults(root, content);
  if (layer !== undefined) {
    const cover = await covers(layer);
    if (cover !== "opaque") wrong.push(`${cover}: ${name}`);
  }
  if (wrong.length > 0) found[name] = [...new Set(wrong)];
}

it("shows the watch screen with a word chosen and its settings", async () => {
  await prepare();
  const found: Found = {};
  // The media server's names, the dictionary's glosses and the translation's line are content.
  const content = [
    "Harbour Lights",
    "[waves] I can see the harbour lights",
    "cat",
    "dog",
    "quiet; peaceful",
    "water",
    "Sample Japanese words",
  ];
  for (const at of looks) {
    const name = await lookAs(at);
    await page.goto(`${appUrl}watch/${studysetId}/${EPISODE}`);
    const screen = page.getByTestId("watch-screen");
    await screen.waitFor({ timeout: 60_000 });
    await page.getByTestId("watch-word").first().waitFor({ timeout: 60_000 });
    await look(found, `watch-${name}`, screen, { content });
    await page.getByTestId("watch-filter").click();
    await look(found, `watch-filter-${name}`, page.getByRole("menu"), { content });
    await page.keyboard.press("Escape");
    await page.getByRole("menu").waitFor({ state: "detached" });
    await page.getByTestId("watch-word").first().click();
    const chosen = page.getByTestId("watch-chosen");
    await chosen.waitFor();
    await look(found, `watch-chosen-${name}`, screen, { content });
    await page.keyboard.press("Escape");
    await chosen.waitFor({ state: "detached" });
    await button(page, "Einstellungen").click();
    await page.getByTestId("watch-settings").waitFor();
    await look(found, `watch-settings-${name}`, screen, { content });
    await page.getByTestId("watch-settings").getByText("Tastenkürzel").click();
    const shortcuts = page.getByTestId("watch-shortcuts");
    await shortcuts.waitFor();
    await look(found, `watch-shortcuts-${name}`, page.getByRole("dialog").last(), {
      content,
      layer: shortcuts,
    });
    // Each key on one line ("Umschalt + ←" broke after the plus at 360 px).
    const broken = await shortcuts.getByTestId("watch-key").evaluateAll((keys) =>
      keys.flatMap((key) => {
        const range = document.createRange();
        range.selectNodeContents(key);
        return range.getClientRects().length > 1 ? [key.textContent] : [];
      }),
    );
    if (broken.length > 0) found[`watch-keys-${name}`] = broken.map((k) => `broken: ${k}`);
    await page.keyboard.press("Escape");
    await shortcuts.waitFor({ state: "detached" });
  }
  expect(found).toEqual({});
}, 480_000);

type Box = { x: number; y: number; width: number; height: number };

it("fits each screen as high as its frame inside it, on a phone and on a desktop", async () => {
  await prepare();
  const screens = [
    ["card-browser", `studysets/${studysetId}/flashcards`],
    ["dictionary-screen", `studysets/${studysetId}/dictionary`],
    ["card-composer", `studysets/${studysetId}/cards/new`],
    ["watch-screen", `watch/${studysetId}/${EPISODE}`],
  ] as const;
  const placed: Record<string, string> = {};
  const frames: string[] = [];
  for (const width of [390, 1280]) {
    const height = width === 390 ? 844 : 800;
    await page.setViewportSize({ width, height });
    for (const [id, path] of screens) {
      await page.goto(appUrl + path);
      const screen = page.getByTestId(id);
      await screen.waitFor({ timeout: 60_000 });
      await animationsDone(page);
      // The frame it is drawn in: the desktop frame's panel where it has one, else the window.
      const panel = page.getByTestId("tint-frame-panel").filter({ has: screen }).last();
      const framed = (await panel.count()) > 0;
      if (width === 1280) frames.push(`${id} ${framed ? "framed" : "whole window"}`);
      const frame: Box = framed
        ? ((await panel.boundingBox()) as Box)
        : { x: 0, y: 0, width, height };
      const box = (await screen.boundingBox()) as Box;
      // Its lowest button outside the lists it scrolls lies inside the frame as well.
      const buttons = screen.getByRole("button").filter({ visible: true });
      const lowest = Math.max(
        ...(await buttons.evaluateAll(
          (all, id) =>
            all
              .filter((b) => {
                for (let at = b.parentElement; at !== null; at = at.parentElement) {
                  if (at.dataset.testid === id) return true;
                  if (/auto|scroll|hidden/.test(getComputedStyle(at).overflowY)) return false;
                }
                return true;
              })
              .map((b) => b.getBoundingClientRect().bottom),
          id,
        )),
      );
      placed[`${id} ${width}`] = [
        Math.round(box.y + box.height - (frame.y + frame.height)),
        lowest <= frame.y + frame.height + 0.5 ? "buttons inside" : `button at ${lowest}`,
      ].join(" ");
    }
  }
  // Each screen's bottom on the frame's bottom edge, none across it.
  expect(placed).toEqual(
    Object.fromEntries(
      [390, 1280].flatMap((w) => screens.map(([id]) => [`${id} ${w}`, "0 buttons inside"])),
    ),
  );
  // The card browser and the dictionary in a frame on a desktop, the composer and the player on
  // the whole window.
  expect(frames).toEqual([
    "card-browser framed",
    "dictionary-screen framed",
    "card-composer whole window",
    "watch-screen whole window",
  ]);
  await page.setViewportSize({ width: 390, height: 844 });
}, 480_000);

it("shows the archive's export and import sheets", async () => {
  await prepare();
  const found: Found = {};
  for (const at of looks) {
    const name = await lookAs(at);
    await page.goto(appUrl + "library");
    const card = page.locator(`[data-testid="studyset-card"][data-title="Tiere"]`);
    await card.waitFor({ timeout: 60_000 });
    await animationsDone(page);
    const exportSheet = async () => {
      await button(card, "Optionen").click();
      await page.getByRole("menuitem", { name: "Exportieren" }).click();
      const sheet = page
        .getByRole("dialog")
        .filter({ hasText: "Das Archiv ist nicht verschlüsselt" });
      await sheet.waitFor();
      return sheet;
    };
    let sheet = await exportSheet();
    await look(found, `export-${name}`, sheet, { layer: sheet.getByText("Exportieren").first() });
    const [download] = await Promise.all([
      page.waitForEvent("download", { timeout: 60_000 }) as Promise<Download>,
      button(sheet, "Exportieren").click(),
    ]);
    const bytes = await readFile((await download.path())!);
    const exported = page.getByText("Als Archiv (.zip) exportiert.");
    await exported.waitFor();
    await look(found, `exported-${name}`, page.locator("body"));
    await exported.waitFor({ state: "detached" });

    sheet = await exportSheet();
    await sheet.getByRole("radio", { name: "Markdown" }).check();
    await look(found, `export-markdown-${name}`, sheet);
    await Promise.all([
      page.waitForEvent("download", { timeout: 60_000 }),
      button(sheet, "Exportieren").click(),
    ]);
    const markdown = page.getByText(/^Als Markdown/);
    await markdown.waitFor();
    await look(found, `exported-markdown-${name}`, page.locator("body"));

    // Straight on to the import: the export's message goes as the sheet opens, off its buttons.
    await button(page, "Optionen der Bibliothek").click();
    await page.getByRole("menuitem", { name: "Importieren" }).click();
    const choice = page.getByRole("dialog").last();
    await button(choice, /^Morvane-Archiv/).waitFor();
    if ((await page.getByTestId("snack-bar").count()) > 0)
      found[`import-choice-snack-bar-${name}`] = [await page.getByTestId("snack-bar").innerText()];
    await look(found, `import-choice-${name}`, choice);
    const [chooser] = await Promise.all([
      page.waitForEvent("filechooser"),
      button(page, /^Morvane-Archiv/).click(),
    ]);
    await chooser.setFiles({ name: "Tiere.zip", mimeType: "application/zip", buffer: bytes });
    const importing = page.getByRole("dialog").filter({ hasText: "Archiv importieren" });
    await importing.getByText("„Tiere“ enthält:").waitFor({ timeout: 60_000 });
    await look(found, `import-${name}`, importing, {
      content: ["Tiere"],
      layer: importing.getByText("„Tiere“ enthält:"),
    });
    await page.keyboard.press("Escape");
    await importing.waitFor({ state: "detached" });
  }
  expect(found).toEqual({});
}, 480_000);

it("shows Explore, its summary sheet and a public profile", async () => {
  await prepare();
  const found: Found = {};
  for (const at of looks) {
    const name = await lookAs(at);
    const content = ["Ada Lovelace", author.handle, "CC BY 4.0", "CC-BY-4.0", "example.org/ada"];
    await page.goto(appUrl + "explore");
    const card = page.locator('[data-testid="explore-card"][data-title="Vogelstimmen"]');
    await card.waitFor({ timeout: 30_000 });
    await look(found, `explore-${name}`, page.locator("body"), { content });
    for (const filter of ["Sprachen", "Inhalt", "Lizenz"]) {
      await button(page, filter).click();
      const choices = page.getByRole("presentation").last();
      await look(found, `explore-${filter}-${name}`, choices, { content });
      await page.keyboard.press("Escape");
      await choices.waitFor({ state: "detached" });
    }
    await card.getByText("Vogelstimmen").click();
    const summary = page.getByTestId("explore-summary");
    await summary.getByText("Die ersten Vögel.").waitFor();
    await look(found, `explore-summary-${name}`, page.getByRole("dialog"), {
      content,
      layer: summary,
    });
    await button(summary, `von Ada Lovelace · @${author.handle}`).click();
    const profile = page.getByTestId("profile-view");
    await profile.waitFor();
    await look(found, `explore-profile-${name}`, page.getByRole("dialog").last(), {
      content,
      layer: profile,
    });
    await page.keyboard.press("Escape");
    await profile.waitFor({ state: "detached" });
    await page.keyboard.press("Escape");
    await summary.waitFor({ state: "detached" });
    await page.goto(appUrl + "profile");
    const own = page.getByTestId("public-profile");
    await own.scrollIntoViewIfNeeded();
    await look(found, `profile-${name}`, page.locator("body"), {
      content: [learner.address, learner.handle],
    });
  }
  expect(found).toEqual({});
}, 480_000);

it("shows the operator's assistants, the grant sheet and the month's use", async () => {
  await prepare();
  const found: Found = {};
  const content = [learner.handle, "Sage", "sage-1"];
  for (const at of looks) {
    const name = await lookAs(at);
    await page.goto(appUrl + "settings");
    await page.getByTestId("instance-operator").getByText("Konten und Admins").click();
    const tile = page.getByTestId("operator-assistants");
    await tile.waitFor();
    await tile.click();
    const grants = page.getByTestId("assistant-grants");
    await grants.getByTestId("grantee").first().waitFor();
    await look(found, `grants-${name}`, page.getByRole("dialog").last(), {
      content,
      layer: grants,
    });
    // A grantee's actions, and the sheet that changes the grant.
    await grants.getByTestId("grantee").first().getByRole("button", { name: "Mehr" }).click();
    const actions = page.getByRole("menu");
    await look(found, `grantee-menu-${name}`, actions, { content });
    await page.getByRole("menuitem", { name: "Assistenten ändern" }).click();
    const change = page.getByTestId("sheet-scaffold").last();
    await change.getByText("Budget, für alle zusammen").waitFor();
    await look(found, `grant-change-${name}`, change, { content, layer: change });
    await page.keyboard.press("Escape");
    await change.waitFor({ state: "detached" });
    await grants.getByText("Assistenten gewähren", { exact: true }).click();
    const sheet = page.getByTestId("sheet-scaffold").last();
    await sheet.getByText("Budget, für alle zusammen").waitFor();
    await look(found, `grant-sheet-${name}`, sheet, { content, layer: sheet });
    await page.keyboard.press("Escape");
    await sheet.waitFor({ state: "detached" });
    await grants.getByText("Nutzung nach Monat", { exact: true }).click();
    const use = page
      .getByRole("dialog")
      .filter({ has: page.getByRole("heading", { name: "Nutzung der Assistenten" }) });
    await use.waitFor();
    await look(found, `grants-use-${name}`, use, { content, layer: use.getByRole("heading") });
    await button(use, "Zurück").click();
    await use.waitFor({ state: "detached" });
  }
  expect(found).toEqual({});
}, 480_000);

it("shows the assistant's consent sheet and the question before a private studyset goes", async () => {
  await prepare();
  const found: Found = {};
  const hosts = [new URL(fake.origin).host, new URL(instance.url).host];
  const content = ["Sage", "sage-1", "Tiere", "Zellen", ...hosts];
  for (const at of looks) {
    const name = await lookAs(at);
    // The consent sheet, as the settings' assistants card opens it once agreed to.
    await page.goto(appUrl + "settings");
    await page.getByRole("button").filter({ hasText: "sage-1" }).first().click();
    const consent = page.getByTestId("sheet-scaffold").filter({ hasText: "Bevor du Sage fragst" });
    await consent.getByText(/^Du hast am .* zugestimmt\.$/).waitFor();
    await look(found, `consent-${name}`, page.getByRole("dialog").last(), {
      content,
      layer: consent,
    });
    await page.keyboard.press("Escape");
    await consent.waitFor({ state: "detached" });

    // The studyset's privacy dialog takes the sending back, so that asking asks again.
    await page.goto(appUrl + "library");
    const card = page.locator(`[data-testid="studyset-card"][data-title="Tiere"]`);
    await card.waitFor({ timeout: 60_000 });
    await animationsDone(page);
    await button(card, "Privat").click();
    const agreements = page.getByTestId("private-agreements");
    await agreements.waitFor();
    const privacy = page.getByRole("dialog").filter({ has: agreements });
    await look(found, `privacy-agreements-${name}`, privacy, { content, layer: agreements });
    await button(agreements, "Zurücknehmen").click();
    await agreements.waitFor({ state: "detached" });
    await page.keyboard.press("Escape");
    await privacy.waitFor({ state: "detached" });

    await page.goto(`${appUrl}library/studysets/${studysetId}`);
    await page.getByTestId("note-row").filter({ visible: true }).first().click();
    fake.reply(proposal());
    await button(page, "Karteikarten aus dieser Notiz").click();
    const ask = page
      .getByRole("dialog")
      .filter({ hasText: "Ein privates Lernset an Sage senden?" });
    await ask.waitFor();
    await look(found, `send-private-${name}`, ask, {
      content,
      layer: ask.getByText("Ein privates Lernset an Sage senden?"),
    });
    // Sent, it is agreed to again, as the walks after this one find it.
    await button(ask, "Senden").click();
    const sheet = page.getByTestId("sheet-scaffold").filter({ hasText: "Die Ribosomen" });
    await sheet.waitFor();
    await page.keyboard.press("Escape");
    await sheet.waitFor({ state: "detached" });
  }
  expect(found).toEqual({});
}, 480_000);

it("shows the card proposals and the edit sheet of one", async () => {
  await prepare();
  const found: Found = {};
  const content = ["Sage"];
  for (const at of looks) {
    const name = await lookAs(at);
    await page.goto(`${appUrl}library/studysets/${studysetId}`);
    await page.getByTestId("note-row").filter({ visible: true }).first().click();
    fake.reply(proposal());
    await button(page, "Karteikarten aus dieser Notiz").click();
    const sheet = page.getByTestId("sheet-scaffold").filter({ hasText: "Die Ribosomen" });
    await sheet.waitFor();
    await look(found, `proposals-${name}`, sheet, { content, layer: sheet });
    await sheet
      .getByTestId("proposed-card")
      .first()
      .getByRole("button", { name: "Karteikarte bearbeiten" })
      .click();
    const edit = page.getByTestId("sheet-scaffold").filter({ hasText: "Vorderseite" });
    await edit.waitFor();
    await look(found, `proposal-edit-${name}`, edit, { content, layer: edit });
    await page.keyboard.press("Escape");
    await edit.waitFor({ state: "detached" });
    await page.keyboard.press("Escape");
    await sheet.waitFor({ state: "detached" });
    // Unanswered (the scripted model has no reply left), the sheet offers to ask again.
    await button(page, "Karteikarten aus dieser Notiz").click();
    const failed = page
      .getByTestId("sheet-scaffold")
      .filter({ has: button(page, "Erneut versuchen") });
    await failed.waitFor();
    await look(found, `proposals-failed-${name}`, failed, { content, layer: failed });
    await page.keyboard.press("Escape");
    await failed.waitFor({ state: "detached" });
  }
  expect(found).toEqual({});
  expect(errors.filter((e) => !e.startsWith("[SyncService] Sync failed"))).toEqual([]);
  await context.close();
}, 480_000);
