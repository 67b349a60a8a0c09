// The entry of the browser's account-crypto workers.
import { serveJobs } from "@morvane/platform/web";
import { jobs } from "./account_crypto_jobs";

serveJobs(jobs);
