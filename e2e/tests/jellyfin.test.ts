// The media server in the built application, against the fake media server that the local
// instance suggests: signing in from a studyset's add-material menu, walking and searching the
// server, tying a show and finding it on a second device after sync, signing out and in again by
// Quick Connect from the settings, and a revoked token turning the browser back into the sign-in
// form by itself; the service worker carrying the sign-in on pictures and streams under the
// server's address and nowhere else.
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, expect, inject, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { applicationKept, launchBrowser, screenshotPath } from "../src/harness";
import { authenticatorCodeOf } from "../src/sign_up";
import { signedInPage, signedUpPage } from "../src/signed_up";
import { newStudyset } from "../src/studysets";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

interface FakeRequest {
  readonly path: string;
  readonly query: string;
  readonly deviceId: string | null;
  readonly token: boolean;
  readonly range: string | null;
}

async function fake(action: string): Promise<Response> {
  const response = await fetch(new URL(`/__fake/${action}`, inject("jellyfinUrl")), {
    method: "POST",
  });
  expect(response.ok).toBe(true);
  return response;
}

const requests = async () => (await (await fake("requests")).json()) as FakeRequest[];

// The browsers of other tests running beside this one ask the suggested server for its public
// face too; only this test signs in to it, so its devices are those of the sign-ins.
const signIns = async () =>
  (await requests()).filter((r) => r.path === "/Users/AuthenticateByName");

const item = (page: Page, id: string) => page.getByTestId(`jellyfin-item-${id}`);

