/*
 * Tests how a copied studyset is brought from the release it was made from to a newer one while
 * the learner's own edits survive. Releases are built in memory as maps from layout path to JSON
 * item; the copier writes the older one into a fresh world, the test may edit or delete parts of
 * it, and CopyUpdater then gets both releases. plan() counts what would change and take() writes
 * it, so the checks read the repositories afterwards. Interrupted takes are compared with an
 * uninterrupted one in a second world. The last group tests the entry layout and the three-way
 * merge without a world.
 */
import {
  JsonNumber,
  JsonObject,
  readJson,
  readJsonBytes,
  writeJson,
  type JsonValue,
} from "@morvane/core";
import { RichContent } from "@morvane/editor";
import { afterEach, describe, expect, it } from "vitest";
import { PublishedRef } from "../../core/content/published_ref";
import { CardContent } from "../card/card_content";
import { encodeCardPayload } from "../card/card_payload";
import { LearningPathContent, StepContent } from "../learning_path/learning_path";
import {
  encodeLearningPathPayload,
  encodeStepPayload,
} from "../learning_path/learning_path_payload";
import { NoteContent } from "../note/note";
import { encodeNotePayload } from "../note/note_payload";
import { StudysetContent } from "../studyset/studyset_content";
import { encodeStudysetPayload } from "../studyset/studyset_payload";
import { CopyUpdate, CopyUpdater, releaseEntries, threeWay } from "./copy_updater";
import { PublishedRelease, ReleaseUnreadable } from "./published_release";
import { FILES_ITEM } from "./release_copier";
import { sha256Hex } from "../../core/asset/data/asset_payload";
import { copyWorld, type CopyWorld } from "./testing/copy_world";

const worlds: CopyWorld[] = [];
afterEach(async () => {
  // Worlds are closed here even when a test fails half-way, and splice(0) leaves the list empty
  // for the next test.
  for (const world of worlds.splice(0)) await world.close();
});
async function world() {
  const opened = await copyWorld({ keys: false });
  worlds.push(opened);
  return opened;
}

const PUB = "0190a1b2-0000-7000-8000-0000000000aa";
/**
 * The encoders return bytes, while a release item embeds its payload as JSON, so the bytes are
 * read back into an object.
 */
const json = (bytes: Uint8Array) => readJsonBytes(bytes) as JsonObject;
/**
 * Puts `more` between the id and the payload. Position, tags and kind are fields of the item
 * beside its payload, not part of it.
 */
const item = (id: string, payload: JsonObject, more: [string, JsonValue][] = []) =>
  new JsonObject([["id", id], ...more, ["payload", payload]]);
const studyset = (title: string, description = "") =>
  json(
    encodeStudysetPayload(
      new StudysetContent({
        title,
        description: RichContent.plain(description),
        license: "CC-BY-4.0",
      }),
    ),
  );
const card = (front: string, back: string) =>
  json(
    encodeCardPayload(
      new CardContent({ front: RichContent.plain(front), back: RichContent.plain(back) }),
    ),
  );
/**
 * Returns a list holding one key and value pair, so it can be passed as `more` by itself or spread
 * next to a position.
 */
const tagged = (...names: string[]): [string, JsonValue][] => [["tags", names]];
/**
 * All releases here carry the same publication id, so they are versions of one publication and
 * differ by number and items.
 */
const release = (version: number, items: [string, JsonObject][]) =>
  new PublishedRelease(PUB, version, new Map(items));
/**
 * For releases without files: a copy or take that asked for one would reject and fail the test.
 */
const noFiles = () => Promise.reject(new Error("no files here"));

/** Release 1: "Tiere" with Hund (tags Tier, Haus), Katze and Maus, and a note. */
const first = () =>
  release(1, [
    ["studyset.json", item("S0", studyset("Tiere", "Über Tiere"))],
    [
      "cards/C1.json",
      item("C1", card("Hund", "dog"), [["position", "a1"], ...tagged("Tier", "Haus")]),
    ],
    ["cards/C2.json", item("C2", card("Katze", "cat"), [["position", "a2"]])],
    ["cards/C3.json", item("C3", card("Maus", "mouse"), [["position", "a3"]])],
    ["notes/N1.json", item("N1", json(encodeNotePayload(new NoteContent({ title: "Wörter" }))))],
  ]);

