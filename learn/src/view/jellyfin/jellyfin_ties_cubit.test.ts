/*
 * Runs the ties cubit against real settings on a test device and an in-memory media server, and
 * checks the server suggestion with scripted answers. A test builds its world, signs in to a
 * server by id, makes one or more cubits and polls until their state settles, because settings
 * changes and fetches arrive asynchronously. The fake media server counts fetches and can hold
 * them back, which lets the tests check caching, ordering and the limit on parallel requests.
 * Whatever a world opens is queued for closing after the test.
 */
import { Subject } from "rxjs";
import { afterEach, describe, expect, it } from "vitest";
import { TestDevice } from "../../core/privacy/testing/person_data";
import { aliceKeys } from "../../core/privacy/testing/rekey_device";
import {
  JellyfinAccount,
  JellyfinException,
  JellyfinItem,
  JellyfinItemKind,
  JellyfinProblem,
  JellyfinServer,
  JellyfinState,
} from "../../domain/jellyfin/jellyfin_model";
import {
  jellyfinSettingsSections,
  jellyfinTiesSetting,
  withJellyfinTie,
} from "../../domain/jellyfin/jellyfin_settings";
import { JellyfinTie } from "../../domain/jellyfin/jellyfin_tie";
import { Notifier } from "../../domain/jellyfin/jellyfin_repository";
import { JellyfinSuggestion } from "../../domain/jellyfin/jellyfin_suggestion";
import { SyncSettingsGateway } from "../../domain/settings/settings_gateway";
import { SettingsRepository } from "../../domain/settings/settings_repository";
import { JellyfinTiesCubit } from "./jellyfin_ties_cubit";

/**
 * Polls up to 400 times with 5 ms between checks, so about two seconds at least before it gives
 * up; the final expect then fails with the given label.
 */
const until = async (check: () => boolean, what = "") => {
  for (let i = 0; i < 400 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(check(), what).toBe(true);
};

const closing: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // Closes in reverse order of opening: cubits first, then the settings they watch, then the
  // device beneath. Splicing empties the list, so nothing is closed again after the next test.
  for (const close of closing.splice(0).reverse()) await close();
});

/**
 * Accounts differ in the server id alone, which is what the cubit compares to notice a switch.
 */
const accountOn = (serverId: string) =>
  new JellyfinAccount(
    new JellyfinServer(new URL("https://m.example/"), serverId, "M", "1"),
    "u",
    "U",
    "t",
  );

/** Items of two servers held in memory, each fetch counted; "gone" is deleted everywhere. */
class MemoryMedia {
  readonly state = new Notifier<JellyfinState | undefined>(new JellyfinState("dev"));
  readonly fetched: string[] = [];
  running = 0;
  mostAtOnce = 0;
  /** While set, fetches wait for it. */
  gate: Promise<void> | undefined;

  /**
   * Assigns a new state instead of changing the old one, so that the notifier's listeners hear of
   * the switch; undefined signs out.
   */
  signInTo(serverId: string | undefined) {
    this.state.value = this.state.value!.withAccount(
      serverId === undefined ? undefined : accountOn(serverId),
    );
  }

  async item(id: string): Promise<JellyfinItem> {
    // Recorded before the wait, so a test can tell that a fetch has started while the gate still
    // holds it.
    this.fetched.push(id);
    this.mostAtOnce = Math.max(this.mostAtOnce, ++this.running);
    try {
      await (this.gate ?? new Promise((r) => setTimeout(r, 2)));
      if (id === "gone") throw new JellyfinException(JellyfinProblem.failed);
      // The server is read after the wait and becomes part of the name, so "A:a1" proves that the
      // item was fetched while signed in to A and not taken from an earlier tie.
      const server = this.state.value?.account?.server.serverId;
      return new JellyfinItem({ id, name: `${server}:${id}`, kind: JellyfinItemKind.movie });
    } finally {
      // Runs for failed fetches too; otherwise "gone" would stay counted as running and inflate
      // the peak.
      this.running--;
    }
  }
}

async function world() {
  const device = await TestDevice.open(await aliceKeys());
  const settings = new SettingsRepository(
    new SyncSettingsGateway(device.session, { requestSync: () => {} }, device.privacy),
    new Subject<void>(),
    jellyfinSettingsSections,
  );
  const media = new MemoryMedia();
  closing.push(
    () => device.close(),
    () => settings.dispose(),
  );
  // Cubits from one world share its settings and media but have separate caches.
  const cubit = (studysetId = "set-1") => {
    const made = new JellyfinTiesCubit(settings, media, studysetId);
    closing.push(() => made.close());
    return made;
  };
  return { settings, media, cubit };
}

const names = (cubit: JellyfinTiesCubit) => cubit.state.items?.map((i) => i.name);

