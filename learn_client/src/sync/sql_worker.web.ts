// The application's SQLite worker: the person's databases, with the merge of a received batch run
// beside them as one program.
import { serveSqlWorker } from "@morvane/platform/sql_worker";
import { MERGE_BATCH_PROGRAM, mergeBatchProgram } from "./merge_batch";

serveSqlWorker({ [MERGE_BATCH_PROGRAM]: mergeBatchProgram });
