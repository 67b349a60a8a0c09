/*
 * Serves the domain's geo map jobs from a web worker.
 */
import { serveJobs } from "@morvane/platform/web";
import { jobs } from "../../domain/geo_map/geo_map_jobs";

serveJobs(jobs);
