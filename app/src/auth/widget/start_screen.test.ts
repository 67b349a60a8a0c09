import { expect, it } from "vitest";
import { PasswordFailed } from "../../password/password_failed";
import { askOffers } from "./start_screen";

const failing = (error: unknown) => async (): Promise<never> => {
  throw error;
};

it("counts a failed offer question as unanswered and a failed sign-up question as open", async () => {
  const approval = { signUps: async () => "approval" as const };
  expect(await askOffers(approval, { offers: async () => true })).toEqual({
    reached: true,
    password: true,
    simpleLogin: false,
    signUps: "approval",
  });
  // Only the sign-up question answered: the instance counts as not reached.
  expect(
    await askOffers(approval, { offers: failing(new PasswordFailed("failed")) }),
  ).toMatchObject({ reached: false, password: false });
  expect(
    await askOffers({ signUps: failing(new Error("offline")) }, { offers: async () => false }),
  ).toEqual({ reached: true, password: false, simpleLogin: false, signUps: "open" });
  // An error that is no refusal of the password flows is a fault, not an answer.
  await expect(askOffers(approval, { offers: failing(new TypeError("bug")) })).rejects.toThrow(
    "bug",
  );
});
