// The archive's worker, started as "Export archive" and as "Archive".
import { serveJobs } from "@morvane/platform/web";
import { jobs } from "./archive_jobs";

serveJobs(jobs);
