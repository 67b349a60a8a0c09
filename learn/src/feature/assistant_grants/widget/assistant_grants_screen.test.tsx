// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { OperatorFailed } from "@morvane/app/operator/operator_repository";
import { Locale } from "@morvane/ui/l10n";
import { EMPTY } from "rxjs";
import { afterEach, describe, expect, it } from "vitest";
import { PlainApp } from "../../../core/theme/plain_app";
import { AssistantBudget, BudgetUse } from "../../../domain/assistant/budget";
import {
  AssistantGrant,
  AssistantGrantee,
  AssistantsSetUp,
  SetUpAssistant,
  type AssistantOperatorRepository,
} from "../../../domain/assistant_grants/assistant_operator_repository";
import { AssistantSetUpCubit } from "../bloc/assistant_set_up_cubit";
import { AssistantGrantsScreen } from "./assistant_grants_screen";

// Unmounts the page after each test; otherwise the queries on screen would also find the earlier
// test's page.
afterEach(cleanup);

const A = "0190a0b0-0000-7000-8000-0000000000a2";
const sage = new SetUpAssistant({
  id: "sage",
  name: "Sage",
  protocol: "openai",
  host: "api.openai.com",
  model: "sage-1",
});
const setUp = new AssistantsSetUp([sage], "EUR", false, 1);
// A money limit set while an assistant had prices: the sheet hides the money row now.
const budget = new AssistantBudget({ dailyCostMicros: 2_500_000, monthlyTokens: 9000 });
/**
 * Ada holds one grant of an assistant in the set-up and one of "gone", which is not in it. Neither
 * is agreed to, and nothing of the budget is used.
 */
const ada = new AssistantGrantee(
  A,
  "ada",
  [
    new AssistantGrant("sage", true, new Date(0), undefined),
    new AssistantGrant("gone", false, new Date(0), undefined),
  ],
  budget,
  BudgetUse.zero,
  BudgetUse.zero,
);

/** The page over an in-memory repository whose calls the test sets. */
async function show(calls: Partial<AssistantOperatorRepository>) {
  // The given calls are spread last, so they replace the defaults. EMPTY completes without an
  // event, so the set-up is read once, by start().
  const repository = {
    changes: EMPTY,
    setUp: async () => setUp,
    grantees: async () => [ada],
    granteesOf: async () => [],
    grantable: async () => [],
    ...calls,
  } as unknown as AssistantOperatorRepository;
  // The page does not start the cubit it is given, so the test does.
  const cubit = new AssistantSetUpCubit(repository);
  cubit.start();
  render(
    <PlainApp
      look={{ locale: Locale.parse("en-GB"), themeMode: "light" }}
      home={
        <AssistantGrantsScreen
          repository={repository}
          setUp={cubit}
          pages={{ push: async () => {} }}
          close={() => {}}
        />
      }
    />,
  );
  // Waits for the list's first page, so that each test begins with Ada's tile on screen.
  await screen.findByText("@ada");
}

/**
 * Looks the button up anew each time, because a busy tile shows a loading indicator in its place.
 */
const more = () => screen.getByRole("button", { name: "More" });

describe("the operator's assistants page", () => {
  it("tells a grantee's assistants no longer set up, what is left of its limits and what it has not agreed to", async () => {
    await show({});
    // With no use, the whole budget is left: 2,500,000 micros show as €2.50, and 9,000 tokens stay
    // 9,000. Both grants lack an agreement, but "gone" is not set up and is not counted, which
    // leaves 1.
    expect(screen.getByTestId("grantee").textContent).toContain(
      "@adaSage, gone (no longer set up)\n€2.50 of €2.50 left today\n9,000 of 9,000 tokens left this month\n1 not agreed to yet",
    );
    screen.getByText("sage-1 at api.openai.com · No prices: counts its tokens only");
  });

  it("sends the hidden money row's limits, and brings the menus back when the re-read after a change fails", async () => {
    const changed: unknown[] = [];
    await show({
      change: async (...args: unknown[]) => void changed.push(args),
      // Fails just for calls that name an account, as the tile's re-read after saving does. A call
      // with no ids still answers with an empty list.
      granteesOf: async (ids: readonly string[]) => {
        if (ids.length > 0) throw new OperatorFailed("failed");
        return [];
      },
    });
    fireEvent.click(more());
    fireEvent.click(await screen.findByRole("menuitem", { name: "Change assistants" }));
    // Saving takes back what is no longer set up; only set-up assistants are sent.
    await screen.findByText("Saving takes back what is no longer set up: gone.");
    // Sage has no prices, so the money row is hidden, yet the save below must still send the
    // 2,500,000 micros a day.
    expect(screen.queryByLabelText("Money a day")).toBeNull();
    expect((screen.getByLabelText("Tokens a month") as HTMLInputElement).value).toBe("9000");
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    // The whole budget object is expected back, and "gone" is missing from the ids sent.
    await waitFor(() => expect(changed).toEqual([[A, ["sage"], budget]]));
    // An enabled button shows that the list is no longer busy although the re-read threw; the tile
    // must still be there too.
    await waitFor(() => expect((more() as HTMLButtonElement).disabled).toBe(false));
    screen.getByText("@ada");
  });

  it("drops a grantee the instance no longer knows on taking back, and says so", async () => {
    await show({
      // "notFound" means the account is already gone, so the tile goes as after a success, while
      // the problem is still told in a snack bar.
      revoke: async () => {
        throw new OperatorFailed("notFound");
      },
    });
    fireEvent.click(more());
    fireEvent.click(await screen.findByRole("menuitem", { name: "Take back" }));
    // The menu item and the dialog's button have the same words; the role tells them apart.
    fireEvent.click(await screen.findByRole("button", { name: "Take back" }));
    await screen.findByText("That account isn't there any more, or doesn't wait.");
    await screen.findByText("Nobody has an assistant yet.");
  });
});
