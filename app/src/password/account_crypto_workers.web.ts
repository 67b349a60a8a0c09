/*
 * Gives the platform a factory instead of a finished worker, so each call of it starts another
 * module worker.
 */
import { WebWorkers } from "@morvane/platform/web";
import type { AccountCryptoJobs } from "./account_crypto_jobs";

/** The browser's workers for the account's cryptography. */
export function accountCryptoWorkers(): WebWorkers<AccountCryptoJobs> {
  return new WebWorkers<AccountCryptoJobs>(
    () =>
      new Worker(new URL("./account_crypto_worker.web.ts", import.meta.url), { type: "module" }),
  );
}