/**
 * Release 2: the title changed, Hund's back changed, its tag Haus gone and Säugetier new,
 * Katze's front changed, Maus gone; a new sub-studyset Vögel with a card and a path of a step.
 */
const second = () =>
  release(2, [
    ["studyset.json", item("S0", studyset("Tiere!", "Über Tiere"))],
    [
      "cards/C1.json",
      item("C1", card("Hund", "hound"), [["position", "a1"], ...tagged("Tier", "Säugetier")]),
    ],
    ["cards/C2.json", item("C2", card("Katzen", "cat"), [["position", "a2"]])],
    ["notes/N1.json", item("N1", json(encodeNotePayload(new NoteContent({ title: "Wörter" }))))],
    ["S1/studyset.json", item("S1", studyset("Vögel"))],
    ["S1/cards/C4.json", item("C4", card("Spatz", "sparrow"), tagged("tier"))],
    [
      "S1/paths/P1/path.json",
      item("P1", json(encodeLearningPathPayload(LearningPathContent.titled("Fliegen")))),
    ],
    [
      "S1/paths/P1/steps/T1.json",
      item("T1", json(encodeStepPayload(new StepContent({ title: "Flügel" }))), [["kind", "info"]]),
    ],
  ]);

/** A copy of release 1 with the learner's own edits: Hund's back, the secondary title, a tag. */
async function edited(w: CopyWorld) {
  const top = await w.copier.copy(first(), noFiles, "example.org/@ada/tiere", () => {});
  const [hund] = await w.cards.cardsOf(top);
  // This sets up the one real conflict: the older back is "dog", the learner makes it "doggy", and
  // release 2 says "hound". The card's heads go along with the edit as the state it was based on.
  await w.cards.saveEdit(
    hund!.id,
    hund!.content.withField("back", RichContent.plain("doggy")),
    hund!.heads,
  );
  const mine = await w.tags.create("Mein");
  const tagging = await w.tags.read();
  // setTagsOf takes the card's whole set of tags, so the present ones are passed along with the
  // new one; passing `mine` alone would drop Tier and Haus.
  await w.tags.setTagsOf(hund!.id, new Set([...tagging.of(hund!.id).map((t) => t.id), mine]));
  const local = (await w.studysets.all()).find((s) => s.id === top)!;
  // The other fields are carried over from the stored content, so the secondary title is the one
  // thing the learner changes here.
  await w.studysets.updateContent(
    top,
    new StudysetContent({ ...local.content.fields, secondaryTitle: "Meins" }),
  );
  return top;
}

const refOf = (ref: PublishedRef | undefined) =>
  ref === undefined ? undefined : [ref.item, ref.version, ref.withdrawn];

/** What a copy holds, for comparing two copies. */
async function summary(w: CopyWorld, top: string) {
  // Two worlds give the same things different local ids, so the summary describes studysets,
  // parents and tags by name and uses ids just for lookups. It covers studysets, cards, conflicts
  // and tags; notes, paths and steps are not compared.
  const tagging = await w.tags.read();
  const all = (await w.studysets.all()).filter((s) => s.deletedAt === undefined);
  // Sorting by title gives both worlds the same order, whatever order the studysets were stored
  // in.
  const sets = all
    .map((s) => ({
      title: s.content.title,
      secondary: s.content.secondaryTitle,
      ref: refOf(s.content.published),
      under: all.find((p) => p.id === s.parentId)?.content.title,
      cards: [] as unknown[],
    }))
    .sort((a, b) => (a.title < b.title ? -1 : 1));
  for (const s of all) {
    // Cards are attached to their studyset's entry by title, so titles within one copy have to be
    // unique; with two of the same title, the later cards would overwrite the earlier ones.
    const entry = sets.find((e) => e.title === s.content.title)!;
    entry.cards = (await w.cards.cardsOf(s.id)).map((c) => [
      c.content.front.plainText.trim(),
      c.content.back.plainText.trim(),
      refOf(c.content.published),
      c.conflicts.size,
      tagging
        .of(c.id)
        .map((t) => t.name)
        .sort(),
    ]);
  }
  return { top: top !== undefined, sets };
}