it("signs in from the add-material menu, walks and searches, ties, and follows the sign-in", async () => {
  const appUrl = inject("appUrl");
  const instanceUrl = inject("instanceUrl");
  const { context, page, errors, person } = await signedUpPage(browser, {
    viewport: { width: 412, height: 860 },
  });
  const used = new Set([await authenticatorCodeOf(instanceUrl, person.address)]);
  const studysetId = await newStudyset(page, appUrl, "Listening");

  // The instance suggests the fake: the menu offers it, and the form finds it by itself.
  await page
    .getByRole("button", { name: "Add material" })
    .filter({ visible: true })
    .first()
    .click();
  await page.getByRole("menuitem", { name: "From Jellyfin" }).click();
  await page.getByText("Fake Jellyfin").waitFor();
  await page.getByText("Ana", { exact: true }).click();
  await page.getByLabel("Password", { exact: true }).fill("harbour");
  await page.getByRole("button", { name: "Sign in", exact: true }).click();

  // Library, show, season and its episodes, with their thumbnails.
  await item(page, "lib-shows").click();
  await item(page, "series-harbour").getByText("Harbour Lights").click();
  await item(page, "season-harbour-1").getByText("Season 1").click();
  await item(page, "episode-harbour-1-2").waitFor();
  await page.getByText("S1 E2 · 2012 · 45 min").waitFor();
  // Thumbnails come with the account's header, so the server gives them. They wait for the
  // service worker to hold the sign-in: the page hands it over once the first build's worker
  // has taken the page, which on a loaded machine may be long after the sign-up, as the worker
  // keeps the whole build first.
  await applicationKept(page);
  const thumbnails = page.locator('[data-testid^="jellyfin-item-episode"] img');
  await expect.poll(() => thumbnails.count(), { timeout: 30_000 }).toBe(3);
  await page.screenshot({ path: screenshotPath("jellyfin-season.png") });
  for (let i = 0; i < 3; i++) {
    await page.getByRole("button", { name: "Back" }).filter({ visible: true }).click();
  }

  // One search after typing stops.
  const searches = async () => (await requests()).filter((r) => r.query.includes("searchTerm"));
  const before = (await searches()).length;
  await page.getByPlaceholder("Search shows, films and music").pressSequentially("harbour", {
    delay: 40,
  });
  await item(page, "episode-harbour-1-1").waitFor();
  await page.waitForTimeout(500);
  const after = await searches();
  expect(after.length).toBe(before + 1);
  expect(after.at(-1)!.query).toContain("searchTerm=harbour");

  // Tying the show puts it under the tied items.
  await page.getByPlaceholder("Search shows, films and music").fill("");
  await item(page, "lib-shows").click();
  await item(page, "series-harbour").getByRole("button", { name: "Tie to this studyset" }).click();
  await item(page, "series-harbour")
    .getByRole("button", { name: "Untie from this studyset" })
    .waitFor();
  await page.getByRole("button", { name: "Back" }).filter({ visible: true }).click();
  await page.getByText("Tied to this studyset").waitFor();
  await item(page, "series-harbour").first().waitFor();
  const firstDevice = new Set((await signIns()).map((r) => r.deviceId));
  expect(firstDevice.size).toBe(1);

  // A second device of the same person, signed in to the same server, finds the tie after sync.
  const {
    context: second,
    page: other,
    errors: otherErrors,
  } = await signedInPage(browser, { viewport: { width: 412, height: 860 } }, person, used);
  await other.goto(`${appUrl}studysets/${studysetId}/jellyfin`);
  await other.getByText("Fake Jellyfin").waitFor({ timeout: 30_000 });
  await other.getByText("Kim", { exact: true }).click();
  await other.getByRole("button", { name: "Sign in", exact: true }).click();
  await item(other, "lib-shows").waitFor();
  await expect
    .poll(
      async () => {
        await other.reload();
        await item(other, "lib-shows").waitFor({ timeout: 30_000 });
        // The tied items are read once the settings are: give them a moment.
        await other.waitForTimeout(1_500);
        return other.getByText("Tied to this studyset").isVisible();
      },
      { timeout: 90_000, interval: 1_000 },
    )
    .toBe(true);
  await item(other, "series-harbour").first().waitFor();
  await other.screenshot({ path: screenshotPath("jellyfin-second-device.png") });
  expect(otherErrors.filter((e) => !e.startsWith("Failed to load resource"))).toEqual([]);
  await second.close();

  // Sign out from the settings card, and in again by Quick Connect approved in the fake.
  await page.goto(appUrl + "settings");
  await page.getByText("Ana on Fake Jellyfin").waitFor({ timeout: 30_000 });
  await page.getByRole("button", { name: "Sign out of Jellyfin" }).click();
  await page.getByRole("button", { name: "Sign in with a code" }).click();
  const code = (await page.getByTestId("jellyfin-code").textContent())!;
  await fake(`approve?code=${code}&user=user-ana`);
  await page.getByText("Ana on Fake Jellyfin").waitFor({ timeout: 15_000 });
  await page.screenshot({ path: screenshotPath("jellyfin-settings.png") });

  // A revoked token turns the browser into the sign-in form by itself; the device id stays.
  await fake("revoke");
  await page.goto(`${appUrl}studysets/${studysetId}/jellyfin`);
  await page.getByText("Fake Jellyfin").waitFor({ timeout: 30_000 });
  await page.getByText("Ana", { exact: true }).click();
  await page.getByLabel("Password", { exact: true }).fill("harbour");
  await page.getByRole("button", { name: "Sign in", exact: true }).click();
  await item(page, "lib-shows").waitFor();
  expect((await signIns()).at(-1)!.deviceId).toBe([...firstDevice][0]);
  expect([...firstDevice][0]).toMatch(/^[0-9a-f]{32}$/);
  // The revoked token's refusals are the browser's own lines about failed loads.
  expect(errors.filter((e) => !e.startsWith("Failed to load resource"))).toEqual([]);
  await context.close();
}, 280_000);

/** Puts a picture or a video of the address into the page, as the media screens do. */
async function show(page: Page, kind: "img" | "video", src: string): Promise<void> {
  await page.evaluate(
    ({ kind, src }) => {
      const element = document.createElement(kind);
      element.crossOrigin = "anonymous";
      if (element instanceof HTMLVideoElement) {
        element.muted = true;
        element.preload = "auto";
      }
      element.src = src;
      element.dataset.shown = src;
      document.body.append(element);
    },
    { kind, src },
  );
}

/** Whether the picture of the address loaded. */
const loaded = (page: Page, src: string) =>
  page.evaluate((src) => {
    const image = document.querySelector<HTMLImageElement>(`img[data-shown="${src}"]`);
    return image !== null && image.complete && image.naturalWidth > 0;
  }, src);

