/*
 * Runs the archive and Markdown exports against a test world with a real database, and checks the
 * messages, the saved file and the order of the steps. The fakes record the save dialog, file
 * reads and card reads in one list, so a test can tell whether the dialog came before or after the
 * document was made. That order is the main subject: the dialog may come first only when the
 * file's name, .md or .zip, is already certain. Later tests clear or rewrite what the device knows
 * about its items and watch the order change. Each test assigns the shared world before it calls
 * the fakes, which read it.
 */
import { MorvaneEditorLocalizationsEn } from "@morvane/editor/l10n";
import { RichContent } from "@morvane/editor";
import { uuidToBytes } from "@morvane/learn_client";
import type { FileSaver } from "@morvane/platform";
import type { Sheets, SnackBar, SnackBarMessenger } from "@morvane/ui";
import { unzipSync } from "fflate";
import { afterEach, describe, expect, it } from "vitest";
import { itemsNameNoFile, unknownItems } from "../../../core/privacy/data/payload_files";
import { CardContent } from "../../../domain/card/card_content";
import { LearningPathContent, StepContent } from "../../../domain/learning_path/learning_path";
import { NoteContent } from "../../../domain/note/note";
import { PdfSourceContent } from "../../../domain/pdf/pdf_source";
import type { CardRepository } from "../../../domain/card/card_repository";
import { zipChunks, zipEachChunks } from "../../../domain/archive/zip_export";
import { Studyset } from "../../../domain/studyset/studyset";
import { StudysetContent } from "../../../domain/studyset/studyset_content";
import {
  archiveWorld,
  withPicture,
  type ArchiveWorld,
} from "../../../domain/archive/testing/archive_world";
import { StudysetMarkdownExporter } from "../../../domain/archive/markdown_export";
import { AppLocalizationsEn } from "../../../l10n";
import type { ArchiveParts } from "../../../view/archive/archive_slice";
import {
  exportArchive,
  exportMarkdown,
  exportTexts,
  fileStem,
  type ExportServices,
} from "./export_sheet";

const plain = (text: string) => RichContent.plain(text);
const editorTexts = new MorvaneEditorLocalizationsEn();

/**
 * Shared by the tests and by the closures the fakes build. The optional call below covers the file
 * name cases, which run before a world was ever made.
 */
let world: ArchiveWorld;
afterEach(() => world?.close());

/**
 * The messages shown, with "-" for every hidden one, and what was saved; `cardReads` notes each
 * studyset's cards read among the steps. With `learnsFew` false the exporter opens no unknown
 * items before the dialog, as for a tree with more of them than it opens.
 */