describe("JellyfinTiesCubit", () => {
  it("signed out shows no ties and an empty list, and tying does nothing", async () => {
    const { cubit, settings, media } = await world();
    media.signInTo(undefined);
    const ties = cubit();
    await until(() => ties.state.items !== undefined);
    expect(ties.state.items).toEqual([]);
    await ties.tie(new JellyfinItem({ id: "m1", kind: JellyfinItemKind.movie }));
    await ties.untie("m1");
    expect((await settings.read()).get(jellyfinTiesSetting).size).toBe(0);
  });

  // Tying puts the given item in the cache, so its own name shows and nothing is fetched.
  // Switching to B clears that cache, and on the return to A the item has to be fetched, which
  // changes its name from "Tied here" to "A:a1".
  it("ties without fetching, shows only the signed-in server's ties, refetches on a switch", async () => {
    const { cubit, media } = await world();
    media.signInTo("A");
    const ties = cubit();
    await until(() => ties.state.items !== undefined);
    await ties.tie(new JellyfinItem({ id: "a1", name: "Tied here", kind: JellyfinItemKind.movie }));
    await until(() => names(ties)?.join() === "Tied here");
    expect(media.fetched).toEqual([]);
    media.signInTo("B");
    await until(() => ties.state.items?.length === 0, "B empty");
    await ties.tie(new JellyfinItem({ id: "b1", name: "On B", kind: JellyfinItemKind.series }));
    await until(() => names(ties)?.join() === "On B");
    expect(ties.state.isTied("a1")).toBe(false);
    media.signInTo("A");
    await until(() => names(ties)?.join() === "A:a1", `${names(ties)} ${ties.state.ties}`);
    // One fetch in total: neither tying a1 nor tying b1 caused a request.
    expect(media.fetched).toEqual(["a1"]);
  });

  it("keeps a tie whose item is gone, and removes the studyset with its last tie", async () => {
    const { cubit, media, settings } = await world();
    media.signInTo("A");
    const ties = cubit();
    await ties.tie(new JellyfinItem({ id: "gone", kind: JellyfinItemKind.movie }));
    await ties.tie(new JellyfinItem({ id: "kept", kind: JellyfinItemKind.movie }));
    // A new holder has an empty cache: it must fetch both and drop the deleted one.
    const fresh = cubit();
    await until(() => fresh.state.items?.length === 1);
    // The tie outlives its item: the list has one entry while both ties remain.
    expect(fresh.state.isTied("gone")).toBe(true);
    await ties.untie("gone");
    await ties.untie("kept");
    await until(() => ties.state.ties.length === 0);
    expect((await settings.read()).get(jellyfinTiesSetting).has("set-1")).toBe(false);
  });

  it("emits items only for the later of two quick settings changes", async () => {
    const { cubit, media, settings } = await world();
    media.signInTo("A");
    const ties = cubit();
    await until(() => ties.state.items !== undefined);
    // A state whose items are still undefined is recorded as an empty list.
    const seen: string[][] = [];
    ties.stream.subscribe((s) => seen.push(s.items?.map((i) => i.id) ?? []));
    let release!: () => void;
    // Holds both reads open at once. The second asks for "first" again, since the gate has kept it
    // out of the cache, and the release then lets both finish.
    media.gate = new Promise((resolve) => (release = resolve));
    const add = (id: string) =>
      settings.update((s) => withJellyfinTie(s, "set-1", new JellyfinTie("A", id)));
    await add("first");
    await until(() => media.fetched.includes("first"));
    await add("second");
    await until(() => media.fetched.includes("second"));
    release();
    await until(() => ties.state.items?.length === 2);
    // The first read's items (only "first") are never emitted once the second read started.
    expect(seen.filter((ids) => ids.length === 1)).toEqual([]);
  });

  it("fetches many ties a few at a time", async () => {
    const { cubit, media, settings } = await world();
    media.signInTo("A");
    // Stores the twelve ties in one update before the cubit exists, so a single read finds them
    // all missing.
    await settings.update((s) =>
      Array.from({ length: 12 }, (_, i) => new JellyfinTie("A", `m${i}`)).reduce(
        (acc, tie) => withJellyfinTie(acc, "set-1", tie),
        s,
      ),
    );
    const ties = cubit();
    await until(() => ties.state.items?.length === 12);
    expect(media.mostAtOnce).toBeLessThanOrEqual(4);
  });
});

describe("JellyfinSuggestion", () => {
  it("asks once, asks again after a failure, and leaves none without an address", async () => {
    // The first request fails and the second succeeds; a third would find no answer here.
    const answers: (() => Promise<string | undefined>)[] = [
      () => Promise.reject(new Error("offline")),
      () => Promise.resolve("http://127.0.0.1:8096/"),
    ];
    let asked = 0;
    const logged: string[] = [];
    const suggestion = new JellyfinSuggestion(
      () => answers[asked++]!(),
      (m) => logged.push(m),
    );
    await suggestion.look();
    expect(logged).toEqual(["Asking for the suggested server failed"]);
    expect(suggestion.suggested.value).toBeUndefined();
    const first = suggestion.look();
    // A call made while a request is running gets the same promise, so the two share one request.
    expect(suggestion.look()).toBe(first);
    await first;
    expect(suggestion.suggested.value?.href).toBe("http://127.0.0.1:8096/");
    await suggestion.look();
    // Two requests for four calls: the failure, the shared pair, and none for the call after the
    // success.
    expect(asked).toBe(2);
    const none = new JellyfinSuggestion(
      () => Promise.resolve(undefined),
      () => {},
    );
    await none.look();
    expect(none.suggested.value).toBeUndefined();
  });
});
