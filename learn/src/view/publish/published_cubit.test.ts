/*
 * Runs the cubit over a real PublishRepository with a faked gateway and store, following its state
 * from the stored set to the instance's across one failed and one successful ask.
 */
import type { LogFunction } from "@morvane/core";
import { describe, expect, it, vi } from "vitest";
import type { PublishGateway } from "../../domain/publish/publish_gateway";
import { PublishRepository } from "../../domain/publish/publish_repository";
import { PublishedCubit } from "./published_cubit";

/**
 * Sets arrive asynchronously, so this polls; spreading the state compares its contents in
 * insertion order.
 */
const until = (cubit: PublishedCubit, ids: string[]) =>
  vi.waitFor(() => expect([...cubit.state]).toEqual(ids));

describe("PublishedCubit", () => {
  it("holds the known set, then the instance's; a failed ask is logged and changes nothing", async () => {
    const published = vi.fn<PublishGateway["published"]>();
    // Only the first ask rejects; later ones give b, so a state of a shows the stored set
    // surviving the failure.
    published.mockRejectedValueOnce(new Error("offline")).mockResolvedValue(new Set(["b"]));
    const repository = new PublishRepository(
      { published } as unknown as PublishGateway,
      { read: async () => new Set(["a"]), write: async () => {} },
      async () => undefined,
    );
    const log = vi.fn<LogFunction>();
    const cubit = new PublishedCubit(repository, log);
    await until(cubit, ["a"]);
    expect(log).toHaveBeenCalledWith(
      "Asking what is published failed",
      expect.objectContaining({ name: "Publish" }),
    );
    await cubit.refresh();
    await until(cubit, ["b"]);
    await cubit.close();
  });
});
