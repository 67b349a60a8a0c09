// @vitest-environment jsdom
import "@testing-library/jest-dom/vitest";
import { KitFrame } from "@morvane/ui";
import { render, screen } from "@testing-library/react";
import { Subject } from "rxjs";
import { describe, expect, it } from "vitest";
import { morvaneAppLocalizationsDelegate } from "../../l10n";
import { AccountServicesProvider, type AccountServices } from "../../password/widget/account_scope";
import {
  SimpleLoginLinked,
  type SimpleLoginRepository,
  type SimpleLoginStanding,
} from "../simple_login/simple_login_repository";
import { KeysResetBanner } from "./simple_login_section";

/**
 * Builds only the parts of the services this test needs: a fixed standing and a change stream that
 * never emits, so nothing triggers a second read.
 */
function banner(standing: SimpleLoginStanding) {
  const repository = {
    changes: new Subject<void>(),
    standing: async () => standing,
  } as unknown as SimpleLoginRepository;
  const services = {
    instanceName: "learn.example.org",
    simpleLoginRepository: repository,
  } as unknown as AccountServices;
  return render(
    <KitFrame delegates={[morvaneAppLocalizationsDelegate]}>
      <AccountServicesProvider services={services}>
        <div data-testid="home">
          <KeysResetBanner />
        </div>
      </AccountServicesProvider>
    </KitFrame>,
  );
}

describe("the home screen's keys-reset banner", () => {
  it("warns of a pending reset with a way to call it off", async () => {
    // 3 × 86,400,000 ms puts the reset three days ahead, so it is not due and the notice offers
    // calling it off without the button for finishing.
    banner(new SimpleLoginLinked(new Date(Date.now() + 3 * 86_400_000), false));
    expect(await screen.findByText(/New keys were asked for/)).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Call it off" })).toBeInTheDocument();
  });

  it("takes no space without a pending reset", async () => {
    banner(new SimpleLoginLinked(undefined, false));
    // The banner is empty while the standing is still being checked, so an assertion made at once
    // would pass without reaching the linked standing. The 20 ms let the load settle first.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(screen.getByTestId("home")).toBeEmptyDOMElement();
  });
});
