/*
 * Runs the repository against a mocked gateway and a store held in memory, checking what reaches
 * the gateway, what is written and what listeners hear. A test takes its own set-up from `world`,
 * then changes single gateway answers or makes writes fail before the call it examines. The known
 * set passes from one call to the next inside a repository, so the order of calls within a test
 * decides the expected sets. Expected id arrays follow the insertion order of the sets.
 */
import { RichContent } from "@morvane/editor";
import { firstValueFrom, take, toArray } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import type { PublishGateway } from "./publish_gateway";
import { PublishRepository } from "./publish_repository";
import type { PublishedStore } from "./published_store";
import { Publication, PublishRefused } from "./publication";

const ID = "0190a000-0000-7000-8000-000000000001";
const OTHER = "0190a000-0000-7000-8000-000000000002";

/**
 * Of these fields the repository reads `withdrawn` alone: false puts the studyset into the known
 * set after a lookup, true takes it out.
 */
const publication = (withdrawn = false) =>
  new Publication(
    "0190a000-0000-7000-8000-0000000000ff",
    "slug",
    "x/@a/slug",
    [],
    withdrawn,
    undefined,
  );

function world(
  options: { stored?: string[]; check?: ReadonlyMap<string, string> | undefined } = {},
) {
  const writes: string[][] = [];
  // Read when a write happens, not when the store is built, so a test can turn failure on after
  // `world` has returned.
  let failWrites = false;
  const store: PublishedStore = {
    read: vi.fn(async () => new Set(options.stored ?? [])),
    write: vi.fn(async (ids: ReadonlySet<string>) => {
      if (failWrites) throw new Error("disk full");
      // The ids are copied at the time of the write, and a failed write leaves no entry here.
      writes.push([...ids]);
    }),
  };
  const gateway = {
    publish: vi.fn(async () => publication()),
    withdraw: vi.fn(async () => publication(true)),
    publication: vi.fn(async (): Promise<Publication | undefined> => publication()),
    published: vi.fn(async (): Promise<ReadonlySet<string>> => new Set([OTHER])),
  } satisfies PublishGateway;
  const log = vi.fn();
  // An explicit `check: undefined` means that the check gives no result, while leaving the option
  // out means an empty map of names. A plain default value would merge the two cases.
  const check = "check" in options ? options.check : new Map<string, string>();
  const repository = new PublishRepository(gateway, store, async () => check, log);
  return { repository, gateway, store, writes, log, failWrites: () => (failWrites = true) };
}

describe("PublishRepository", () => {
  it("sends the check's tag names with trimmed notes and slug, and remembers the studyset", async () => {
    const names = new Map([["t1", "verbs"]]);
    const { repository, gateway, writes } = world({ check: names, stored: [OTHER] });
    const about = RichContent.plain("  about  ");
    await repository.publish(ID, about, "  notes\n", " my-slug ", new Map([["t1", "verbs"]]));
    expect(gateway.publish).toHaveBeenCalledWith(ID, about, "notes", "my-slug", names);
    // The stored set is read before the id is added, so OTHER survives and ID comes last.
    expect(writes).toEqual([[OTHER, ID]]);
  });

  // The last column tells whether the publish goes through. Without a check result the shown names
  // are not compared at all, and undefined shown names count as an empty map.
  it.each([
    ["no names shown for a tree without tags", new Map(), undefined, true],
    ["no check result", undefined, new Map([["t1", "a"]]), true],
    ["a renamed tag", new Map([["t1", "b"]]), new Map([["t1", "a"]]), false],
    [
      "a tag more",
      new Map([
        ["t1", "a"],
        ["t2", "c"],
      ]),
      new Map([["t1", "a"]]),
      false,
    ],
  ])("with %s proceeds: %s", async (_, check, shown, proceeds) => {
    const { repository, gateway } = world({ check });
    const publishing = repository.publish(ID, RichContent.empty, "", "s", shown);
    if (proceeds) await publishing;
    else {
      await expect(publishing).rejects.toEqual(new PublishRefused("tagNamesChanged"));
      // The names are compared before the gateway is called, so a refusal leaves nothing
      // published.
      expect(gateway.publish).not.toHaveBeenCalled();
    }
  });

  it("reports the publication when keeping the set fails, and logs it", async () => {
    const { repository, log, failWrites } = world();
    failWrites();
    await expect(repository.publish(ID, RichContent.empty, "", "s", undefined)).resolves.toEqual(
      publication(),
    );
    expect(log).toHaveBeenCalledWith(
      "Keeping the published studysets failed",
      expect.objectContaining({ name: "Publish" }),
    );
  });

  it("keeps the known set as the instance answers, writing and broadcasting only changes", async () => {
    const { repository, gateway, writes, store } = world({ stored: [ID] });
    // Subscribed before the first change, because the broadcast does not replay earlier sets.
    // `take(4)` completes the stream, so a missing set would leave the promise open.
    const seen = firstValueFrom(repository.watchPublished().pipe(take(4), toArray()));
    await repository.publication(ID); // Published: unchanged.
    gateway.publication.mockResolvedValueOnce(publication(true));
    await repository.publication(ID); // Withdrawn: gone.
    gateway.publication.mockResolvedValueOnce(undefined);
    await repository.publication(ID); // Never published: still gone, nothing written.
    await repository.withdraw(ID);
    await repository.refreshPublished(); // The instance's set replaces it.
    await repository.refreshPublished();
    await repository.publish(ID, RichContent.empty, "", "s", undefined);
    // The first of the four sets is the stored one, which is delivered but not written back; hence
    // one write fewer. The other calls leave the members as they were and add nothing to either
    // list.
    expect((await seen).map((ids) => [...ids])).toEqual([[ID], [], [OTHER], [OTHER, ID]]);
    expect(writes).toEqual([[], [OTHER], [OTHER, ID]]);
    expect(store.read).toHaveBeenCalledTimes(1);
    // A listener that comes later hears the current set first.
    expect([...(await firstValueFrom(repository.watchPublished()))]).toEqual([OTHER, ID]);
  });

  it("takes the instance's set over the file when it comes first", async () => {
    const { repository, store } = world({ stored: [ID] });
    // A refresh replaces the whole set and so needs no earlier one, unlike publish, withdraw and
    // lookup, which change one id in the known set.
    await repository.refreshPublished();
    expect([...(await firstValueFrom(repository.watchPublished()))]).toEqual([OTHER]);
    expect(store.read).not.toHaveBeenCalled();
  });

  it("passes a failing check on, also when asked for the tag names", async () => {
    const failing = new PublishRefused("private");
    const { repository, gateway } = world();
    const refusing = new PublishRepository(
      gateway,
      { read: async () => new Set(), write: async () => {} },
      () => Promise.reject(failing),
    );
    // `toBe` asks for the very same error object, so the repository must not wrap it.
    await expect(refusing.tagNamesOf(ID)).rejects.toBe(failing);
    await expect(refusing.publish(ID, RichContent.empty, "", "s", undefined)).rejects.toBe(failing);
    expect(await repository.tagNamesOf(ID)).toEqual(new Map());
  });
});
