// The page of the card move's floor: `window.moveFloor` hands requests to its worker.
import type { MoveFloorRequest } from "./move_floor_worker";

const worker = new Worker(new URL("./move_floor_worker.ts", import.meta.url), { type: "module" });

function call(request: MoveFloorRequest): Promise<number> {
  return new Promise((resolve, reject) => {
    worker.onmessage = (event: MessageEvent) => {
      const reply = event.data as { ok: boolean; value?: number; message?: string };
      if (reply.ok) resolve(reply.value ?? 0);
      else reject(new Error(reply.message));
    };
    worker.postMessage(request);
  });
}

(window as unknown as { moveFloor: typeof call }).moveFloor = call;