function fakes(
  options: {
    cancel?: boolean;
    /**
     * Picks the ids that count as not on this device. It reaches only the Markdown exporter, for a
     * file's bytes and its details alike.
     */
    missing?: (id: string) => boolean;
    cardReads?: boolean;
    learnsFew?: boolean;
  } = {},
) {
  const said: string[] = [];
  /** The dialog asked for and the files read, in their order. */
  const steps: string[] = [];
  const saved: { bytes: Uint8Array; mediaType: string; fileName: string }[] = [];
  // Hiding is recorded too, so a test sees that the progress message was taken down before the
  // outcome was shown, or after a cancel.
  const snackBars: SnackBarMessenger = {
    show: (bar: SnackBar) => void said.push(String(bar.message)),
    hideCurrent: () => void said.push("-"),
  };
  const saver: FileSaver = {
    async save(content, mediaType, fileName) {
      steps.push(`dialog ${fileName}`);
      // As the browser's dialog: a cancel comes before anything is made.
      if (options.cancel) return false;
      // Content may come as a function that makes it. It is called only after the dialog was
      // recorded, so whatever it reads lands behind the dialog in the steps, while content made
      // beforehand has its reads in front.
      const data = typeof content === "function" ? await content() : content;
      // A .zip may come as a Blob; turning it into bytes lets the tests unzip and decode each
      // result the same way.
      const bytes = data instanceof Blob ? new Uint8Array(await data.arrayBuffer()) : data;
      saved.push({ bytes, mediaType, fileName });
      return true;
    },
  };
  // The step is noted before the check for a missing file, so an attempt to read counts as well as
  // a success.
  const fileOf = (id: string) => {
    steps.push("file read");
    return options.missing?.(id) ? Promise.resolve(undefined) : world.assets.fileOf(id);
  };
  // Not noted among the steps: asking about a file is no read of its bytes, and an export may do
  // so before the dialog.
  const infoOf = (id: string) =>
    options.missing?.(id) ? Promise.resolve(undefined) : world.assets.fileInfoOf(id);
  const real = world.repositories.cards;
  // The real repository becomes the prototype of the wrapper, so methods not overridden here still
  // work. The wrapper's own properties hide the two methods below.
  const cards: CardRepository = options.cardReads
    ? Object.assign(Object.create(real) as CardRepository, {
        // Noted once for each studyset asked for, so a tree of two studysets gives two entries.
        cardsOf: (id: string) => {
          steps.push("cards read");
          return real.cardsOf(id);
        },
        // Called on the real repository, so calls it makes on itself bypass the recording method
        // above. Cards opened before the dialog therefore leave no "cards read" in the steps.
        openCards: (ids: readonly string[]) => real.openCards(ids),
      })
    : real;
  // The import half is never used by these flows and has no value. The check with satisfies keeps
  // the object's own type, so a test can spread it and swap a single part.
  const parts = {
    reader: undefined as never,
    importer: undefined as never,
    archiver: {
      zip: async (entries) => zipChunks(entries),
      zipEach: async (entries) =>
        new Blob((await zipEachChunks(entries)) as BlobPart[], { type: "application/zip" }),
      // Hands the whole archive to the sink in one call.
      zipInto: async (entries, sink) => void (await sink(await zipEachChunks(entries))),
    },
    exporter: () => world.exporter(),
    // Wired to the world's database, with the recording card repository and file reader in
    // between. The last argument is what lets the exporter open a few unknown items before the
    // dialog; leaving it undefined takes that step away.
    markdownExporter: () =>
      new StudysetMarkdownExporter(
        { ...world.repositories, cards },
        fileOf,
        infoOf,
        () => world.assets.hasAny(),
        (ids) => itemsNameNoFile(world.device.session, ids),
        () => world.device.privacy.openedFiles.begin(world.device.session.executor),
        options.learnsFew === false
          ? undefined
          : (ids, limit) => unknownItems(world.device.session, ids, limit),
      ),
  } satisfies ArchiveParts;
  // The tests call the flows directly, past the sheet that would offer them, so there is no sheet
  // host here. The screen counts as shown throughout.
  const services: ExportServices = {
    sheets: undefined as unknown as Sheets,
    snackBars,
    l: new AppLocalizationsEn(),
    editor: editorTexts,
    parts,
    saver,
    citationStyle: "apa",
    mounted: () => true,
  };
  return { said, saved, steps, services, parts };
}

/**
 * The id must belong to a studyset in the current world; the assertion hides an undefined
 * otherwise.
 */
const studysetOf = async (id: string) => (await world.studysets.all()).find((s) => s.id === id)!;

