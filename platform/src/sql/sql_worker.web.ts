// The SQLite worker of a page whose databases need no programs of their own.
import { serveSqlWorker } from "./sql_worker_host.web.js";

serveSqlWorker();
