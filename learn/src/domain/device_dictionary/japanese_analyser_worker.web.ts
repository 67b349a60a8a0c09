// The worker "Japanese analysis".
import { serveJobs } from "@morvane/platform/web";
import { jobs } from "./japanese_analyser_jobs.web";

serveJobs(jobs);