describe("updating a copy to a newer release", () => {
  it("plans and takes it: merged fields, a card to settle, tags, new and withdrawn items", async () => {
    const w = await world();
    const top = await edited(w);
    const updater = new CopyUpdater(w.repositories);
    // Version 2, then three changed (the top's title, Hund, Katze), four new (Vögel, Spatz, the
    // path and its step) and one withdrawn (Maus). The note is the same in both releases and
    // counts nowhere.
    expect(await updater.plan(top, first(), second())).toEqual(new CopyUpdate(2, 3, 4, 1));
    // The result counts the cards left to settle: Hund, whose back was changed on both sides.
    // Katze's new front meets an unedited field and is simply taken.
    expect(await updater.take(top, first(), second(), noFiles)).toBe(1);

    const all = await w.studysets.all();
    const topSet = all.find((s) => s.id === top)!;
    // The author's title and the learner's secondary title; the copy now at version 2.
    expect([topSet.content.title, topSet.content.secondaryTitle]).toEqual(["Tiere!", "Meins"]);
    expect([topSet.content.published, topSet.content.location]).toEqual([
      new PublishedRef(PUB, "S0", 2),
      "example.org/@ada/tiere",
    ]);
    const [hund, katze, maus] = await w.cards.cardsOf(top);
    expect(hund!.conflicts.has("back")).toBe(true);
    // The reference moves to version 2 although the conflict on the back is still open, so
    // settling a card is not a condition for updating it.
    expect(hund!.content.published).toEqual(new PublishedRef(PUB, "C1", 2));
    expect(katze!.content.front.plainText.trim()).toBe("Katzen");
    expect(katze!.conflicts.size).toBe(0);
    // A card gone from the release stays in the copy; its reference is marked withdrawn, at the
    // version that no longer had it.
    expect(maus!.content.published).toEqual(new PublishedRef(PUB, "C3", 2, true));
    const tagging = await w.tags.read();
    // Haus went as the author removed it, Säugetier came, the learner's own Mein stayed.
    expect(
      tagging
        .of(hund!.id)
        .map((t) => t.name)
        .sort(),
    ).toEqual(["Mein", "Säugetier", "Tier"]);

    const birds = all.find((s) => s.content.title === "Vögel")!;
    expect([birds.parentId, birds.content.published]).toEqual([
      top,
      new PublishedRef(PUB, "S1", 2),
    ]);
    const [spatz] = await w.cards.cardsOf(birds.id);
    // Release 2 writes this tag as "tier". The copy already has "Tier", so the card gets that tag
    // and its spelling.
    expect(tagging.of(spatz!.id).map((t) => t.name)).toEqual(["Tier"]);
    const [path] = await w.paths.pathsOf(birds.id);
    expect((await w.paths.stepsOf(path!.id)).map((s) => s.content.title)).toEqual(["Flügel"]);

    // A third release without Maus neither counts nor touches the withdrawn card.
    const third = release(3, [...second().items]);
    expect(await updater.plan(top, second(), third)).toEqual(new CopyUpdate(3, 0, 0, 0));
    await updater.take(top, second(), third, noFiles);
    // Maus is still the third card. Its reference keeps version 2 while the top moves on to 3,
    // since a withdrawn card is not touched again.
    const [, , still] = await w.cards.cardsOf(top);
    expect(still!.content.published).toEqual(new PublishedRef(PUB, "C3", 2, true));
    const moved = (await w.studysets.all()).find((s) => s.id === top)!;
    expect(moved.content.published?.version).toBe(3);
  });

  it("takes a release again after a take cut off half-way, ending as one uninterrupted take", async () => {
    // This world takes the update in one go and is the yardstick for the interrupted one below.
    const whole = await world();
    const wholeTop = await edited(whole);
    const updater = new CopyUpdater(whole.repositories);
    await updater.take(wholeTop, first(), second(), noFiles);

    const cut = await world();
    const cutTop = await edited(cut);
    const repositories = cut.repositories;
    // The learning path fails once: cards and the new studyset are written by then.
    let fail = true;
    const failing = new CopyUpdater({
      ...repositories,
      paths: new Proxy(repositories.paths, {
        // The first createPath call rejects and clears the flag, so the same updater passes its
        // second take. Everything else reaches the real repository.
        get(target, key) {
          if (key === "createPath" && fail) {
            fail = false;
            return () => Promise.reject(new Error("cut off"));
          }
          const value: unknown = Reflect.get(target, key);
          // Methods are bound to the real repository because a call through the proxy would have
          // the proxy as `this`, on which private # fields cannot be read.
          return typeof value === "function" ? value.bind(target) : value;
        },
      }),
    });
    await expect(failing.take(cutTop, first(), second(), noFiles)).rejects.toThrow("cut off");
    // Still offered: the copy has not moved.
    const cutSet = (await cut.studysets.all()).find((s) => s.id === cutTop)!;
    // The top studyset's version tells which release the copy stands at, so it may move only after
    // everything else is written. Were it moved first, a take that broke off would look finished
    // and never be offered again.
    expect(cutSet.content.published?.version).toBe(1);
    expect((await failing.plan(cutTop, first(), second())).version).toBe(2);
    // The second take meets its own half-finished work. It has to recognise the cards and the
    // studyset already written; adding them anew would show as a second Vögel or Spatz in the
    // summary.
    await failing.take(cutTop, first(), second(), noFiles);
    expect(await summary(cut, cutTop)).toEqual(await summary(whole, wholeTop));
  });

  it("takes a release again after a file fetch failed, adding each of its files once", async () => {
    const bytes = {
      F1: new TextEncoder().encode("a song"),
      F2: new TextEncoder().encode("a nest"),
    };
    const shas = { F1: await sha256Hex(bytes.F1), F2: await sha256Hex(bytes.F2) };
    // The file table is keyed by file id and gives the hash, type and name of each file. The hash
    // is what the fetch function is asked for.
    const table = new JsonObject(
      (["F1", "F2"] as const).map((id) => [
        id,
        new JsonObject([
          ["sha256", shas[id]],
          ["mimeType", "image/png"],
          ["payload", new JsonObject([["fileName", `${id}.png`]])],
        ]),
      ]),
    );
    // Adds the table to release 2 as one more item and passes the hashes separately as well, so
    // both have to name the same files.
    const withFiles = () => {
      const newer = second();
      return new PublishedRelease(PUB, 2, new Map([...newer.items, [FILES_ITEM, table]]), [
        shas.F1,
        shas.F2,
      ]);
    };
    const fileOf = async (sha: string) => (sha === shas.F1 ? bytes.F1 : bytes.F2);
    /** An updater over the world's repositories counting the files it adds. */
    const counting = (w: CopyWorld) => {
      const added: string[] = [];
      const updater = new CopyUpdater({
        ...w.repositories,
        assets: new Proxy(w.repositories.assets, {
          get(target, key) {
            const value: unknown = Reflect.get(target, key);
            if (typeof value !== "function") return value;
            // Wraps each method to note the file name, the second argument of add, and then runs
            // it on the real repository. The name is noted before the call, so an add that failed
            // would be counted too.
            return (...args: unknown[]) => {
              if (key === "add") added.push(args[1] as string);
              return (value as (...a: unknown[]) => unknown).apply(target, args);
            };
          },
        }),
      });
      return { updater, added };
    };

    const whole = await world();
    const wholeTop = await edited(whole);
    const once = counting(whole);
    await once.updater.take(wholeTop, first(), withFiles(), fileOf);

    const cut = await world();
    const cutTop = await edited(cut);
    const again = counting(cut);
    // The second file's fetch fails once, after the first file is stored.
    let fail = true;
    // The flag lives outside the function, so F2 fails in the first take and succeeds in the
    // second, while F1 can be fetched both times.
    const failingOnce = async (sha: string) => {
      if (sha === shas.F2 && fail) {
        fail = false;
        throw new Error("cut off");
      }
      return fileOf(sha);
    };
    await expect(again.updater.take(cutTop, first(), withFiles(), failingOnce)).rejects.toThrow(
      "cut off",
    );
    expect(again.added).toEqual(["F1.png"]);
    await again.updater.take(cutTop, first(), withFiles(), failingOnce);
    // The list runs over both takes. Storing F1 again on the second would give F1, F1, F2, so the
    // take has to notice that the copy already has that file.
    expect(again.added).toEqual(["F1.png", "F2.png"]);
    expect(once.added).toEqual(["F1.png", "F2.png"]);
    for (const id of ["F1", "F2"] as const) {
      // Looks the files up by hash within this copy, which shows that both are stored and not
      // merely that add was called.
      expect(await cut.assets.idOf(shas[id], cutTop)).toBeDefined();
    }
    expect(await summary(cut, cutTop)).toEqual(await summary(whole, wholeTop));
  });

  it("leaves a card the learner deleted alone, and adds nothing below a studyset the learner deleted", async () => {
    // Fische and its card Hai are the same in both versions, so differences between the two
    // releases come from `more` alone.
    const fish = (version: number, more: [string, JsonObject][]) =>
      release(version, [
        ["studyset.json", item("S0", studyset("Tiere"))],
        ["S2/studyset.json", item("S2", studyset("Fische"))],
        ["S2/cards/C5.json", item("C5", card("Hai", "shark"))],
        ...more,
      ]);
    const older = () =>
      fish(1, [
        ["cards/C1.json", item("C1", card("Hund", "dog"), [["position", "a1"]])],
        ["cards/C3.json", item("C3", card("Maus", "mouse"), [["position", "a3"]])],
      ]);
    // Hund changed, Maus gone, a new card in the top and one in Fische.
    const newer = () =>
      fish(2, [
        ["cards/C1.json", item("C1", card("Hund", "hound"), [["position", "a1"]])],
        ["cards/C7.json", item("C7", card("Katze", "cat"), [["position", "a7"]])],
        ["S2/cards/C6.json", item("C6", card("Wal", "whale"))],
      ]);
    const w = await world();
    const top = await w.copier.copy(older(), noFiles, "example.org/@ada/tiere", () => {});
    const [hund, maus] = await w.cards.cardsOf(top);
    await w.cards.delete(hund!);
    await w.cards.delete(maus!);
    const fische = (await w.studysets.all()).find((s) => s.content.title === "Fische")!;
    // Just the studyset is marked deleted; its card Hai stays readable, which lets the test below
    // see whether anything was added beside it.
    await w.studysets.markDeleted(fische.id);

    const updater = new CopyUpdater(w.repositories);
    // The single new item is Katze. Hund changed and Maus went, but the learner deleted both, so
    // neither counts; Wal is new but lies under the deleted Fische.
    expect(await updater.plan(top, older(), newer())).toEqual(new CopyUpdate(2, 0, 1, 0));
    expect(await updater.take(top, older(), newer(), noFiles)).toBe(0);
    expect((await w.cards.cardsOf(top)).map((c) => c.content.front.plainText.trim())).toEqual([
      "Katze",
    ]);
    // Hai alone means that Wal was not added to the deleted studyset, as the plan promised.
    expect((await w.cards.cardsOf(fische.id)).map((c) => c.content.front.plainText.trim())).toEqual(
      ["Hai"],
    );
    // Fische is not made again.
    const sets = await w.studysets.all();
    expect(sets.filter((s) => s.content.title === "Fische" && s.deletedAt === undefined)).toEqual(
      [],
    );
  });

  it("counts nothing without a top id, and nothing changed for keys in another order", async () => {
    const w = await world();
    const top = await w.copier.copy(first(), noFiles, "here", () => {});
    const updater = new CopyUpdater(w.repositories);
    // Rebuilds the first release as version 2 with the keys inside each payload reversed and all
    // values kept.
    const reordered = release(
      2,
      [...first().items].map(([path, it]) => [
        path,
        new JsonObject(
          it
            .entries()
            .map(([k, v]): [string, JsonValue] => [
              k,
              k === "payload" ? new JsonObject((v as JsonObject).entries().reverse()) : v,
            ]),
        ),
      ]),
    );
    // The newer version is still reported, with nothing to change: payloads are compared by
    // content, not by the order of their keys.
    expect(await updater.plan(top, first(), reordered)).toEqual(new CopyUpdate(2, 0, 0, 0));
  });

  it("reads releases by the rules a copy is read by, and takes none it cannot read whole", async () => {
    const w = await world();
    const top = await w.copier.copy(first(), noFiles, "here", () => {});
    const updater = new CopyUpdater(w.repositories);
    // The studyset item has a payload but no id, so nothing could be matched to it. It is passed
    // as the older release, which shows that the older side is checked as well.
    const headless = release(2, [["studyset.json", new JsonObject([["payload", studyset("x")]])]]);
    await expect(updater.plan(top, headless, first())).rejects.toBeInstanceOf(ReleaseUnreadable);
    // A card of a newer payload schema stops the take before it writes anything.
    const newer = release(2, [
      ...second().items,
      ["cards/Z.json", item("Z", new JsonObject([["schemaVersion", JsonNumber.of(999)]]))],
    ]);
    await expect(updater.take(top, first(), newer, noFiles)).rejects.toBeInstanceOf(
      ReleaseUnreadable,
    );
    // The refused release also holds all the changes of release 2, so any early write would show
    // here as "Tiere!", a Vögel studyset or the back "hound".
    const sets = await w.studysets.all();
    expect(sets.map((s) => [s.content.title, s.content.published?.version])).toEqual([
      ["Tiere", 1],
    ]);
    expect((await w.cards.cardsOf(top)).map((c) => c.content.back.plainText.trim())).toEqual([
      "dog",
      "cat",
      "mouse",
    ]);
  });
});

