// The worker "Device dictionaries".
import { serveJobs } from "@morvane/platform/web";
import { jobs } from "./device_dictionary_jobs.web";

serveJobs(jobs);
