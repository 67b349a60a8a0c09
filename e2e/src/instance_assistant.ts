// The instance's assistant that the browser tests set up and grant: "Sage", asking the fake model
// provider of the test.
import {
  AssistantModule,
  type AssistantGrantBudget,
  type RunningInstance,
  type SetUpAssistant,
} from "@morvane/dev_instance";
import type { FakeProvider } from "@morvane/llm/testing";

/**
 * The assistants of an instance: "Sage" (id "sage", model "sage-1" over the OpenAI protocol at
 * the fake provider, the instance's own key), with `sage` changed or added; own keys taken only
 * when `ownKeys`. Prices in euros.
 */
export function sageAssistants(
  fake: FakeProvider,
  { ownKeys = false, ...sage }: { readonly ownKeys?: boolean } & Partial<SetUpAssistant> = {},
): AssistantModule {
  return new AssistantModule({
    currency: "EUR",
    ownKeys,
    assistants: [
      {
        id: "sage",
        name: "Sage",
        protocol: "openai",
        baseUrl: `${fake.origin}/v1`,
        model: "sage-1",
        apiKey: "sk-instance",
        ...sage,
      },
    ],
  });
}

/** Grants "Sage" to the account of the handle on the instance, within the budget if given. */
export async function grantSage(
  instance: RunningInstance,
  assistants: AssistantModule,
  handle: string,
  budget?: AssistantGrantBudget,
): Promise<void> {
  const account = await instance.db.get<{ id: string }>(
    "SELECT id FROM instance_account WHERE handle = ?",
    [handle],
  );
  if (account === undefined) throw new Error(`No account has the handle ${handle}`);
  await assistants.grant(instance.db, account.id, ["sage"], budget);
}
