/*
 * Checks that the digest wrappers pass on the fields of their models in the right order, and that
 * different authenticators get different digests.
 */
import { NewPassword, PasswordCosts, WrappedKeys, newPasswordDigest } from "@morvane/base_client";
import { toHex } from "@morvane/keys";
import { expect, it } from "vitest";
import { authenticatorDigestOf, newPasswordDigestOf } from "./proof_digests";

it("digests of wire models take every field of the change", () => {
  const wrapped = new WrappedKeys({
    nonce: new Uint8Array(24).fill(1),
    cipherText: new Uint8Array(112),
  });
  const costs = new PasswordCosts({ algorithm: "argon2id13", opsLimit: 3, memLimit: 67_108_864 });
  const password = new NewPassword({
    salt: new Uint8Array(16),
    costs,
    verifier: new Uint8Array(384).fill(5),
    passwordKeys: wrapped,
  });
  // Salt and verifier differ in length and content, so swapping them would change the digest.
  expect(toHex(newPasswordDigestOf(password))).toBe(
    toHex(newPasswordDigest(password.salt, costs, password.verifier, wrapped)),
  );
  // The two ids differ only in their last digit, b and c.
  const a = authenticatorDigestOf("01939a7e-3c1b-7f00-8a00-0123456789ab");
  const b = authenticatorDigestOf("01939a7e-3c1b-7f00-8a00-0123456789ac");
  expect(toHex(a)).not.toBe(toHex(b));
});
