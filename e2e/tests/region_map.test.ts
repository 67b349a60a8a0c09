// Map cards on their maps, signed up through the application: in the composer the region picker
// opens a group, picks a country and saves it into the answer field, and a prefecture is picked
// through "Prefectures"; in study a map card is answered by a tap and the right and the wrong
// region are coloured after the reveal; a plain wheel over a study map leaves the page to scroll
// and shows the zoom note, Ctrl with the wheel zooms around the pointer; on a phone two touch
// pointers pan and pinch, and the system's back takes the picker page away with the composer.
import type { Browser, BrowserContext, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, expect, inject, it } from "vitest";
import { collectPageErrors, launchBrowser, screenshotPath } from "../src/harness";
import { draftEditor, leaveComposer, openComposer, typeInFace } from "../src/card_composer";
import { signUpThroughApp } from "../src/sign_up";
import { newStudyset } from "../src/studysets";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

const button = (page: Page, name: string) =>
  page.getByRole("button", { name, exact: true }).filter({ visible: true });

interface View {
  readonly longitude: number;
  readonly latitude: number;
  readonly scale: number;
  readonly aspect: number;
}

/** The view a map shows, once no flight runs. */
async function settledView(map: Locator): Promise<View> {
  await expect.poll(() => map.getAttribute("data-flying")).toBe("false");
  const [longitude, latitude, scale, aspect] = (await map.getAttribute("data-view"))!
    .split(",")
    .map(Number) as [number, number, number, number];
  return { longitude, latitude, scale, aspect };
}

/** Where a place lies on the page, in the map's present view. */
async function pointOf(map: Locator, lon: number, lat: number): Promise<{ x: number; y: number }> {
  const view = await settledView(map);
  const box = (await map.boundingBox())!;
  return {
    x: box.x + box.width / 2 + (lon - view.longitude) * view.aspect * view.scale,
    y: box.y + box.height / 2 + (view.latitude - lat) * view.scale,
  };
}

/** The place under a point of the page, in the map's present view. */
async function geoAt(map: Locator, at: { x: number; y: number }): Promise<[number, number]> {
  const view = await settledView(map);
  const box = (await map.boundingBox())!;
  return [
    view.longitude + (at.x - box.x - box.width / 2) / (view.aspect * view.scale),
    view.latitude - (at.y - box.y - box.height / 2) / view.scale,
  ];
}

async function tapAt(page: Page, map: Locator, lon: number, lat: number): Promise<void> {
  const { x, y } = await pointOf(map, lon, lat);
  await page.mouse.click(x, y);
}

const level = (page: Page) => page.getByTestId("region-map").filter({ visible: true }).last();
const canvasOf = (page: Page) =>
  page.getByTestId("region-map-canvas").filter({ visible: true }).last();

/** The colour the canvas shows at a place, as [r, g, b]. */
async function colourAt(map: Locator, lon: number, lat: number): Promise<number[]> {
  const view = await settledView(map);
  return map.locator("canvas").evaluate(
    (canvas: HTMLCanvasElement, [lon, lat, v]) => {
      const ratio = canvas.width / canvas.clientWidth;
      const x = (canvas.clientWidth / 2 + (lon - v.longitude) * v.aspect * v.scale) * ratio;
      const y = (canvas.clientHeight / 2 + (v.latitude - lat) * v.scale) * ratio;
      return [...canvas.getContext("2d")!.getImageData(Math.round(x), Math.round(y), 1, 1).data];
    },
    [lon, lat, view] as const,
  );
}

async function signedIn(viewport: { width: number; height: number }, touch = false) {
  const context: BrowserContext = await browser.newContext({
    viewport,
    locale: "en-GB",
    ...(touch ? { hasTouch: true, isMobile: true } : {}),
  });
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  await signUpThroughApp(page, { appUrl: inject("appUrl"), instanceUrl: inject("instanceUrl") });
  return { context, page, errors };
}

/** A new map card in the composer whose answer is picked by `pick` on the picker page. */
async function mapCard(page: Page, question: string, pick: (page: Page) => Promise<void>) {
  const editor = draftEditor(page);
  await editor.getByRole("radio", { name: "Map" }).click();
  await typeInFace(page, editor.getByRole("button", { name: /Add question/ }), question);
  await editor.getByText("Tap to pick the region on the map").click();
  const picker = page.getByTestId("region-picker");
  await picker.waitFor();
  await pick(page);
  await button(page, "Save").click();
  await picker.waitFor({ state: "detached" });
}

