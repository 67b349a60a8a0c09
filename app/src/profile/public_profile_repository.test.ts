/*
 * Checks profile calls against a locally started instance, then the editing bloc against a
 * repository made by hand. The first group signs real devices up through `signedIn` and sends its
 * calls through the gateway, so trimming, refusals and stored results are seen end to end. One
 * instance serves the whole group, so handles taken in one test stay taken for the next. The
 * second group needs no instance: its fake holds saves open until the test answers them, which
 * makes the order of overlapping saves exact.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { SimpleLoginNewcomer } from "../auth/simple_login/simple_login_gateway";
import { SimpleLoginInstance } from "../auth/simple_login/testing/simple_login_instance";
import {
  PublicProfileBloc,
  PublicProfileEventLinksChecked,
  PublicProfileEventSaved,
  PublicProfileEventStarted,
  PublicProfileStateReady,
} from "./public_profile_bloc";
import {
  BasePublicProfileGateway,
  ProfileRefused,
  PublicProfile,
  PublicProfileRepository,
  avatarSquare,
} from "./public_profile_repository";

/** A PNG of one transparent pixel. */
const PIXEL = Uint8Array.from(
  atob(
    "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=",
  ),
  (c) => c.charCodeAt(0),
);

const local = new SimpleLoginInstance();
// Starting may take up to 60 seconds. `signedIn` needs the running instance, so it is called
// inside tests and not while the file loads.
beforeAll(() => local.start(), 60_000);
afterAll(() => local.close());

/**
 * Signs a new person up on a device of their own and wraps that device's modules in a repository.
 * Unless a test gives another picture maker, the bytes go through unchanged, so what the instance
 * receives is exactly what the test passed in.
 */
async function signedIn(name: string, avatarPng = async (bytes: Uint8Array) => bytes) {
  const device = local.device();
  device.browser.next = local.identity(name);
  const newcomer = (await device.repository.signIn(false)) as SimpleLoginNewcomer;
  const material = await device.repository.makeKeys("correct horse battery staple");
  await device.repository.enter(
    await device.repository.signUp(newcomer, newcomer.suggestedHandle!, material),
  );
  const repository = new PublicProfileRepository(
    new BasePublicProfileGateway(device.client.modules),
    avatarPng,
  );
  return { repository, handle: newcomer.suggestedHandle! };
}

/**
 * Turns every outcome into a string. A call that wrongly succeeds gives "accepted", and an
 * unrelated error gives its own text, so a failed expectation shows what happened instead.
 */
const problemOf = (promise: Promise<unknown>) =>
  promise.then(
    () => "accepted",
    (error: unknown) => (error instanceof ProfileRefused ? error.problem : String(error)),
  );

describe("public profiles through the local instance", () => {
  it("makes a profile with the own handle, trimmed, without empty links, in order", async () => {
    const { repository, handle } = await signedIn("ada");
    // The handle chosen at sign-up is the profile's from the start, private and without a page.
    const chosen = await repository.mine();
    expect(chosen?.handle).toBe(handle);
    expect(chosen?.showsSomething).toBe(false);
    expect(chosen?.pageUrl).toBeUndefined();
    expect(await repository.byHandle(handle)).toBeUndefined();
    // Undefined means no refusal: a person's own handle does not count as taken, and the spaces
    // around it are trimmed before the question is sent.
    expect(await repository.checkHandle(` ${handle} `)).toBeUndefined();
    // Of the three links the blank one is trimmed to "" and dropped, so two are sent, in the order
    // given and not sorted.
    const saved = await repository.save(` ${handle} `, " Ada ", " Notes ", [
      " https://b.example/ ",
      "   ",
      "http://a.example/",
    ]);
    expect({ name: saved.displayName, bio: saved.bio, links: saved.links }).toEqual({
      name: "Ada",
      bio: "Notes",
      links: ["https://b.example/", "http://a.example/"],
    });
    expect(saved.verifiedLinks).toEqual([]);
    expect(saved.address).toBe(`${handle}@127.0.0.1`);
    expect((await repository.mine())?.equals(saved)).toBe(true);
    expect((await repository.byHandle(handle))?.displayName).toBe("Ada");
    expect(await repository.byHandle("nobody_has_this")).toBeUndefined();
    // Removing leaves the handle, private again.
    expect((await repository.remove())?.equals(chosen)).toBe(true);
    expect((await repository.mine())?.equals(chosen)).toBe(true);
    expect(await repository.byHandle(handle)).toBeUndefined();
  });

  it.each([
    ["a taken handle", (h: string, other: string) => [other, "", "", []], "handleTaken"],
    ["a reserved handle", () => ["admin", "", "", []], "handleReserved"],
    ["an invalid handle", () => ["Not Valid", "", "", []], "handleInvalid"],
    ["a long display name", (h: string) => [h, "x".repeat(31), "", []], "displayNameTooLong"],
    ["a long bio", (h: string) => [h, "", "x".repeat(501), []], "bioTooLong"],
    ["five links", (h: string) => [h, "", "", Array(5).fill("https://a.example/")], "tooManyLinks"],
    ["a link without its scheme", (h: string) => [h, "", "", ["example.org"]], "linkInvalid"],
  ] as const)("refuses %s", async (_what, args, problem) => {
    // The other person must have signed up before the save, or their handle would still be free in
    // the first case. The remaining cases ignore it.
    const other = await signedIn("taken");
    const { repository, handle } = await signedIn("ruth");
    // Each case builds its arguments from the two handles, since those are known only after
    // signing up. The limits are passed by one: 31 characters for the name, 501 for the bio, five
    // links.
    const [h, name, bio, links] = args(handle, other.handle) as [string, string, string, string[]];
    expect(await problemOf(repository.save(h, name, bio, links))).toBe(problem);
  });

  it("sets and removes the picture, refusing bytes that make no picture before sending", async () => {
    const refusing = vi.fn(async () => {
      throw new Error("not a picture");
    });
    const { repository } = await signedIn("hedy");
    // The handle of the sign-up is enough for a picture.
    const withPicture = await repository.setAvatar(PIXEL);
    expect(withPicture.avatarUrl).toMatch(/\/avatars\/.+\.png\?v=1$/);
    const served = await fetch(withPicture.avatarUrl!);
    // The maker passed the pixel through untouched, so the served file must match it byte for
    // byte.
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(PIXEL);
    expect((await repository.removeAvatar()).avatarUrl).toBeUndefined();
    // This maker throws for any input, and the repository turns that into `avatarInvalid` before
    // it reaches the gateway. The device therefore needs no sign-in.
    const noPicture = new PublicProfileRepository(
      new BasePublicProfileGateway(local.device().client.modules),
      refusing,
    );
    expect(await problemOf(noPicture.setAvatar(new Uint8Array([1, 2, 3])))).toBe("avatarInvalid");
    // Bytes the instance does not take as a PNG of at most 400 pixels are refused there too.
    expect(await problemOf(repository.setAvatar(new Uint8Array([1, 2, 3])))).toBe("avatarInvalid");
  });

  it.each([
    [1000, 600, { left: 200, top: 0, side: 600, target: 400 }],
    [300, 200, { left: 50, top: 0, side: 200, target: 200 }],
    [401, 401, { left: 0, top: 0, side: 401, target: 400 }],
  ])("takes the centred square of %i × %i", (width, height, square) => {
    // For 1000 × 600 the side is 600 and left is (1000 - 600) / 2 = 200, scaled down to 400. A 300
    // × 200 picture keeps its side of 200, because small pictures are not enlarged.
    expect(avatarSquare(width, height)).toEqual(square);
  });
});

