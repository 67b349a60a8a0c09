/*
 * Each test opens its own world, creates rows on a device, syncs them and then publishes, because
 * a release is built from the rows the instance holds. The helpers carry that order: `tree` ends
 * with a sync, `publish` makes a second call when the device asks for tag names, and `refusal`
 * turns an expected rejection into a value. A test that changes rows after `tree` has to sync
 * again before it publishes.
 */
import { Caller, ProfileRefusedException } from "@morvane/base_client";
import { JsonObject, readJson } from "@morvane/core";
import { PublishModule } from "@morvane/dev_instance";
import { RichContent } from "@morvane/editor";
import type { SqlDatabase } from "@morvane/platform";
import { fixtureUnlockedKeys, loadSodium } from "@morvane/keys";
import { firstValueFrom } from "rxjs";
import { afterEach, describe, expect, it } from "vitest";
import { PublishedRef } from "../../core/content/published_ref";
import { CardContent } from "../card/card_content";
import { NoteContent } from "../note/note";
import { StudysetContent } from "../studyset/studyset_content";
import { PublishRefused, type PublishProblem } from "./publication";
import { PERSON } from "../../core/privacy/testing/person_data";
import { HANDLE, PublishWorld } from "./testing/publish_world";

// Publishing against the local instance over HTTP: the device's rows synced into the instance,
// the release built there from them, the refusals carried back to the device.

let world: PublishWorld;
// Runs after a failed test too, so each test has to assign `world` rather than keep the world it
// opens to itself.
afterEach(() => world.close());

const card = (front: string) =>
  new CardContent({ front: RichContent.plain(front), back: RichContent.plain(`${front}!`) });
const open = (title: string, license = "CC-BY-4.0") =>
  new StudysetContent({ title, description: RichContent.empty, license });
/**
 * The picture is written as raw document JSON that points to the file by `asset:` and its id. This
 * reference is what makes a release depend on the file's bytes.
 */
const withPicture = (assetId: string) =>
  RichContent.fromJson(
    readJson(
      `{"formatVersion":1,"editor":{"document":{"type":"page","children":[{"type":"image","url":"asset:${assetId}"}]}}}`,
    ),
  );

type Device = Awaited<ReturnType<PublishWorld["device"]>>;

/** A tree "Kanji" (cards tagged "verbs", a note) with a child "Extra" (one card). */
async function tree(device: Device, license = "CC-BY-4.0") {
  const top = await device.studysets.create(open("Kanji", license));
  const child = await device.studysets.create(open("Extra", license), { parentId: top });
  const [first] = await device.cards.createAll(top, [card("水"), card("火")]);
  await device.cards.create(child, card("木"));
  const { noteId } = await device.notes.create(top, new NoteContent({ title: "Radicals" }));
  const verbs = await device.tags.create("verbs");
  // The other two cards stay untagged, so the name "verbs" goes with the release through this card
  // alone.
  await device.tags.setTagsOf(first!, new Set([verbs]));
  await device.sync();
  return { top, child, first: first!, noteId, verbs };
}

/**
 * The first call passes no tag names, which the device refuses with `tagNamesChanged` when the
 * tree has tags. That one refusal leads to a second call with the names just read; another
 * refusal, or a failure of the second call, reaches the test as it is.
 */
const publish = (device: Device, id: string, slug = "kanji", notes = "") =>
  device.repository
    .publish(id, RichContent.plain("About"), notes, slug, undefined)
    .catch(async (error: unknown) => {
      // Tag names are read as the sheet reads them, then sent.
      if (!(error instanceof PublishRefused) || error.problem !== "tagNamesChanged") throw error;
      const names = await device.repository.tagNamesOf(id);
      return device.repository.publish(id, RichContent.plain("About"), notes, slug, names);
    });

/**
 * Only a `PublishRefused` is returned. Other errors are thrown on, so a broken connection is not
 * mistaken for a refusal.
 */