it("picks a country and a prefecture in the composer, and answers a map card in study", async () => {
  const { context, page, errors } = await signedIn({ width: 1280, height: 900 });
  const appUrl = inject("appUrl");
  const id = await newStudyset(page, appUrl, "Places");
  await openComposer(page, appUrl, id);

  await mapCard(page, "Where is Paris?", async () => {
    await page.getByText("No region picked yet").waitFor();
    expect(await button(page, "Save").isDisabled()).toBe(true);
    // A tap on France on the whole world opens Europe.
    await tapAt(page, canvasOf(page), 2.5, 46.5);
    await expect.poll(() => level(page).getAttribute("data-level")).toBe("europe/world");
    await tapAt(page, canvasOf(page), 2.5, 46.5);
    await page.getByTestId("region-picker-picked").getByText("France").waitFor();
    expect(await button(page, "Save").isDisabled()).toBe(false);
    await page.screenshot({ path: screenshotPath("region-picker-desktop.png") });
  });
  await draftEditor(page).getByText("France", { exact: true }).waitFor();

  await button(page, "New flashcard").click();
  await draftEditor(page, "new-2").waitFor();
  await mapCard(page, "Where is Shinjuku?", async () => {
    // The picker opens at the level that shows the studyset's other answers; up to the world.
    await level(page).waitFor();
    if ((await level(page).getAttribute("data-level")) !== "/world") {
      await page.getByTestId("region-map-up").filter({ visible: true }).click();
    }
    await page
      .getByRole("button", { name: "East Asia", exact: true })
      .filter({ visible: true })
      .click();
    await expect.poll(() => level(page).getAttribute("data-level")).toBe("eastAsia/world");
    await tapAt(page, canvasOf(page), 138.5, 36.3);
    await page.getByTestId("region-picker-picked").getByText("Japan").waitFor();
    await page
      .getByRole("button", { name: "Prefectures", exact: true })
      .filter({ visible: true })
      .click();
    await expect.poll(() => level(page).getAttribute("data-level")).toBe("/japan");
    // Tokyo opens Kantō on the whole Japan map, then picks.
    await tapAt(page, canvasOf(page), 139.45, 35.68);
    await expect.poll(() => level(page).getAttribute("data-level")).toBe("kanto/japan");
    await tapAt(page, canvasOf(page), 139.45, 35.68);
    await page.getByTestId("region-picker-picked").getByText("Tokyo · 東京都").waitFor();
  });
  await draftEditor(page, "new-2").getByText("Tokyo · 東京都").waitFor();
  await leaveComposer(page);

  // Study: both cards start on the whole world, which shows both answers.
  await page.goto(appUrl + "library");
  const set = page.locator(`[data-testid="studyset-card"][data-title="Places"]`);
  await set.getByRole("button", { name: "Study", exact: true }).click();
  const map = canvasOf(page);
  const caption = () => page.getByTestId("map-caption").filter({ visible: true });
  for (let card = 0; card < 2; card++) {
    await map.waitFor();
    await expect.poll(() => level(page).getAttribute("data-level")).toBe("/world");
    const question = await page.getByTestId("study-question").filter({ visible: true }).innerText();
    if (question.includes("Shinjuku")) {
      // Japan opens East Asia, then the Japan map; Tokyo opens Kantō, then answers.
      await tapAt(page, map, 138.5, 36.3);
      await expect.poll(() => level(page).getAttribute("data-level")).toBe("eastAsia/world");
      await tapAt(page, map, 138.5, 36.3);
      await expect.poll(() => level(page).getAttribute("data-level")).toBe("/japan");
      await tapAt(page, map, 139.45, 35.68);
      await expect.poll(() => level(page).getAttribute("data-level")).toBe("kanto/japan");
      await tapAt(page, map, 139.45, 35.68);
      await caption()
        .getByText(/Selected: Tokyo/)
        .waitFor();
      await button(page, "Check").click();
      await caption()
        .getByText(/Correct/)
        .waitFor();
      await page.getByRole("button", { name: /^Good/ }).filter({ visible: true }).click();
      continue;
    }
    // The wheel without Ctrl leaves the map alone and shows the note; with Ctrl it zooms.
    // Whether the page may scroll: the map keeps a wheel event from the page only by its default.
    await page.evaluate(() => {
      const seen: boolean[] = [];
      (window as unknown as { wheelsKept: boolean[] }).wheelsKept = seen;
      window.addEventListener("wheel", (event) => seen.push(event.defaultPrevented));
    });
    const wheelsKept = () =>
      page.evaluate(() => (window as unknown as { wheelsKept: boolean[] }).wheelsKept);
    const before = await settledView(map);
    const middle = await pointOf(map, before.longitude, before.latitude);
    await page.mouse.move(middle.x, middle.y);
    await page.mouse.wheel(0, 120);
    await expect
      .poll(() =>
        page
          .getByTestId("region-map-zoom-note")
          .filter({ visible: true })
          .getAttribute("data-shown"),
      )
      .toBe("true");
    expect(await settledView(map)).toEqual(before);
    expect(await wheelsKept()).toEqual([false]);
    // The page may have scrolled under the pointer: wait till the map stands still.
    let last = -1;
    await expect
      .poll(async () => {
        const y = (await map.boundingBox())!.y;
        const still = y === last;
        last = y;
        return still;
      })
      .toBe(true);
    // A whole pixel: the wheel's event gives the pointer in whole pixels.
    const near = await pointOf(map, 10, 50);
    const target = { x: Math.round(near.x), y: Math.round(near.y) };
    await page.mouse.move(target.x, target.y);
    const under = await geoAt(map, target);
    await page.keyboard.down("Control");
    await page.mouse.wheel(0, -200);
    await page.keyboard.up("Control");
    await expect.poll(async () => (await settledView(map)).scale).toBeGreaterThan(before.scale);
    expect(await wheelsKept()).toEqual([false, true]);
    const after = await pointOf(map, under[0], under[1]);
    expect(Math.abs(after.x - target.x)).toBeLessThan(1);
    expect(Math.abs(after.y - target.y)).toBeLessThan(1);
    // France opens Europe; Germany is the wrong answer.
    await tapAt(page, map, 2.5, 46.5);
    await expect.poll(() => level(page).getAttribute("data-level")).toBe("europe/world");
    await tapAt(page, map, 10.4, 51.1);
    await caption().getByText("Selected: Germany").waitFor();
    await button(page, "Check").click();
    await caption()
      .getByText(/France/)
      .waitFor();
    const [rf, gf] = await colourAt(map, 2.5, 46.5);
    const [rd, gd] = await colourAt(map, 10.4, 51.1);
    expect(gf!).toBeGreaterThan(rf!);
    expect(rd!).toBeGreaterThan(gd!);
    await page.screenshot({ path: screenshotPath("region-map-study-desktop.png") });
    // The note hides 1.5 seconds after the last plain scroll.
    await expect
      .poll(() =>
        page
          .getByTestId("region-map-zoom-note")
          .filter({ visible: true })
          .getAttribute("data-shown"),
      )
      .toBe("false");
    await page.getByRole("button", { name: /^Good/ }).filter({ visible: true }).click();
  }

  expect(errors).toEqual([]);
  await context.close();
}, 180_000);

