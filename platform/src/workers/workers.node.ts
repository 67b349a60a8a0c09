import { availableParallelism } from "node:os";
import { Worker } from "node:worker_threads";
import { JobPool } from "./job_pool";
import type { JobReply } from "./job_protocol";
import type { JobRegistry } from "./workers";

export interface NodeWorkersOptions {
  /** Most workers at once; by default one less than the processors, at least 1, at most 4. */
  readonly size?: number;
  /** Node options of each worker (none by default). */
  readonly execArgv?: readonly string[];
}

const entry = new URL("./job_worker.node.ts", import.meta.url);

// The packages are consumed from source, so a worker first registers the TypeScript loader (tsx)
// and then loads the worker entry, which loads the job module. An `--import` option in the
// worker's execArgv does not reach a worker's own module loader on Node 20.
const boot = (loader: string) =>
  `import(${JSON.stringify(loader)}).then((tsx) => { tsx.register(); return import(${JSON.stringify(entry.href)}); });`;

/** Runs the jobs that `module` (a URL of a module exporting `jobs`) registers, on worker threads. */
export class NodeWorkers<R extends JobRegistry> extends JobPool<R> {
  constructor(module: URL, options: NodeWorkersOptions = {}) {
    const execArgv = [...(options.execArgv ?? [])];
    const code = boot(import.meta.resolve("tsx/esm/api"));
    const size = options.size ?? Math.min(4, Math.max(1, availableParallelism() - 1));
    super((events) => {
      const worker = new Worker(code, {
        eval: true,
        execArgv,
        workerData: { module: module.href },
      });
      worker.on("message", (reply: JobReply) => events.reply(reply));
      worker.on("error", (error) => events.broken(error.message));
      worker.on("messageerror", (error) => events.broken(error.message));
      worker.on("exit", (code) => events.broken(`it exited with code ${code}`));
      worker.unref();
      return {
        post: (request, transfer) => worker.postMessage(request, transfer as never),
        terminate: () => void worker.terminate(),
        busy: (running) => (running ? worker.ref() : worker.unref()),
      };
    }, size);
  }
}
