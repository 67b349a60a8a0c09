// The entry of the browser's sealing workers.
import { serveJobs } from "@morvane/platform/web";
import { jobs } from "./sealing_jobs";

serveJobs(jobs);
