// The worker entry of the browser worker test.
import { serveJobs } from "@morvane/platform/web";
import { jobs } from "./platform_jobs";

serveJobs(jobs);
