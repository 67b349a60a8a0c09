/*
 * Tests the archive import from the cubit down to the stored cards, with the real reader and
 * importer running against an in-test world. The first two tests drive the cubit through start and
 * confirm and check the states it passes through. The last one calls the reader and importer
 * directly to check how dictionary references become cards. Archives are either exported from the
 * world's own tree or zipped by hand from small JSON files.
 */
import { RichContent } from "@morvane/editor";
import { zipSync } from "fflate";
import { afterEach, describe, expect, it } from "vitest";
import { readArchive } from "../../../domain/archive/archive_reader";
import { archiveWorld, type ArchiveWorld } from "../../../domain/archive/testing/archive_world";
import { CardContent } from "../../../domain/card/card_content";
import type { Dictionary, DictionaryItem } from "../../../domain/dictionary/dictionary_item";
import { zipExport } from "../../../domain/archive/zip_export";
import {
  ArchiveImportCubit,
  ArchiveImportStateDone,
  ArchiveImportStateFailed,
  ArchiveImportStateReady,
  ArchiveImportStateRunning,
  type ArchiveImportState,
} from "./archive_import_cubit";

let world: ArchiveWorld;
// The optional call covers a test that fails before its world is assigned.
afterEach(() => world?.close());

const utf8 = (text: string) => new TextEncoder().encode(text);
/**
 * Calls readArchive directly, so the tests need no worker.
 */
const reader = { read: readArchive };
const root =
  '{"id":"r","payload":{"title":"Words","description":{"formatVersion":1,"editor":{"document":{"type":"page","children":[]}}},"schemaVersion":1}}';
/**
 * A card file that holds only a pointer to a dictionary entry and the tag "mine". For "1" it
 * describes card c1 at position a1, pointing to jmdict entry 1.
 */
const reference = (id: string) =>
  utf8(
    `{"id":"c${id}","position":"a${id}","tags":["mine"],"entry":{"source":"jmdict","language":"ja","id":"${id}"}}`,
  );

/**
 * Has to be called before start, since it records only what the stream delivers from then on.
 */
function watched(cubit: ArchiveImportCubit): ArchiveImportState[] {
  const seen: ArchiveImportState[] = [];
  cubit.stream.subscribe((s) => seen.push(s));
  return seen;
}

describe("ArchiveImportCubit", () => {
  it("reads, shows the archive and imports it with progress", async () => {
    world = await archiveWorld();
    const t = await world.tree();
    const bytes = zipExport(await world.exporter().export(t.root, true));
    const cubit = new ArchiveImportCubit(reader, world.importer());
    const seen = watched(cubit);
    await cubit.start(bytes);
    expect(cubit.state).toBeInstanceOf(ArchiveImportStateReady);
    expect((cubit.state as ArchiveImportStateReady).title).toBe("Biology");
    await cubit.confirm();
    const running = seen.filter((s) => s instanceof ArchiveImportStateRunning);
    // The first Running state is the one confirm emits itself, before the importer has reported
    // anything. More than two in total means the importer reported progress at least twice.
    expect(running[0]!.progress).toBe(0);
    expect(running.length).toBeGreaterThan(2);
    const done = cubit.state as ArchiveImportStateDone;
    expect([done.result.cards, done.result.reviews]).toEqual([3, 2]);
    await cubit.close();
  });

  it("fails with the archive's problem, or with none when the import breaks off", async () => {
    world = await archiveWorld();
    const notOne = new ArchiveImportCubit(reader, world.importer());
    await notOne.start(utf8("nothing"));
    expect(notOne.state).toEqual(new ArchiveImportStateFailed("notAnArchive"));
    const broken = new ArchiveImportCubit(reader, world.importer());
    // This archive can be read, but importing it fails. Since confirm does nothing unless the
    // state is Ready, ending in Failed without a problem shows that the failure came from the
    // import and not from the read.
    await broken.start(
      zipSync({
        "archive.json": utf8('{"format":1}'),
        "studyset.json": utf8(root),
        "readme.json": utf8('{"id":"x"}'),
      }),
    );
    await broken.confirm();
    expect(broken.state).toEqual(new ArchiveImportStateFailed(undefined));
    await Promise.all([notOne.close(), broken.close()]);
  });

  it("fills dictionary references, leaving out the entries the instance lacks", async () => {
    const dictionary = { source: "jmdict", language: "ja" } as Dictionary;
    const entry = (id: string) =>
      ({
        ref: { id, source: "jmdict" },
        card: new CardContent({
          front: RichContent.plain(`word ${id}`),
          back: RichContent.plain("m"),
        }),
        tagNames: ["JLPT N5", "mine"],
      }) as unknown as DictionaryItem;
    // Keeps the ids of each lookup as a separate array, so the test can see how many calls were
    // made.
    const asked: string[][] = [];
    world = await archiveWorld({
      dictionaries: {
        dictionaries: async () => [dictionary],
        entries: async (_, ids) => {
          asked.push([...ids]);
          // Entry 3 is left out, as if this instance's dictionary lacked it.
          return ids.filter((id) => id !== "3").map(entry);
        },
      },
    });
    const archive = await readArchive(
      zipSync({
        "archive.json": utf8('{"format":1}'),
        "studyset.json": utf8(root),
        "cards/c1.json": reference("1"),
        "cards/c2.json": reference("2"),
        "cards/c3.json": reference("3"),
      }),
    );
    // The count covers all three references, because nothing has been looked up yet.
    expect(archive.cards).toBe(3);
    const result = await world.importer().import(archive, () => {});
    // Two cards were made and one entry was missing. The single inner array shows that the three
    // ids were asked for in one call.
    expect([result.cards, result.missingEntries, asked]).toEqual([2, 1, [["1", "2", "3"]]]);
    const cards = await world.cards.cardsOf(result.studysetId);
    expect(cards.map((c) => c.content.front.plainText.trim())).toEqual(["word 1", "word 2"]);
    const tagging = await world.tags.read();
    // The tag "mine" is on both the reference and the dictionary entry but appears once, so the
    // two sets of tags are merged. Sorting makes the check independent of tag order.
    expect(
      tagging
        .of(cards[0]!.id)
        .map((tag) => tag.name)
        .sort(),
    ).toEqual(["JLPT N5", "mine"]);
  });
});