it("carries the sign-in on pictures and streams under the server's address only, through the service worker", async () => {
  const appUrl = inject("appUrl");
  const jellyfinUrl = inject("jellyfinUrl");
  // Another origin, which must never see the header.
  const elsewhere: (string | undefined)[] = [];
  const other = createServer((request, response) => {
    elsewhere.push(request.headers.authorization);
    response.writeHead(404, { "Access-Control-Allow-Origin": "*" }).end();
  });
  await new Promise<void>((resolve) => other.listen(0, "127.0.0.1", resolve));
  const otherUrl = `http://127.0.0.1:${(other.address() as AddressInfo).port}/`;

  const { context, page, errors } = await signedUpPage(browser, {
    viewport: { width: 412, height: 860 },
  });
  const studysetId = await newStudyset(page, appUrl, "Pictures");
  // The first build takes the page that installed it.
  await applicationKept(page);

  const mark = (await requests()).length;
  const since = async (path: RegExp) =>
    (await requests()).slice(mark).filter((r) => path.test(r.path));
  await page.goto(`${appUrl}studysets/${studysetId}/jellyfin`);
  await page.getByText("Fake Jellyfin").waitFor({ timeout: 30_000 });
  await page.getByText("Kim", { exact: true }).click();
  await page.getByRole("button", { name: "Sign in", exact: true }).click();
  await item(page, "lib-shows").click();

  // The thumbnails are pictures of the server's addresses, with the header added on the way.
  const thumbnail = page.locator('[data-testid="jellyfin-item-series-harbour"] img');
  await thumbnail.waitFor();
  expect(await thumbnail.getAttribute("crossorigin")).toBe("anonymous");
  const src = (await thumbnail.getAttribute("src"))!;
  expect(src.startsWith(jellyfinUrl)).toBe(true);
  await expect
    .poll(() => thumbnail.evaluate((image: HTMLImageElement) => image.naturalWidth), {
      timeout: 15_000,
    })
    .toBeGreaterThan(0);
  const pictures = await since(/^\/Items\/series-harbour\/Images\/Primary$/);
  expect(pictures.length).toBeGreaterThan(0);
  expect(pictures.every((r) => r.token)).toBe(true);

  // A stream's Range goes through with the header, and the server's 206 is the answer.
  const stream = `${jellyfinUrl}Videos/movie-paper-moon/stream?static=true`;
  await show(page, "video", stream);
  await expect
    .poll(async () => (await since(/^\/Videos\/movie-paper-moon\/stream$/)).at(0), {
      timeout: 15_000,
    })
    .toMatchObject({ token: true, range: expect.stringMatching(/^bytes=0-/) });

  // Another origin gets no header.
  await show(page, "img", `${otherUrl}picture.png`);
  await expect.poll(() => elsewhere.length, { timeout: 15_000 }).toBeGreaterThan(0);
  expect(elsewhere).toEqual(elsewhere.map(() => undefined));

  // A worker the browser stopped asks the page again before it sends a picture.
  const cdp = await context.newCDPSession(page);
  await cdp.send("ServiceWorker.enable");
  await cdp.send("ServiceWorker.stopAllWorkers");
  const afterStop = `${jellyfinUrl}Items/movie-paper-moon/Images/Primary?fillHeight=120&quality=90`;
  await show(page, "img", afterStop);
  await expect.poll(() => loaded(page, afterStop), { timeout: 15_000 }).toBe(true);
  expect((await since(/^\/Items\/movie-paper-moon\/Images\/Primary$/)).map((r) => r.token)).toEqual(
    [true],
  );

  // After signing out, the same pictures go without it.
  await page.goto(appUrl + "settings");
  await page.getByText("Kim on Fake Jellyfin").waitFor({ timeout: 30_000 });
  await page.getByRole("button", { name: "Sign out of Jellyfin" }).click();
  await page.getByRole("button", { name: "Sign in with a code" }).waitFor();
  const signedOut = `${jellyfinUrl}Items/season-harbour-1/Images/Primary?fillHeight=120&quality=90`;
  await show(page, "img", signedOut);
  await expect
    .poll(async () => (await since(/^\/Items\/season-harbour-1\/Images\/Primary$/)).length, {
      timeout: 15_000,
    })
    .toBe(1);
  expect((await since(/^\/Items\/season-harbour-1\/Images\/Primary$/))[0]!.token).toBe(false);
  expect(await loaded(page, signedOut)).toBe(false);

  // No address ever carried the token.
  expect((await since(/./)).filter((r) => /api_key|token/i.test(r.query))).toEqual([]);
  expect(errors.filter((e) => !e.startsWith("Failed to load resource"))).toEqual([]);
  await context.close();
  await new Promise((resolve) => other.close(resolve));
}, 290_000);
