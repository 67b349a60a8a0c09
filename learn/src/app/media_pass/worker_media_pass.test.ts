/*
 * Drives the page's side of the sign-in hand-over against a fake container whose worker records
 * each word and can withhold its replies. The tests hand a grant, move a faked clock past the
 * answer limit, then compare the recorded words with `carried`. The clock must be faked before the
 * first `hand`, because sending sets its timeout at once.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { JellyfinAccount, JellyfinServer } from "../../domain/jellyfin/jellyfin_model";
import { ASK_LIMIT_MS, mediaPassOf } from "./media_passes";
import { WorkerMediaPass } from "./worker_media_pass";

const server = new JellyfinServer(new URL("https://media.example/jf/"), "S", "Home", "10.9.0");
const account = new JellyfinAccount(server, "u1", "ana", "secret-token");
const grant = { account, base: server.address, headers: { Authorization: 'Token="secret-token"' } };

/** A controlling worker that leaves the first `silent` words unanswered, as a busy one would. */
function container(silent: number) {
  const words: unknown[] = [];
  const target = new EventTarget() as EventTarget & { controller: unknown; startMessages(): void };
  target.startMessages = () => undefined;
  target.controller = {
    postMessage(data: unknown, [port]: MessagePort[]) {
      words.push(data);
      // The word is counted before the comparison: with `silent` 2, the third word is the first
      // one answered.
      if (words.length > silent) port!.postMessage("taken");
    },
  };
  return { target: target as unknown as ServiceWorkerContainer, words };
}

afterEach(() => vi.useRealTimers());

describe("WorkerMediaPass", () => {
  it("tells a worker slow to answer again, and carries the account once it has answered", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const { target, words } = container(2);
    const pass = new WorkerMediaPass(target);
    pass.hand(grant);
    await vi.waitFor(() => expect(words).toHaveLength(1));
    expect(pass.carried.value).toBeUndefined();
    // The first two tries time out after one limit each, and the third gets its answer.
    await vi.advanceTimersByTimeAsync(ASK_LIMIT_MS * 2);
    await vi.waitFor(() => expect(pass.carried.value).toBe(account));
    expect(words).toHaveLength(3);
    expect(words.map((w) => mediaPassOf(w)?.serial)).toEqual([1, 1, 1]);
  });

  it("stops telling an older word once a newer one is handed", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const { target, words } = container(1);
    const pass = new WorkerMediaPass(target);
    pass.hand(grant);
    // This raises the serial to 2, so when word 1 times out, its loop sees the mismatch and ends
    // without a second try.
    pass.hand(undefined);
    await vi.advanceTimersByTimeAsync(ASK_LIMIT_MS * 3);
    await vi.waitFor(() => expect(words.map((w) => mediaPassOf(w)?.serial)).toEqual([1, 2]));
    expect(pass.carried.value).toBeUndefined();
  });
});
