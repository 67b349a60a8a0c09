// Imports cut short by a crash, in the real application over a profile on disk: the browser is
// killed by its process id while an archive or an Anki deck is being written, the profile opened
// again, and the library must never show the part that was written as a finished studyset: it
// shows as an import in progress until it is removed, and a second import makes the one whole
// studyset.
import { zipSync, type Zippable } from "fflate";
import type { Page } from "playwright-core";
import { expect, inject, it, onTestFailed } from "vitest";
import { RichContent } from "@morvane/editor";
import { keysBetween } from "@morvane/core";
import { CardContent } from "@morvane/learn/domain/card/card_content";
import { encodeCardPayload } from "@morvane/learn/domain/card/card_payload";
import {
  ankiCollection,
  ankiPackage,
  basicType,
} from "@morvane/learn/domain/anki/testing/anki_fixture";
import {
  collectPageErrors,
  killBrowserOf,
  launchProfileBrowser,
  screenshotPath,
} from "../src/harness";
import { noFilePicker } from "../src/pdf_reader";
import { signUpThroughApp } from "../src/sign_up";
import { newStudyset } from "../src/studysets";

const CARDS = 4_000;

/** An archive of one studyset, "BigArchive", with `CARDS` cards. */
function bigArchive(): Buffer {
  const utf8 = (text: string) => new TextEncoder().encode(text);
  const files: Record<string, Uint8Array> = {
    "archive.json": utf8('{"format":1}'),
    "studyset.json": utf8(
      '{"id":"root","payload":{"title":"BigArchive","description":{"formatVersion":1,"editor":{"document":{"type":"page","children":[]}}},"schemaVersion":1}}',
    ),
  };
  keysBetween(undefined, undefined, CARDS).forEach((position, i) => {
    const content = new CardContent({
      front: RichContent.plain(`word ${i}`),
      back: RichContent.plain(`meaning ${i}`),
    });
    const payload = new TextDecoder().decode(encodeCardPayload(content));
    files[`cards/c${i}.json`] = utf8(
      `{"id":"c${i}","position":"${position}","tags":[],"payload":${payload}}`,
    );
  });
  return Buffer.from(zipSync(files as Zippable));
}

/** An Anki deck "Big" of `CARDS` notes. */
async function bigDeck(): Promise<Buffer> {
  const collection = await ankiCollection({
    schema: "current",
    noteTypes: [basicType],
    decks: new Map([[1, ["Big"]]]),
    notes: Array.from({ length: CARDS }, (_, i) => ({
      id: i + 1,
      type: 1,
      fields: [`palabra ${i}`, `word ${i}`],
      cards: [{ id: (i + 1) * 10, deck: 1 }],
    })),
  });
  return Buffer.from(ankiPackage({ version: 3, collection }));
}

interface ImportKind {
  readonly entry: RegExp;
  readonly file: { name: string; mimeType: string; buffer: Buffer };
  readonly title: string;
  /** Answers once the sheet is ready to import. */
  ready(page: Page): Promise<void>;
  readonly imported: string;
}

async function openLibrary(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl + "library");
  await page.getByRole("button", { name: "Create studyset" }).first().waitFor({ timeout: 90_000 });
}

async function startImport(page: Page, kind: ImportKind): Promise<void> {
  await page.getByRole("button", { name: "Library options" }).click();
  await page.getByRole("menuitem", { name: "Import" }).click();
  const [chooser] = await Promise.all([
    page.waitForEvent("filechooser"),
    page.getByRole("button", { name: kind.entry }).click(),
  ]);
  await chooser.setFiles(kind.file);
  await kind.ready(page);
  await page.getByRole("button", { name: "Import", exact: true }).click();
}

const cardsTitled = (page: Page, title: string) =>
  page.locator(`[data-testid="studyset-card"][data-title="${title}"]`);

