// @vitest-environment jsdom
import "@testing-library/jest-dom/vitest";
import { KitFrame } from "@morvane/ui";
import { fireEvent, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { morvaneAppLocalizationsDelegate } from "../l10n";
import { AssetWhatsNewSource, WhatsNew, type WhatsNewStore } from "./whats_new";
import { WhatsNewScope } from "./whats_new_scope";
import { WhatsNewOnUpdate, WhatsNewTile } from "./whats_new_view";

/**
 * Kept in memory and counting its writes, so a test can tell a version that was recorded from one
 * that was left alone.
 */
class MemoryStore implements WhatsNewStore {
  constructor(public seen: string | null) {}
  writes = 0;
  async read() {
    return this.seen;
  }
  async write(version: string) {
    this.writes++;
    this.seen = version;
  }
}

/**
 * Each key holds a version and a language code. Only 0.26.0 has German notes, and no key exists
 * for 0.27.0, which the last test relies on.
 */
const source = new AssetWhatsNewSource({
  "assets/whats_new/0.25.0.en.txt": async () => "- Older change",
  "assets/whats_new/0.26.0.en.txt": async () => "- New change",
  "assets/whats_new/0.26.0.de.txt": async () => "- Neue Änderung",
});

/**
 * In development, StrictMode runs each effect, its cleanup and the effect again on mount, so these
 * tests also cover an answer that arrives after a first cleanup.
 */
function frame(whatsNew: WhatsNew, locale: string, child: React.ReactNode) {
  return (
    <StrictMode>
      <KitFrame locale={locale} delegates={[morvaneAppLocalizationsDelegate]}>
        <WhatsNewScope whatsNew={whatsNew} returning>
          {child}
        </WhatsNewScope>
      </KitFrame>
    </StrictMode>
  );
}

it("shows the unseen notes once, newest first", async () => {
  const store = new MemoryStore("0.24.0");
  render(
    frame(
      new WhatsNew(source, store, "0.26.0"),
      "en-GB",
      <WhatsNewOnUpdate>shell</WhatsNewOnUpdate>,
    ),
  );
  // The child is checked without waiting, because it must not depend on the notes being loaded.
  expect(screen.getByText("shell")).toBeInTheDocument();
  expect(await screen.findByText("What's new")).toBeInTheDocument();
  const headings = screen.getAllByRole("heading", { level: 3 }).map((h) => h.textContent);
  expect(headings).toEqual(["Version 0.26.0", "Version 0.25.0"]);
  expect(screen.getByText("Older change")).toBeInTheDocument();
  // One write despite the effect running twice: the component keeps its first promise instead of
  // asking again.
  expect(store.writes).toBe(1);
});

it("offers the installed version's notes as a tile, in German", async () => {
  const store = new MemoryStore("0.26.0");
  render(frame(new WhatsNew(source, store, "0.26.0"), "de", <WhatsNewTile />));
  // The tile appears only once its promise has answered, so the lookup has to wait.
  fireEvent.click(await screen.findByText("Version 0.26.0"));
  expect(await screen.findByText("Neue Änderung")).toBeInTheDocument();
  // The tile and the sheet's title share this word, and a single-match lookup would throw on two
  // hits.
  expect(screen.getAllByText("Neuigkeiten").length).toBeGreaterThan(0);
  expect(store.writes).toBe(0);
});

it("takes no space without notes for the installed version", async () => {
  const { container } = render(
    frame(new WhatsNew(source, new MemoryStore(null), "0.27.0"), "en", <WhatsNewTile />),
  );
  // Nothing signals that the tile has decided to stay empty. Without the pause the check would
  // pass on the first render, before any answer could arrive.
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(container.textContent).toBe("");
});