describe("the parts of an update", () => {
  it("finds each entry's parent in the layout", () => {
    const entries = releaseEntries(second());
    // Reduces the entries to kind and parent by item id. The parent is the nearest enclosing
    // folder's item: "S1/paths/P1/steps/T1.json" belongs to P1, and "S1/studyset.json", with no
    // studyset folder above it, to the top S0.
    const parents = Object.fromEntries([...entries].map(([id, e]) => [id, [e.kind, e.parent]]));
    expect(parents).toEqual({
      S0: ["studyset", undefined],
      C1: ["card", "S0"],
      C2: ["card", "S0"],
      N1: ["note", "S0"],
      S1: ["studyset", "S0"],
      C4: ["card", "S1"],
      P1: ["path", "S1"],
      T1: ["step", "P1"],
    });
  });

  // The columns are older, newer, local and expected. In the first row the author alone changes a
  // from 1 to 3 and the learner alone b from 2 to 5, so both changes survive. In the key order row
  // the learner's object equals the older one by value, so the author's y of 3 is taken. The last
  // row is the exception: by the ordinary rule schemaVersion would become 2, but the local 1 is
  // kept.
  it.each([
    [
      "the learner's change stays",
      '{"a":1,"b":2}',
      '{"a":3,"b":2}',
      '{"a":1,"b":5}',
      '{"a":3,"b":5}',
    ],
    ["the author's removal is taken", '{"a":1,"b":2}', '{"a":1}', '{"a":1,"b":2}', '{"a":1}'],
    ["the learner's removal stays", '{"a":1,"b":2}', '{"a":1,"b":3}', '{"a":1}', '{"a":1}'],
    [
      "key order is no change",
      '{"o":{"x":1,"y":2}}',
      '{"o":{"x":1,"y":3}}',
      '{"o":{"y":2,"x":1}}',
      '{"o":{"x":1,"y":3}}',
    ],
    [
      "the local schema stays",
      '{"schemaVersion":1}',
      '{"schemaVersion":2}',
      '{"schemaVersion":1}',
      '{"schemaVersion":1}',
    ],
  ])("merges three ways: %s", (_, older, newer, local, expected) => {
    // The order of arguments matters: the first is the common base, and swapping the other two
    // would turn the author's changes into the learner's.
    const merged = threeWay(
      readJson(older) as JsonObject,
      readJson(newer) as JsonObject,
      readJson(local) as JsonObject,
    );
    // The expected text is read and written again, so its spacing plays no part in the comparison.
    expect(writeJson(merged)).toBe(writeJson(readJson(expected)));
  });
});