async function killMidwayAndImportAgain(kind: ImportKind, shot: string): Promise<void> {
  const appUrl = inject("appUrl");
  const instanceUrl = inject("instanceUrl");
  const first = await launchProfileBrowser();
  try {
    const page = first.context.pages()[0] ?? (await first.context.newPage());
    await first.context.addInitScript(noFilePicker);
    await page.setViewportSize({ width: 390, height: 844 });
    await signUpThroughApp(page, { appUrl, instanceUrl });
    // A studyset of its own, whose card tells that the library has drawn its studysets.
    await newStudyset(page, appUrl, "Marker");
    await openLibrary(page, appUrl);
    await startImport(page, kind);
    // Killed once the import has written part of its cards (its bar past a tenth).
    await page.waitForFunction(
      () =>
        [...document.querySelectorAll("[role=progressbar][aria-valuenow]")].some(
          (bar) => Number(bar.getAttribute("aria-valuenow")) >= 10,
        ),
      undefined,
      { polling: "raf", timeout: 120_000 },
    );
    await killBrowserOf(first.profile);
  } finally {
    await first.close().catch(() => undefined);
  }

  const again = await launchProfileBrowser(first.profile);
  try {
    const page = again.context.pages()[0] ?? (await again.context.newPage());
    await again.context.addInitScript(noFilePicker);
    await page.setViewportSize({ width: 390, height: 844 });
    onTestFailed(async () => {
      await page.screenshot({ path: screenshotPath(`${shot}-failed.png`) }).catch(() => {});
    });
    const errors = collectPageErrors(page);
    await openLibrary(page, appUrl);
    await cardsTitled(page, "Marker").waitFor({ timeout: 60_000 });
    // What the killed import left shows only as an import in progress, and then goes.
    const left = cardsTitled(page, kind.title);
    await expect
      .poll(
        async () => {
          const shown = await left.all();
          for (const card of shown) {
            expect(await card.getAttribute("data-importing")).toBe("true");
            expect(await card.getByTestId("studyset-holds").count()).toBe(0);
          }
          return shown.length;
        },
        { timeout: 60_000, interval: 50 },
      )
      .toBe(0);

    await startImport(page, kind);
    await page.getByText(kind.imported).waitFor({ timeout: 120_000 });
    await openLibrary(page, appUrl);
    await expect.poll(() => cardsTitled(page, kind.title).count(), { timeout: 30_000 }).toBe(1);
    const holds = cardsTitled(page, kind.title).getByTestId("studyset-holds");
    await expect.poll(() => holds.innerText(), { timeout: 30_000 }).toMatch(/4,?000 flashcards/);
    await page.screenshot({ path: screenshotPath(`${shot}.png`) });
    expect(errors).toEqual([]);
  } finally {
    await again.remove();
  }
}

it("removes what an archive import killed midway wrote, and imports it whole again", async () => {
  await killMidwayAndImportAgain(
    {
      entry: /^Morvane archive/,
      file: { name: "BigArchive.zip", mimeType: "application/zip", buffer: bigArchive() },
      title: "BigArchive",
      ready: async (page) => {
        const sheet = page.getByRole("dialog").filter({ hasText: "Import archive" });
        await sheet.getByText(`· ${CARDS} flashcards`).waitFor({
          timeout: 60_000,
        });
      },
      imported: `Imported: ${CARDS} flashcards and 0 reviews.`,
    },
    "import-killed-archive",
  );
}, 600_000);

it("removes the studyset an Anki import killed midway made, and imports it whole again", async () => {
  await killMidwayAndImportAgain(
    {
      entry: /^Anki deck/,
      file: { name: "Big.apkg", mimeType: "application/octet-stream", buffer: await bigDeck() },
      title: "Big",
      ready: async (page) => {
        await page.getByRole("button", { name: "Import", exact: true }).waitFor({
          timeout: 60_000,
        });
      },
      imported: `Imported ${CARDS} flashcards from Anki.`,
    },
    "import-killed-anki",
  );
}, 600_000);