describe("the export flows", () => {
  // Characters such as the slash, colon and question mark are dropped, not replaced, so "A/B:
  // notes?" becomes "AB notes". A tab goes the same way and leaves "spacesand", while two spaces
  // shrink to one. A blank title and one with a leading dot fall back to "studyset".
  it.each([
    ["A/B: notes?", "AB notes"],
    ["  ", "studyset"],
    [".hidden", "studyset"],
    ["Two  spaces\tand a tab", "Two spacesand a tab"],
  ])("name the file of %j %j", (title, stem) => {
    expect(fileStem(title)).toBe(stem);
  });

  it("save an archive and say so; a cancelled save says nothing", async () => {
    world = await archiveWorld();
    const t = await world.tree();
    const { said, saved, services } = fakes();
    await exportArchive(services, await studysetOf(t.root), true);
    expect(said).toEqual(["-", "Exporting…", "-", "Exported as an archive (.zip)."]);
    expect([saved[0]!.mediaType, saved[0]!.fileName]).toEqual(["application/zip", "Biology.zip"]);
    // The manifest has to be the first entry of the .zip, and the keys keep the order of the
    // entries.
    expect(Object.keys(unzipSync(saved[0]!.bytes))[0]).toBe("archive.json");

    const cancelled = fakes({ cancel: true });
    await exportArchive(cancelled.services, await studysetOf(t.root), false);
    // The cancelled run still takes its progress message down, and nothing follows it.
    expect(cancelled.said).toEqual(["-", "Exporting…", "-"]);
  });

  it("save no archive while files are missing, and say how many", async () => {
    world = await archiveWorld();
    const t = await world.tree();
    const { said, saved, services, parts } = fakes();
    const { ArchiveExporter } = await import("../../../domain/archive/archive_exporter");
    const missing = new Set([t.image1, t.image2]);
    // Built by hand because the fakes' option for missing files doesn't reach the archive
    // exporter. Two of the tree's pictures have no bytes here.
    const exporter = new ArchiveExporter(
      { ...world.repositories, reviews: world.reviews, progress: world.progress },
      async (id) => (missing.has(id) ? undefined : world.assets.fileOf(id)),
    );
    await exportArchive(
      { ...services, parts: { ...parts, exporter: () => exporter } },
      await studysetOf(t.root),
      true,
    );
    // One missing file is enough to save nothing: an archive is whole or not made, while Markdown
    // goes on without the files it lacks.
    expect(saved).toEqual([]);
    expect(said.at(-1)).toBe(
      "2 files aren't on this device and couldn't be downloaded. Connect to the internet and try again.",
    );
  });

  it("save Markdown as .md alone, or as a .zip with its files, and tell what was left out", async () => {
    world = await archiveWorld();
    const bare = await world.studysets.create(StudysetContent.titled("Plain"));
    const first = fakes();
    await exportMarkdown(first.services, await studysetOf(bare));
    expect(first.saved.map((s) => [s.mediaType, s.fileName])).toEqual([
      ["text/markdown", "Plain.md"],
    ]);
    expect(first.said.at(-1)).toBe("Exported as Markdown.");

    const root = await world.studysets.create(StudysetContent.titled("Pictures"));
    const ids: string[] = [];
    for (const text of ["one", "two", "three"]) {
      ids.push(
        await world.assets.add(new TextEncoder().encode(text), `${text}.png`, "image/png", root),
      );
    }
    for (const id of ids) {
      await world.cards.create(
        root,
        new CardContent({ front: withPicture(id), back: RichContent.plain("b") }),
      );
    }
    // Only the first of the three pictures is here, so the export has 1 file to pack and 2 to
    // leave out.
    const some = fakes({ missing: (id) => id !== ids[0] });
    await exportMarkdown(some.services, await studysetOf(root));
    expect(some.saved.map((s) => [s.mediaType, s.fileName])).toEqual([
      ["application/zip", "Pictures.zip"],
    ]);
    // The document comes first, and a picture is named by the first eight characters of its id,
    // not by the name it was added with.
    expect(Object.keys(unzipSync(some.saved[0]!.bytes))).toEqual([
      "Pictures.md",
      `files/images/${ids[0]!.slice(0, 8)}.png`,
    ]);
    expect(some.said.at(-1)).toBe(
      "Exported as Markdown with 1 file (.zip). 2 files weren't on this device and are left out.",
    );

    // The cards still name three pictures, but with none to pack there is no reason for a .zip,
    // and the document is saved alone.
    const none = fakes({ missing: () => true });
    await exportMarkdown(none.services, await studysetOf(root));
    expect(none.saved.map((s) => s.fileName)).toEqual(["Pictures.md"]);
    expect(none.said.at(-1)).toBe(
      "Exported as Markdown. 3 files weren't on this device and are left out.",
    );
  });

  it("ask where the Markdown goes before any file is read, and read none after a cancel", async () => {
    world = await archiveWorld();
    const t = await world.tree();
    const saving = fakes();
    await exportMarkdown(saving.services, await studysetOf(t.root));
    expect(saving.steps[0]).toBe("dialog Biology.zip");
    // An empty list would pass this check as well, so the next one makes sure that files were read
    // at all.
    expect(saving.steps.slice(1).every((step) => step === "file read")).toBe(true);
    expect(saving.steps.length).toBeGreaterThan(1);

    const cancelled = fakes({ cancel: true });
    await exportMarkdown(cancelled.services, await studysetOf(t.root));
    // A single step: the bytes are read only once a place to save them was chosen.
    expect(cancelled.steps).toEqual(["dialog Biology.zip"]);
    expect(cancelled.said).toEqual(["-", "Exporting…", "-"]);
  });

  it("ask for a .md before making the document when no file is here at all", async () => {
    world = await archiveWorld();
    const root = await world.studysets.create(StudysetContent.titled("Words"));
    // The picture's row never came to this device.
    for (const front of [withPicture("0190a1b2-0000-7000-8000-00000000ffff"), plain("a")]) {
      await world.cards.create(root, new CardContent({ front, back: plain("b") }));
    }
    const words = await studysetOf(root);
    // The expected document, made without any dialog. The exports below must produce the same text
    // whether it is made before or after the dialog.
    const alone = await new StudysetMarkdownExporter(world.repositories, (id) =>
      world.assets.fileOf(id),
    ).withoutFiles(root, "apa", exportTexts(new AppLocalizationsEn(), editorTexts));

    const saving = fakes({ cardReads: true });
    await exportMarkdown(saving.services, words);
    // With no file in the library nothing could go into a .zip, so the name is certain although a
    // card names a picture. The cards are read only afterwards.
    expect(saving.steps).toEqual(["dialog Words.md", "cards read"]);
    expect(new TextDecoder().decode(saving.saved[0]!.bytes)).toBe(alone!.markdown);
    expect(saving.saved[0]!.mediaType).toBe("text/markdown");
    expect(saving.said.at(-1)).toBe(
      "Exported as Markdown. 1 file wasn't on this device and is left out.",
    );

    const cancelled = fakes({ cancel: true, cardReads: true });
    await exportMarkdown(cancelled.services, words);
    expect(cancelled.steps).toEqual(["dialog Words.md"]);
    expect(cancelled.said).toEqual(["-", "Exporting…", "-"]);

    // This studyset is not in the database, so making the document fails after the dialog has
    // already been answered. The error has to end in a message, with nothing saved.
    const gone = new Studyset({ id: crypto.randomUUID(), position: "a0", content: words.content });
    const failing = fakes({ cardReads: true });
    await exportMarkdown(failing.services, gone);
    expect([failing.steps, failing.saved, failing.said.at(-1)]).toEqual([
      ["dialog Words.md"],
      [],
      "Couldn't export the studyset.",
    ]);

    // A file elsewhere in the library: the document is made before the dialog, as it may link it.
    await world.assets.add(new TextEncoder().encode("p"), "p.png", "image/png");
    const elsewhere = fakes({ cardReads: true });
    await exportMarkdown(elsewhere.services, words);
    // The added file has nothing to do with this studyset, yet the library is no longer empty, so
    // the name can't be settled without looking at the cards.
    expect(elsewhere.steps).toEqual(["cards read", "dialog Words.md"]);
    expect(new TextDecoder().decode(elsewhere.saved[0]!.bytes)).toBe(alone!.markdown);
  });

  it("ask for a .md before making the document when the tree names no file, though others do", async () => {
    world = await archiveWorld();
    const t = await world.tree();
    const texts = exportTexts(new AppLocalizationsEn(), editorTexts);
    const { cards, notes, paths, pdfs, studysets } = world;
    /** A studyset and one below it, with a card, a note and a path's step that name no file. */
    const plainTree = async (title: string) => {
      const root = await studysets.create(StudysetContent.titled(title));
      const below = await studysets.create(StudysetContent.titled(`${title} below`), {
        parentId: root,
      });
      const made = await cards.createAll(root, [
        new CardContent({ front: plain("a"), back: plain("b") }),
        new CardContent({ front: plain("c"), back: plain("d") }),
      ]);
      // The body has the word "assets" as ordinary text, which must not be taken for a file being
      // named.
      await notes.create(below, new NoteContent({ title: "n", body: plain("assets, in words") }));
      const path = await paths.createPath(
        below,
        new LearningPathContent({ title: "p", description: RichContent.empty }),
      );
      await paths.createStep(path, "info", StepContent.empty("info"));
      return { root, below, path, card: made[0]! };
    };
    const exported = async (id: string) => {
      const run = fakes({ cardReads: true });
      await exportMarkdown(run.services, await studysetOf(id));
      return run;
    };

    const words = await plainTree("Words");
    const edited = new CardContent({ front: plain("a, edited"), back: plain("b") });
    // The edit gives the card a second revision, so the check has to cope with items that were
    // changed since they were made.
    await cards.saveEdit(words.card, edited, await cards.headsOf(words.card));
    const bare = await exported(words.root);
    // The world's own tree has pictures, so the library is not empty, and the early dialog rests
    // on what is known of this tree's items. The two reads are its two studysets.
    expect(bare.steps).toEqual(["dialog Words.md", "cards read", "cards read"]);
    const alone = await new StudysetMarkdownExporter(world.repositories, (id) =>
      world.assets.fileOf(id),
    ).withoutFiles(words.root, "apa", texts);
    expect(new TextDecoder().decode(bare.saved[0]!.bytes)).toBe(alone!.markdown);
    expect(bare.said.at(-1)).toBe("Exported as Markdown.");
    // A tree of any size is asked with one bound value, past SQLite's limit of them.
    const many = Array.from({ length: 12_000 }, () => crypto.randomUUID());
    expect(await itemsNameNoFile(world.device.session, [words.root, words.below, ...many])).toBe(
      true,
    );

    // Each of these names a file somewhere in the tree: the document is made first.
    const picture = withPicture(t.image1);
    // Each entry puts the same picture in one more place of an otherwise plain tree. Its label is
    // also the studyset's title and so the file's name, as in "a card's hint.zip".
    const linking: [string, (tree: Awaited<ReturnType<typeof plainTree>>) => Promise<unknown>][] = [
      [
        "a card's hint",
        (tr) =>
          cards.create(
            tr.below,
            new CardContent({ front: plain("c"), back: plain("d"), hints: [picture] }),
          ),
      ],
      [
        "an edit of a card",
        async (tr) => {
          // The card's first revision names no file, only the edit does, so looking at the first
          // one alone would give the wrong answer.
          const card = (await cards.byId(tr.card))!;
          const heads = await cards.headsOf(tr.card);
          await cards.saveEdit(
            tr.card,
            new CardContent({ front: picture, back: card.content.back }),
            heads,
          );
        },
      ],
      ["a note", (tr) => notes.create(tr.root, new NoteContent({ title: "m", body: picture }))],
      ["a step", (tr) => paths.createStep(tr.path, "info", new StepContent({ body: picture }))],
      [
        "a path's description",
        (tr) =>
          paths.createPath(tr.below, new LearningPathContent({ title: "q", description: picture })),
      ],
      [
        "a studyset's description",
        (tr) =>
          studysets.create(new StudysetContent({ title: "d", description: picture }), {
            parentId: tr.below,
          }),
      ],
      [
        "a PDF",
        (tr) =>
          pdfs.add(
            tr.below,
            new PdfSourceContent({ title: "f", fileName: "f.pdf", asset: t.image1, pageCount: 1 }),
          ),
      ],
    ];
    for (const [what, link] of linking) {
      const tree = await plainTree(what);
      await link(tree);
      const run = await exported(tree.root);
      const dialog = run.steps.find((step) => step.startsWith("dialog"));
      // The label stands on both sides so that a failed comparison shows which place was
      // overlooked.
      expect([what, run.steps[0], dialog]).toEqual([what, "cards read", `dialog ${what}.zip`]);
    }

    // Revisions this device did not write, or wrote again, are not known: a payload written
    // under its old nonce, a payload sealed anew, a payload left readable.
    const rewrites = [
      ["Same nonce", `"payload" = "payload"`],
      ["Sealed anew", `"nonce" = randomblob(24), "payload" = "payload"`],
      ["Readable", `"keyId" = NULL, "nonce" = NULL`],
    ];
    for (const [title, set] of rewrites) {
      const tree = await plainTree(title!);
      // Before the rewrite the tree is known to name no file; without this check the result below
      // could have been false from the start.
      expect((await exported(tree.root)).steps[0]).toBe(`dialog ${title}.md`);
      await world.device.session.executor.run(
        `UPDATE "card_revision" SET ${set} WHERE "cardId" IN ` +
          `(SELECT "id" FROM "card" WHERE "studysetId" = ?)`,
        [uuidToBytes(tree.root)],
      );
      const ids = [tree.root, tree.below];
      expect([title, await itemsNameNoFile(world.device.session, ids)]).toEqual([title, false]);
      // What an export would open before the dialog: the cards alone.
      const unknown = await unknownItems(world.device.session, ids, 10);
      // Both sides are sorted since the order of the ids isn't part of the check. The rewrite
      // touched only the two cards at the top, so the note and the step stay known and their lists
      // are empty.
      expect(unknown && [[...unknown.cards].sort(), unknown.noteStudysets, unknown.paths]).toEqual([
        (await cards.entriesOf(tree.root)).map((e) => e.id).sort(),
        [],
        [],
      ]);
    }
  });

  it("learn what items the device did not know name, and ask first the next time", async () => {
    world = await archiveWorld();
    const { cards, notes, paths, studysets } = world;
    // Keeps the library from being empty, so an early dialog can only come from what is known
    // about the items.
    await world.assets.add(new TextEncoder().encode("p"), "p.png", "image/png");
    /** A studyset and one below it with a card, a note and a path's step; `front` on the card. */
    const tree = async (title: string, front: RichContent) => {
      const root = await studysets.create(StudysetContent.titled(title));
      const below = await studysets.create(StudysetContent.titled(`${title} below`), {
        parentId: root,
      });
      await cards.createAll(root, [
        new CardContent({ front, back: plain("b") }),
        new CardContent({ front: plain("c"), back: plain("d") }),
      ]);
      await notes.create(below, new NoteContent({ title: "n", body: plain("a note") }));
      const path = await paths.createPath(
        below,
        new LearningPathContent({ title: "p", description: RichContent.empty }),
      );
      await paths.createStep(path, "info", StepContent.empty("info"));
      return root;
    };
    // Without the step that opens a few unknown items first, the order shows just what the device
    // knew when the export began.
    const exported = async (id: string) => {
      const run = fakes({ cardReads: true, learnsFew: false });
      await exportMarkdown(run.services, await studysetOf(id));
      return run.steps;
    };
    // What the device kept of its own writes goes, as for revisions pulled from another device
    // or written before it kept any.
    const forget = () => world.device.session.executor.run(`DELETE FROM "device_payload_files"`);

    const words = await tree("Words", plain("a"));
    // The file this card names never came to this device.
    const naming = await tree("Naming", withPicture("0190a1b2-0000-7000-8000-00000000ffff"));
    await forget();
    for (const [root, title] of [
      [words, "Words"],
      [naming, "Naming"],
    ] as const) {
      // Nothing is known about either tree, so the document is made first, with one card read for
      // each of the two studysets. Making it is also what teaches the device.
      expect(await exported(root)).toEqual(["cards read", "cards read", `dialog ${title}.md`]);
    }
    // Every card, note and step of the plain tree is known now; the other names a file.
    expect((await exported(words))[0]).toBe("dialog Words.md");
    // Knowing more doesn't help here: a card names a file, so the document decides the name, and
    // it is .md because that file isn't on this device.
    expect(await exported(naming)).toEqual(["cards read", "cards read", "dialog Naming.md"]);

    // A payload sealed since under another nonce is not what the device learned.
    await world.device.session.executor.run(
      `UPDATE "card_revision" SET "nonce" = randomblob(24), "payload" = "payload" ` +
        `WHERE "cardId" IN (SELECT "id" FROM "card" WHERE "studysetId" = ?)`,
      [uuidToBytes(words)],
    );
    expect((await exported(words))[0]).toBe("cards read");

    // A few items not known are opened before the dialog instead, and learnt; a file named
    // stops at the document.
    const few = async (id: string) => {
      const run = fakes({ cardReads: true });
      await exportMarkdown(run.services, await studysetOf(id));
      return run;
    };
    const fresh = await tree("Fresh", plain("a"));
    await forget();
    const asked = await few(fresh);
    // Four items are unknown: two cards, a note and a step. They are opened without a recorded
    // read, found to name no file, and the dialog comes first within the same export.
    expect([asked.steps, asked.said.at(-1)]).toEqual([
      ["dialog Fresh.md", "cards read", "cards read"],
      "Exported as Markdown.",
    ]);
    // This run can't open items in advance, so its early dialog shows that the previous export
    // stored what it found.
    expect((await exported(fresh))[0]).toBe("dialog Fresh.md");
    expect((await few(naming)).steps).toEqual(["cards read", "cards read", "dialog Naming.md"]);
    // Those sealed anew above open no more: they stay unknown.
    expect((await few(words)).steps[0]).toBe("cards read");

    // More than a few are left to the document, which teaches them.
    const big = await studysets.create(StudysetContent.titled("Big"));
    // One card more than may be opened in advance, which is the smallest number that has to go to
    // the document.
    await cards.createAll(
      big,
      Array.from(
        { length: StudysetMarkdownExporter.fewUnknown + 1 },
        (_, i) => new CardContent({ front: plain(`f${i}`), back: plain("b") }),
      ),
    );
    await forget();
    expect((await few(big)).steps).toEqual(["cards read", "dialog Big.md"]);
    // The export just before taught the device all the cards. Forgetting exactly the allowed
    // number leaves one known and puts the rest right at the limit, which is still opened in
    // advance.
    await world.device.session.executor.run(
      `DELETE FROM "device_payload_files" WHERE "rowId" IN (SELECT r."id" FROM "card_revision" ` +
        `AS r JOIN "card" AS c ON c."id" = r."cardId" WHERE c."studysetId" = ? LIMIT ?)`,
      [uuidToBytes(big), StudysetMarkdownExporter.fewUnknown],
    );
    expect((await few(big)).steps).toEqual(["dialog Big.md", "cards read"]);
  });

  it("open no more items before the dialog than a few, counting every note and step that opens", async () => {
    world = await archiveWorld();
    const { notes, paths, studysets } = world;
    const root = await studysets.create(StudysetContent.titled("Notes"));
    for (const title of ["n1", "n2", "n3"]) {
      await notes.create(root, new NoteContent({ title, body: plain("a note") }));
    }
    const path = await paths.createPath(
      root,
      new LearningPathContent({ title: "p", description: RichContent.empty }),
    );
    // Together with the three notes this makes five items, the number the limits at the end are
    // measured against.
    for (let i = 0; i < 2; i++) await paths.createStep(path, "info", StepContent.empty("info"));
    // One note and one step not known: opening them opens all three notes and both steps.
    for (const [revisions, item, parent, of] of [
      ["note_revision", "noteId", "note", "studysetId"],
      ["learning_path_step_revision", "stepId", "learning_path_step", "pathId"],
    ] as const) {
      // Removes what is known of a single revision in each table. Notes are found by their
      // studyset and steps by their path, hence the choice of the bound id.
      await world.device.session.executor.run(
        `DELETE FROM "device_payload_files" WHERE "rowId" = (SELECT r."id" FROM "${revisions}" ` +
          `AS r JOIN "${parent}" AS i ON i."id" = r."${item}" WHERE i."${of}" = ? LIMIT 1)`,
        [uuidToBytes(of === "pathId" ? path : root)],
      );
    }
    const unknown = (limit: number) => unknownItems(world!.device.session, [root], limit);
    // Notes are opened by studyset and steps by path, so the answer names those and not the items.
    // Two items are unknown, but opening them costs 3 notes and 2 steps, which just fits a limit
    // of 5.
    expect(await unknown(5)).toEqual({ cards: [], noteStudysets: [root], paths: [path] });
    // At a limit of 4 there is no answer at all, not a shortened list, so the caller can't mistake
    // a part for the whole.
    expect(await unknown(4)).toBeUndefined();
  });

  it.each([
    ["sealed", true, "dialog Words.md"],
    // A readable payload has no nonce that would tell it was not written since it was kept.
    ["readable", false, "cards read"],
  ])(
    "learn from %s cards kept for another screen by what they were opened from",
    async (_, keys, next) => {
      // The keys decide whether this world seals its payloads or stores them readable, which is
      // the only difference between the two runs.
      world = await archiveWorld({ keys });
      await world.assets.add(new TextEncoder().encode("p"), "p.png", "image/png");
      const root = await world.studysets.create(StudysetContent.titled("Words"));
      await world.cards.createAll(root, [
        new CardContent({ front: plain("a"), back: plain("b") }),
        new CardContent({ front: plain("c"), back: plain("d") }),
      ]);
      await world.device.session.executor.run(`DELETE FROM "device_payload_files"`);
      const exported = async () => {
        const run = fakes({ cardReads: true, learnsFew: false });
        await exportMarkdown(run.services, await studysetOf(root));
        return run.steps[0];
      };
      // The studyset's screen shows its cards: the export finds them kept and opens none.
      expect(await world.repositories.cards.cardsOf(root)).toHaveLength(2);
      expect(await exported()).toBe("cards read");
      // The export before this one could learn from the kept cards. Sealed ones are known now, so
      // the dialog comes first; readable ones are still unknown and the cards are read again.
      expect(await exported()).toBe(next);
      if (!keys) return;

      // Sealed anew behind the kept cards: what they were opened from is not what the rows hold.
      await world.device.session.executor.run(
        `UPDATE "card_revision" SET "nonce" = randomblob(24), "payload" = "payload"`,
      );
      // Asked twice, because the first export could have recorded the kept cards under the new
      // nonces. The second still reads the cards first, so nothing was learned from them.
      expect(await exported()).toBe("cards read");
      expect(await exported()).toBe("cards read");
    },
  );

  it("name the Markdown by the files of every item kind and of the studysets below", async () => {
    world = await archiveWorld();
    const root = await world.studysets.create(StudysetContent.titled("Top"));
    // The link sits one level down and in a hint, while the top studyset's own card names nothing,
    // so the .zip name depends on searching the whole tree.
    const child = await world.studysets.create(StudysetContent.titled("Below"), {
      parentId: root,
    });
    const picture = await world.assets.add(new TextEncoder().encode("p"), "p.png", "image/png");
    await world.cards.create(
      root,
      new CardContent({ front: RichContent.plain("a"), back: RichContent.plain("b") }),
    );
    // Only a hint of a card in the studyset below links the file.
    await world.cards.create(
      child,
      new CardContent({
        front: RichContent.plain("c"),
        back: RichContent.plain("d"),
        hints: [withPicture(picture)],
      }),
    );
    const had = fakes();
    await exportMarkdown(had.services, await studysetOf(root));
    expect(had.saved.map((s) => [s.mediaType, s.fileName])).toEqual([
      ["application/zip", "Top.zip"],
    ]);
    expect(had.said.at(-1)).toBe("Exported as Markdown with 1 file (.zip).");

    const gone = fakes({ missing: () => true });
    await exportMarkdown(gone.services, await studysetOf(root));
    // The name follows the files that can be packed, not those that are named: the same tree turns
    // from .zip to .md once its one picture is gone.
    expect(gone.saved.map((s) => [s.mediaType, s.fileName])).toEqual([["text/markdown", "Top.md"]]);
    expect(gone.said.at(-1)).toBe(
      "Exported as Markdown. 1 file wasn't on this device and is left out.",
    );
  });
});
