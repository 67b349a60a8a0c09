import { NodeWorkers } from "@morvane/platform/node";
import type { AccountCryptoJobs } from "./account_crypto_jobs";

/** Node's worker threads for the account's cryptography. */
export function accountCryptoWorkers(): NodeWorkers<AccountCryptoJobs> {
  return new NodeWorkers<AccountCryptoJobs>(new URL("./account_crypto_jobs.ts", import.meta.url));
}
