// The worker "Anki package".
import { serveJobs } from "@morvane/platform/web";
import { jobs } from "./anki_jobs";

serveJobs(jobs);