const profile = (links: string[] = [], verified: string[] = []) =>
  new PublicProfile("ann", "ann@i", "", "", links, verified, undefined, undefined, false);

/** A repository that answers saves when told, and counts link checks. */
function fakeRepository() {
  // Saves still waiting for an answer, in the order they arrived. The profile given to `resolve`
  // is not used: the answer carries the links that were sent with that save.
  const saves: { handle: string; name: string; resolve: (p: PublicProfile) => void }[] = [];
  let checks = 0;
  const repository = {
    mine: async () => profile(),
    save: (handle: string, name: string, _bio: string, links: readonly string[]) =>
      new Promise<PublicProfile>((resolve, reject) => {
        // Refused at once and not recorded, so `saves[0]` is the first save that was not refused.
        if (handle === "taken") return reject(new ProfileRefused("handleTaken"));
        saves.push({
          handle,
          name,
          resolve: () => resolve(profile([...links])),
        });
      }),
    checkLinks: async () => {
      checks += 1;
      return profile(["https://a.example/"], ["https://a.example/"]);
    },
  } as unknown as PublicProfileRepository;
  return { repository, saves, checks: () => checks };
}

/**
 * A timer runs after the promise callbacks already queued, so awaiting it lets the bloc take in
 * its events and answers.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe("the profile's editing state", () => {
  it("keeps only the latest save typed during a running one, then runs it", async () => {
    const { repository, saves } = fakeRepository();
    const bloc = new PublicProfileBloc(repository);
    bloc.add(new PublicProfileEventStarted());
    await settle();
    bloc.add(new PublicProfileEventSaved("one", "", []));
    await settle();
    // Save "one" is still unanswered here, so these three have to wait, and each replaces the one
    // before it.
    for (const name of ["two", "three", "four"])
      bloc.add(new PublicProfileEventSaved(name, "", []));
    await settle();
    saves[0]!.resolve(profile());
    await settle();
    await settle();
    expect(saves.map((s) => s.name)).toEqual(["one", "four"]);
  });

  it("drops a refused handle from the wish, and checks a new link once by itself", async () => {
    const { repository, saves, checks } = fakeRepository();
    const bloc = new PublicProfileBloc(repository);
    bloc.add(new PublicProfileEventStarted());
    await settle();
    bloc.add(new PublicProfileEventSaved("", "", [], "taken"));
    await settle();
    expect((bloc.state as PublicProfileStateReady).problem).toBe("handleTaken");
    bloc.add(new PublicProfileEventSaved("", "", ["https://a.example/"]));
    await settle();
    // The save after the refusal names no handle. It goes out with "ann", the loaded profile's
    // handle, which shows that "taken" was not carried over.
    expect(saves[0]!.handle).toBe("ann");
    saves[0]!.resolve(profile());
    await settle();
    await settle();
    expect(checks()).toBe(1);
    // Only the name differs and the link is the same, so this save must start no check. The count
    // then reaches 2 through the explicit request alone.
    bloc.add(new PublicProfileEventSaved("x", "", ["https://a.example/"]));
    await settle();
    saves[1]!.resolve(profile());
    await settle();
    bloc.add(new PublicProfileEventLinksChecked(true));
    await settle();
    expect(checks()).toBe(2);
  });
});