async function refusal(publishing: Promise<unknown>): Promise<PublishRefused> {
  try {
    await publishing;
  } catch (error) {
    if (error instanceof PublishRefused) return error;
    throw error;
  }
  // Reached only when the publish went through. It stands outside the try, so the catch above
  // cannot swallow it and an unexpected success fails the test.
  throw new Error("Published");
}

describe("publishing through the local instance", () => {
  it("publishes a tree with cards, a note, tags and a picture as its first release", async () => {
    world = await PublishWorld.open();
    const a = await world.device();
    const { top, child, first, noteId } = await tree(a);
    const bytes = new TextEncoder().encode("a picture");
    const assetId = await a.assets.add(bytes, "cat.png", "image/png");
    // The edit passes the note's current heads, so it follows on from them instead of standing
    // beside them as a conflicting version.
    await a.notes.saveEdit(
      noteId,
      new NoteContent({ title: "Radicals", body: withPicture(assetId) }),
      [...(await a.notes.byId(noteId))!.heads],
    );
    await a.sync();
    // The sync carried the note but not the picture's bytes. The same publish succeeds once
    // `upload` has sent them.
    expect((await refusal(publish(a, top))).problem).toBe("filesMissing");
    await a.upload();
    // The spaces around the slug and the notes show that both are trimmed: " kanji " is stored as
    // "kanji" and " First " as "First".
    const publication = await publish(a, top, " kanji ", " First ");
    expect(publication.slug).toBe("kanji");
    // The domain as the profile's address has it, without the port.
    expect(publication.location).toBe(`${new URL(world.instance.url).hostname}/@${HANDLE}/kanji`);
    expect(publication.nextVersion).toBe(2);
    const release = publication.latest!;
    expect([release.version, release.notes, release.license]).toEqual([1, "First", "CC-BY-4.0"]);
    // Two studysets, three cards (two in the top one, one in the child) and one note.
    expect([release.studysetCount, release.cardCount, release.noteCount]).toEqual([2, 3, 1]);
    expect(release.description?.plainText.trim()).toBe("About");
    expect(await firstValueFrom(a.repository.watchPublished())).toEqual(new Set([top]));

    // Read from the instance's own table to see what the release was built of. Items of the top
    // studyset have paths at the root, while those of the child start with the child's id.
    const items = await world.instance.db.all<{ path: string; json: string }>(
      "SELECT path, json FROM instance_release_item ORDER BY seq",
    );
    const paths = items.map((i) => i.path);
    expect(paths).toContain("studyset.json");
    expect(paths).toContain(`${child}/studyset.json`);
    expect(paths).toContain(`cards/${first}.json`);
    expect(paths).toContain(`notes/${noteId}.json`);
    expect(paths.filter((p) => p.startsWith(`${child}/cards/`))).toHaveLength(1);
    const firstCard = readJson(items.find((i) => i.path === `cards/${first}.json`)!.json);
    // The released card carries the names of its tags, not their ids.
    expect((firstCard as JsonObject).get("tags")).toEqual(["verbs"]);
    // `files.json` is an object keyed by asset id, with the type beside a payload that holds the
    // original file name.
    const files = readJson(items.find((i) => i.path === "files.json")!.json) as JsonObject;
    const file = files.get(assetId) as JsonObject;
    expect([file.get("mimeType"), (file.get("payload") as JsonObject).get("fileName")]).toEqual([
      "image/png",
      "cat.png",
    ]);
  });

  it("refuses an unchanged tree, then releases the next version once a card changed", async () => {
    world = await PublishWorld.open();
    const a = await world.device();
    const { top, first } = await tree(a);
    await publish(a, top);
    // No row changed between the two calls, so there is nothing for a second release to hold.
    expect((await refusal(publish(a, top))).problem).toBe("nothingChanged");
    // The change comes from a second device. It syncs first to get the card, edits it on its
    // current heads and syncs again to send it; the last sync brings the edit to the publishing
    // device.
    const b = await world.device();
    await b.sync();
    await b.cards.saveEdit(first, card("氷"), await b.cards.headsOf(first));
    await b.sync();
    await a.sync();
    const next = await publish(a, top, "kanji", "Ice");
    expect(next.releases.map((r) => [r.version, r.notes])).toEqual([
      [2, "Ice"],
      [1, ""],
    ]);
  });

  it("withdraws, forgets the studyset and brings the publication back on the next publish", async () => {
    world = await PublishWorld.open();
    const a = await world.device();
    const { top } = await tree(a);
    await publish(a, top);
    const withdrawn = await a.repository.withdraw(top);
    expect(withdrawn.withdrawn).toBe(true);
    await a.repository.refreshPublished();
    expect(await firstValueFrom(a.repository.watchPublished())).toEqual(new Set());
    // Withdrawing takes the studyset out of the published set, but the publication itself can
    // still be read.
    expect((await a.repository.publication(top))?.withdrawn).toBe(true);
    const back = await publish(a, top);
    // The tree is the same as in release 1. Publishing it again lifts the withdrawal and adds no
    // release, where an unchanged tree still on Explore is refused with `nothingChanged`.
    expect([back.withdrawn, back.releases.length]).toEqual([false, 1]);
    expect(await a.repository.publication(top)).toEqual(back);
  });

  // Each row has a title, the expected problem and an attempt that gets a fresh device. The last
  // one calls the gateway directly without names although the tree has the tag "verbs": through
  // the repository, the device would raise `tagNamesChanged` before the instance was asked.
  it.each<[string, PublishProblem, (a: Device) => Promise<unknown>]>([
    ["a slug with capitals", "slugInvalid", async (a) => publish(a, (await tree(a)).top, "Kanji")],
    [
      "a slug of 51 letters",
      "slugInvalid",
      async (a) => publish(a, (await tree(a)).top, "k".repeat(51)),
    ],
    [
      "notes of 5,001 characters",
      "notesTooLong",
      async (a) => publish(a, (await tree(a)).top, "kanji", "x".repeat(5001)),
    ],
    [
      "another studyset's slug",
      "slugTaken",
      async (a) => {
        // This takes the slug "kanji", which the second studyset then asks for through the
        // helper's default.
        await publish(a, (await tree(a)).top);
        const other = await a.studysets.create(open("Other"));
        await a.sync();
        return publish(a, other);
      },
    ],
    [
      "a new slug after the first release",
      "slugFixed",
      async (a) => {
        const { top } = await tree(a);
        await publish(a, top);
        return publish(a, top, "kanji-2");
      },
    ],
    [
      "names that miss a tag",
      "tagNamesMismatch",
      async (a) =>
        a.gateway.publish((await tree(a)).top, RichContent.empty, "", "kanji", undefined),
    ],
  ])("refuses %s", async (_, problem, attempt) => {
    world = await PublishWorld.open();
    const refused = await refusal(attempt(await world.device()));
    // None of these refusals names an item or a licence.
    expect([refused.problem, refused.items, refused.license]).toEqual([problem, [], undefined]);
  });

  it("refuses a tree with sealed rows as private, on the device and on the instance", async () => {
    world = await PublishWorld.open();
    const a = await world.device(fixtureUnlockedKeys(await loadSodium(), "alice"));
    const top = await a.data.topLevelStudyset(true);
    await a.sync();
    // The repository refuses this one by the device's own check. The call below goes through the
    // gateway, which skips that check, so the second refusal is the instance's.
    expect((await refusal(publish(a, top))).problem).toBe("private");
    const onInstance = a.gateway.publish(top, RichContent.empty, "", "kanji", undefined);
    expect((await refusal(onInstance)).problem).toBe("private");
  });

  it("refuses without a public profile", async () => {
    world = await PublishWorld.open({ profile: false });
    const a = await world.device();
    // The tree is one that other tests publish without trouble, which leaves the missing profile
    // as the reason.
    expect((await refusal(publish(a, (await tree(a)).top))).problem).toBe("noProfile");
  });

  it("names the studysets whose licence does not allow passing them on", async () => {
    world = await PublishWorld.open();
    const a = await world.device();
    const { top, child } = await tree(a);
    // Only the child's licence changes, so the refusal has to name the child and leave out the top
    // studyset.
    await a.studysets.updateContent(child, open("Extra", "All rights reserved"));
    await a.sync();
    const refused = await refusal(publish(a, top));
    expect([refused.problem, refused.items]).toEqual(["licenseNotOpen", [child]]);
  });

  it("names the cards edited differently on two devices", async () => {
    world = await PublishWorld.open();
    const a = await world.device();
    const { top, first } = await tree(a);
    const b = await world.device();
    await b.sync();
    // Both edits start from these heads, read before either is saved. Neither therefore replaces
    // the other, and the card ends up with two competing versions.
    const heads = await a.cards.headsOf(first);
    await a.cards.saveEdit(first, card("氷"), heads);
    await b.cards.saveEdit(first, card("雪"), heads);
    await a.sync();
    await b.sync();
    // The publishing device has not synced since the other one sent its edit, so it is the
    // instance that finds the two versions.
    const refused = await refusal(publish(a, top));
    expect([refused.problem, refused.items]).toEqual(["conflicts", [first]]);
  });

  // The columns are the original's licence, the copy's own licence, the expected problem and the
  // licence named by the refusal. The last row has no problem: a copy that keeps the share-alike
  // licence is released.
  it.each([
    ["forbids adaptations", "CC-BY-ND-4.0", "CC-BY-ND-4.0", "forkForbidden", undefined],
    ["asks adaptations to keep it", "CC-BY-SA-4.0", "CC-BY-4.0", "licenseMustStay", "CC-BY-SA-4.0"],
    ["keeps its share-alike licence", "GPL-3.0-or-later", "GPL-3.0-or-later", undefined, undefined],
  ])("a copy whose original %s", async (_, original, own, problem, license) => {
    world = await PublishWorld.open();
    const db = world.instance.db;
    const source = "0190a1b2-0000-7000-8000-00000000abcd";
    // The original belongs to a second account and is written straight into the instance's tables,
    // so no second person has to sync and publish first.
    await db.run(
      "INSERT INTO instance_account (id, handle, state, created_at) VALUES ('other', 'grace', 'active', 0)",
    );
    await db.run(
      "INSERT INTO instance_publication (public_id, account_id, studyset_id, slug) VALUES (?, 'other', ?, 'orig')",
      [source, source],
    );
    await db.run(
      `INSERT INTO instance_release (public_id, version, released_at, notes, license, studyset_count,
         card_count, note_count, path_count, pdf_count, description, digest, files)
       VALUES (?, 1, 0, '', ?, 1, 0, 0, 0, 0, NULL, '', '[]')`,
      [source, original],
    );
    const a = await world.device();
    // The reference points to the publication inserted above and its version 1. It is what makes
    // this studyset a copy, and so subject to the original's licence.
    const copy = await a.studysets.create(
      new StudysetContent({
        title: "Copy",
        description: RichContent.empty,
        license: own,
        published: new PublishedRef(source, source, 1),
      }),
    );
    await a.sync();
    const publishing = publish(a, copy);
    if (problem === undefined) {
      expect((await publishing).latest?.license).toBe(own);
    } else {
      const refused = await refusal(publishing);
      // `licenseMustStay` names the licence to keep, here CC-BY-SA-4.0 for a copy put under
      // CC-BY-4.0; `forkForbidden` names none, since no choice of licence would help.
      expect([refused.problem, refused.license]).toEqual([problem, license]);
    }
  });

  it("fixes the handle and keeps the profile once the person has published", async () => {
    world = await PublishWorld.open();
    const a = await world.device();
    const profile = new Caller(a.client).profile;
    // Turns every outcome into a string. An unexpected error shows up as its own text in the
    // comparison instead of passing for a refusal.
    const refusedWith = (call: Promise<unknown>) =>
      call.then(
        () => "accepted",
        (error: unknown) =>
          error instanceof ProfileRefusedException ? error.reason : String(error),
      );
    expect((await profile.mine())?.handleFixed).toBe(false);
    const { top } = await tree(a);
    await publish(a, top);
    await a.repository.withdraw(top);
    // Others may refer to what was published, also once it is taken off Explore.
    expect((await profile.mine())?.handleFixed).toBe(true);
    // A new handle and a removal are both refused, while the save below changes only the name and
    // is accepted.
    expect(await refusedWith(profile.save("grace", "Ada", "", []))).toBe("published");
    expect(await refusedWith(profile.remove())).toBe("published");
    expect(await refusedWith(profile.save(HANDLE, "Ada L.", "", []))).toBe("accepted");
    expect((await profile.mine())?.handle).toBe(HANDLE);
  });

  it("refuses a publish of a studyset while one of the same is running as busy", async () => {
    world = await PublishWorld.open();
    const a = await world.device();
    const { top } = await tree(a);
    const other = await a.studysets.create(open("Other"));
    await a.sync();
    // A module over the instance's database whose releases wait until they are let go.
    let letGo!: () => void;
    // The promise runs its function at once, so `letGo` is already set when this line ends.
    const held = new Promise<void>((resolve) => (letGo = resolve));
    const db = world.instance.db;
    // Passes everything on to the real database except `transaction`, which first waits for
    // `held`. A publish through it stays in progress for as long as the test needs.
    const waiting: SqlDatabase = {
      exec: (sql) => db.exec(sql),
      run: (sql, params) => db.run(sql, params),
      all: (sql, params) => db.all(sql, params),
      get: (sql, params) => db.get(sql, params),
      batch: (statements) => db.batch(statements),
      close: () => db.close(),
      transaction: async (work) => {
        await held;
        return db.transaction(work);
      },
    };
    // Called directly instead of over HTTP, so the test can hold one publish open while it starts
    // others.
    const module = new PublishModule(waiting, world.instance.passwords, () => world.instance.url);
    const names = await a.repository.tagNamesOf(top);
    const args = (studysetId: string, slug: string) => ({
      studysetId,
      slug,
      notes: "",
      description: "",
      tagNames: studysetId.toLowerCase() === top ? names : new Map<string, string>(),
    });
    // Deliberately not awaited: it cannot finish before `letGo` is called, and awaiting it here
    // would hang the test.
    const first = module.publish(PERSON, args(top, "kanji"));
    // The same studyset with its id in capitals, so the running publish has to be recognised
    // whatever the case. The await comes before `letGo`, which means the refusal must arrive
    // without waiting for the held transaction.
    const again = await module.publish(PERSON, args(top.toUpperCase(), "kanji")).catch((e) => e);
    expect(again).toMatchObject({ reason: "busy" });
    // Another studyset of the person is not held up.
    const beside = module.publish(PERSON, args(other, "other"));
    // Has to come before the awaits below, because the first publish is still waiting in its
    // transaction.
    letGo();
    expect((await first).releases.map((r) => r.version)).toEqual([1]);
    expect((await beside).slug).toBe("other");
    // Once it has ended the studyset can be published again (here: nothing changed).
    const after = await module.publish(PERSON, args(top, "kanji")).catch((e) => e);
    // `nothingChanged` instead of `busy` shows that the mark of a running publish is cleared when
    // it ends.
    expect(after).toMatchObject({ reason: "nothingChanged" });
  });
});
