// @vitest-environment jsdom
import "@testing-library/jest-dom/vitest";
import { KitFrame } from "@morvane/ui";
import { render, screen } from "@testing-library/react";
import { NEVER } from "rxjs";
import { describe, expect, it } from "vitest";
import type { AuthRepository } from "../../auth/auth_repository";
import { morvaneAppLocalizationsDelegate } from "../../l10n";
import { AccountAuthenticator } from "../password_gateway";
import { AccountSecurity, type PasswordRepository } from "../password_repository";
import { AccountServicesProvider } from "./account_scope";
import { AccountSecuritySection } from "./account_security_section";

/**
 * One fixed moment for both the authenticators and the waiting resets, so no test depends on the
 * day it runs.
 */
const at = new Date("2026-12-30T10:00:00Z");

/**
 * Builds the section's input from the few facts a test cares about. Left alone, it has a password,
 * e-mail sign-in and the keys, but no authenticators. Each entry of confirmed makes one: [true,
 * false] gives a confirmed a0 and an unconfirmed a1.
 */
function overview(options: {
  password?: boolean;
  email?: boolean;
  confirmed?: boolean[];
  keysKept?: boolean;
  authenticatorResetAt?: Date;
  accountResetAt?: Date;
}) {
  return new AccountSecurity(
    true,
    options.email ?? true,
    true,
    options.password ?? true,
    true,
    undefined,
    options.authenticatorResetAt,
    options.accountResetAt,
    (options.confirmed ?? []).map(
      (c, i) => new AccountAuthenticator(`a${i}`, "Authenticator", c, at),
    ),
    options.keysKept ?? true,
  );
}

/**
 * Renders the section over a fake repository with just the members it needs. NEVER emits nothing,
 * so what is shown comes from the first load alone.
 */
function show(security: AccountSecurity) {
  const repository = {
    security: async () => security,
    changes: NEVER,
  } as unknown as PasswordRepository;
  render(
    <KitFrame delegates={[morvaneAppLocalizationsDelegate]}>
      <AccountServicesProvider
        services={{
          passwordRepository: repository,
          authRepository: { emailAddress: async () => undefined } as unknown as AuthRepository,
          instanceName: "learn.example.org",
          fileSaver: { save: async () => true },
        }}
      >
        <AccountSecuritySection />
      </AccountServicesProvider>
    </KitFrame>,
  );
  // The section renders nothing until security() has resolved, so each test awaits the heading
  // before it looks for rows.
  return screen.findByText("Password and authenticator");
}

describe("AccountSecuritySection", () => {
  it("offers only to finish setting up while no authenticator is confirmed", async () => {
    // The one authenticator is unconfirmed, which leaves the account unfinished and the change
    // rows out.
    await show(overview({ confirmed: [false] }));
    expect(screen.getByText("Finish setting up: add an authenticator")).toBeInTheDocument();
    expect(screen.queryByText("Change password")).toBeNull();
    expect(screen.queryByText("New recovery codes")).toBeNull();
  });

  it("without the keys here, changing the password and a new phrase are off", async () => {
    // Two rows need the keys and so show the hint twice, while new recovery codes stay available
    // without them. The unconfirmed authenticator is listed too, hence two Remove buttons.
    await show(overview({ confirmed: [true, false], keysKept: false }));
    expect(
      screen.getAllByText("Sign in on this device with your password to change it."),
    ).toHaveLength(2);
    // The row is not a native button, so being off shows as aria-disabled. The pattern matches
    // only the start of the name because the hint line is part of it.
    expect(screen.getByRole("button", { name: /^Change password/ })).toHaveAttribute(
      "aria-disabled",
      "true",
    );
    expect(screen.getByRole("button", { name: /^New recovery codes/ })).not.toHaveAttribute(
      "aria-disabled",
    );
    expect(screen.getAllByRole("button", { name: "Remove" })).toHaveLength(2);
    expect(screen.getByText("Not set up yet")).toBeInTheDocument();
  });

  it("names both waiting resets, the authenticators' first", async () => {
    await show(overview({ confirmed: [true], authenticatorResetAt: at, accountResetAt: at }));
    const lines = screen.getAllByText(
      /^Your (authenticators will be removed|account will get a new password)/,
    );
    // The first 17 characters are enough to tell the lines apart and stop before the formatted
    // date.
    expect(lines.map((l) => l.textContent!.slice(0, 17))).toEqual([
      "Your authenticato",
      "Your account will",
    ]);
    expect(screen.getByRole("button", { name: "Call it off" })).toBeInTheDocument();
  });

  it("an account without a password, but with e-mail sign-in, may set one up", async () => {
    // The e-mail default of true is what brings this row: without a password it is the remaining
    // way in.
    await show(overview({ password: false }));
    expect(screen.getByText("Set up a password")).toBeInTheDocument();
  });
});
