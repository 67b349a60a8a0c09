// @vitest-environment jsdom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { Locale } from "@morvane/ui/l10n";
import { PlainApp } from "../../core/theme/plain_app";
import { AppUpdate } from "./app_update";
import { UpdateOffer } from "./update_offer";

beforeAll(() => {
  window.matchMedia ??= ((query: string) => ({
    matches: false,
    media: query,
    addEventListener: () => {},
    removeEventListener: () => {},
  })) as unknown as typeof window.matchMedia;
});

it.each([
  ["en-GB", "A new version of Morvane Zoved is ready.", "Reload"],
  ["de", "Eine neue Version von Morvane Zoved ist bereit.", "Neu laden"],
])("offers a waiting build in %s, and its button takes it", async (tag, message, button) => {
  const update = new AppUpdate();
  const look = { locale: Locale.parse(tag), themeMode: "light" as const };
  render(<PlainApp look={look} home={<UpdateOffer update={update} />} />);
  expect(screen.queryByText(message)).toBeNull();
  let applied = 0;
  // `offer` calls its listeners at once, so `act` is needed to let React draw the change before
  // the search. The counter rises as soon as the function is called, so the click needs no wait.
  act(() => update.offer(async () => void applied++));
  await screen.findByText(message);
  fireEvent.click(screen.getByRole("button", { name: button }));
  expect(applied).toBe(1);
});