it("pans and pinches with two touch pointers on a phone", async () => {
  const { context, page, errors } = await signedIn({ width: 390, height: 844 }, true);
  const appUrl = inject("appUrl");
  const id = await newStudyset(page, appUrl, "Phone places");
  await openComposer(page, appUrl, id);
  const editor = draftEditor(page);
  await editor.getByRole("radio", { name: "Map" }).click();
  await editor.getByText("Tap to pick the region on the map").click();
  await page.getByTestId("region-picker").waitFor();
  const map = canvasOf(page);
  const start = await settledView(map);
  const box = (await map.boundingBox())!;
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  const cdp = await context.newCDPSession(page);
  const touch = (
    type: "touchStart" | "touchMove" | "touchEnd",
    points: { x: number; y: number }[],
  ) =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: points.map((p, id) => ({ ...p, id })),
    });
  // Two fingers spread from 40 to 120 pixels apart: the scale grows about three times.
  await touch("touchStart", [
    { x: cx - 20, y: cy },
    { x: cx + 20, y: cy },
  ]);
  for (let i = 1; i <= 10; i++) {
    const half = 20 + 4 * i;
    await touch("touchMove", [
      { x: cx - half, y: cy },
      { x: cx + half, y: cy },
    ]);
  }
  await touch("touchEnd", []);
  const pinched = await settledView(map);
  expect(pinched.scale / start.scale).toBeGreaterThan(2.5);
  expect(pinched.scale / start.scale).toBeLessThan(3.5);
  // One finger drags the map 60 pixels to the right: the centre moves west.
  await touch("touchStart", [{ x: cx, y: cy }]);
  for (let i = 1; i <= 6; i++) await touch("touchMove", [{ x: cx + 10 * i, y: cy }]);
  await touch("touchEnd", []);
  const panned = await settledView(map);
  expect(panned.longitude).toBeCloseTo(
    pinched.longitude - 60 / (pinched.aspect * pinched.scale),
    6,
  );
  await expect.poll(() => page.getByText("No region picked yet").isVisible()).toBe(true);
  await page.screenshot({ path: screenshotPath("region-picker-phone.png") });
  // The system's back leaves the composer, and the picker page goes with it.
  await page.goBack();
  await page.getByTestId("region-picker").waitFor({ state: "detached" });
  await page.getByTestId("card-composer").waitFor({ state: "detached" });
  expect(errors).toEqual([]);
  await context.close();
});
