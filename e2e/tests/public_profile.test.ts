/*
 * Walks the profile page of a freshly signed-up account from its private state to a page that
 * others can open. The table of sizes registers one test per row; both use the browser launched in
 * `beforeAll`, and each closes the context it got from `signedUpPage`. The order of steps matters:
 * the handle is changed first, the name, bio and link are saved next, and only then does a reload
 * and a visit to the instance's page check what was stored. Texts are looked up in English or
 * German by the row's locale.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { Browser } from "playwright-core";
import { animationsDone, launchBrowser, screenshotPath } from "../src/harness";
import { signedUpPage } from "../src/signed_up";

describe("the public profile", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  // When the launch fails, `browser` is still undefined; the optional call keeps the teardown from
  // adding a second error to the real one.
  afterAll(() => browser?.close());

  // `as const` keeps each row a tuple, so width and height stay numbers and the locale a literal;
  // a plain array would give each of them the type `string | number`.
  for (const [width, height, locale] of [
    [390, 844, "en-GB"],
    [1280, 800, "de-DE"],
  ] as const) {
    it(`shows the handle and address of the sign-up, takes a new handle, saves as it is written and shows on its page at ${width} px (${locale})`, async () => {
      const english = locale === "en-GB";
      const appUrl = inject("appUrl");
      const { context, page, errors, person } = await signedUpPage(browser, {
        viewport: { width, height },
      });
      if (!english) {
        // From here on the browser speaks German, as the application reads it on loading.
        await page.addInitScript(() => {
          // An own property on `navigator` hides the getter of its prototype. The init script runs
          // before the page's own scripts on each load of `page`, so it covers the reload further
          // down too, but not the tab opened later from the context.
          Object.defineProperty(navigator, "language", { get: () => "de-DE" });
          Object.defineProperty(navigator, "languages", { get: () => ["de-DE", "de"] });
        });
      }
      await page.goto(appUrl + "profile");
      // What the account has: the address it signed up with, and the handle chosen then, which
      // stays private until the profile shows something.
      const emailWay = page.getByTestId("email-way");
      await emailWay.getByText(person.address, { exact: true }).waitFor();
      await emailWay.scrollIntoViewIfNeeded();
      await emailWay.screenshot({ path: screenshotPath(`profile_email_${width}.png`) });
      const section = page.getByTestId("public-profile");
      await section.scrollIntoViewIfNeeded();
      // The exact match is needed because the sentence about privacy contains `@` and the handle
      // as well, and a strict locator fails on two matches.
      await section.getByText(`@${person.handle}`, { exact: true }).waitFor();
      await section
        .getByText(
          english
            ? `Private until you fill in your profile or publish something; then others find you as @${person.handle}@127.0.0.1.`
            : `Privat, bis du dein Profil ausfüllst oder etwas veröffentlichst; dann finden dich andere als @${person.handle}@127.0.0.1.`,
        )
        .waitFor();
      // `count()` doesn't wait, so it comes after the waits above: on a section still loading it
      // would give 0 and prove nothing.
      expect(
        await section.getByText(english ? "Choose a handle" : "Wähle ein Handle").count(),
      ).toBe(0);
      await animationsDone(page);
      await page.screenshot({ path: screenshotPath(`profile_signed_up_${width}.png`) });

      // The handle dialog: a handle kept for the instance is refused while typing.
      await section.getByText(`@${person.handle}`, { exact: true }).click();
      const field = page.getByRole("dialog").getByLabel("Handle");
      await field.fill("admin");
      await page
        .getByText(
          english
            ? "This handle is kept for the instance."
            : "Dieses Handle ist der Instanz vorbehalten.",
        )
        .waitFor();
      // One letter more makes a handle that differs from the current one, as `ada` becomes `adab`.
      // Waiting for the "is free" message before pressing the button lets the check of the typed
      // handle finish.
      const handle = `${person.handle}b`;
      await field.fill(handle);
      await page.getByText(english ? `@${handle} is free` : `@${handle} ist frei`).waitFor();
      await page.getByRole("button", { name: english ? "Change" : "Ändern", exact: true }).click();
      await section.getByText(`@${handle}`, { exact: true }).waitFor();

      const name = english ? "Ada Lovelace" : "Ada Lovelace (de)";
      await section.getByLabel(english ? "Display name" : "Anzeigename").fill(name);
      await section
        .getByLabel(english ? "Bio" : "Über dich")
        .fill("Notes on the <b>analytical</b> engine.");
      // No save button is pressed here: the click only takes the focus out of the bio, and the
      // status then tells that the fields are stored.
      await section.getByLabel(english ? "Display name" : "Anzeigename").click();
      await section
        .getByTestId("save-status")
        .getByText(english ? "Saved" : "Gespeichert")
        .waitFor();
      await section.getByRole("button", { name: english ? "Add link" : "Link hinzufügen" }).click();
      await section.getByLabel("Links").last().fill("https://example.org/ada");
      // The listener is set up before the click that leaves the link field. Started after it,
      // `waitForResponse` could miss an answer that had already come and would run into its
      // timeout.
      const checked = page.waitForResponse((r) =>
        r.url().endsWith("/morvane_base.profile/checkLinks"),
      );
      await section.getByLabel(english ? "Bio" : "Über dich").click();
      await section
        .getByText(english ? "Others find you as @" : "Andere finden dich als @")
        .waitFor();
      // Saving the new link is followed by a check of it, after which nothing more runs.
      await checked;
      await animationsDone(page);
      await page.screenshot({
        path: screenshotPath(`public_profile_${width}.png`),
        fullPage: true,
      });

      // A reload reads the saved profile back.
      await page.reload();
      // `inputValue()` reads once, and after the reload the field may be there before its stored
      // value is, so the read is repeated until it matches.
      await expect
        .poll(() =>
          page
            .getByTestId("public-profile")
            .getByLabel(english ? "Display name" : "Anzeigename")
            .inputValue(),
        )
        .toBe(name);
      await expect
        .poll(() => page.getByTestId("public-profile").getByLabel("Links").last().inputValue())
        .toBe("https://example.org/ada");

      // The instance's profile page shows it, the bio as plain text.
      const row = await page
        .getByTestId("public-profile")
        .getByText(english ? "Your profile page: " : "Deine Profilseite: ")
        .textContent();
      const address = row!.slice(row!.indexOf(":") + 2);
      const profilePage = await context.newPage();
      await profilePage.goto(`http://${address}`);
      expect(await profilePage.locator("h1").textContent()).toBe(name);
      // Text content holds no markup, so finding the literal `<b>` tags shows that the bio was
      // escaped; rendered as HTML, they would be missing here.
      expect(await profilePage.textContent("body")).toContain(
        "Notes on the <b>analytical</b> engine.",
      );
      // `~=` matches `me` as one word of a space-separated `rel`, so other values may stand beside
      // it. The locator is strict: a second such link would fail the test.
      expect(await profilePage.locator("a[rel~=me]").getAttribute("href")).toBe(
        "https://example.org/ada",
      );
      expect(errors).toEqual([]);
      await context.close();
    }, 180_000);
  }
});
