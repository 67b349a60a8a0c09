/*
 * Builds a test world on top of the one `copyWorld` gives, adding review and path-progress
 * repositories that write through the same device session. Both the exporter and the importer made
 * here work on that joined set of repositories, so what `tree` writes is what an export reads.
 * `tree` fills the world with linked sample items and returns their ids for assertions. The world
 * has to be closed by its user, through the `close` returned here.
 */
import { RichContent } from "@morvane/editor";
import { Subject } from "rxjs";
import { readJson } from "@morvane/core";
import { CardContent } from "../../card/card_content";
import { copyWorld } from "../../explore/testing/copy_world";
import { LearningPathContent, StepContent } from "../../learning_path/learning_path";
import { PathProgressRepository, SyncPathAnswerGateway } from "../../learning_path/path_progress";
import { NoteContent } from "../../note/note";
import { PdfSourceContent } from "../../pdf/pdf_source";
import { ReviewRepository } from "../../review/review_repository";
import { SyncReviewGateway } from "../../review/review_gateway";
import { StudysetContent } from "../../studyset/studyset_content";
import { ArchiveExporter } from "../archive_exporter";
import { ArchiveImporter, type ImportDictionaries } from "../archive_importer";
import type { MarkdownExportTexts } from "../markdown_export";
import { ReleaseCopier } from "../../explore/release_copier";
import type { ImportJournal } from "../../studyset/import_journal";

// Tests only: one device of the person with the real repositories an archive is made of and
// written into, over one SQLite database; an exporter and an importer of them.

export type ArchiveWorld = Awaited<ReturnType<typeof archiveWorld>>;

/**
 * Stands in when a test gives no dictionaries: both lookups resolve to empty lists.
 */
const noDictionaries: ImportDictionaries = {
  dictionaries: async () => [],
  entries: async () => [],
};

/** Rich content of a text followed by a picture of the asset. */
export function withPicture(assetId: string, text = "look"): RichContent {
  // Text and asset id go into the JSON as they are, so neither may hold a double quote, a
  // backslash or a line break. The picture refers to its asset as `asset:` and the id, which is
  // how an asset reference appears in content.
  return RichContent.fromJson(
    readJson(
      `{"formatVersion":1,"editor":{"document":{"type":"page","children":[{"type":"paragraph","data":{"delta":[{"insert":"${text}"}]}},{"type":"image","data":{"url":"asset:${assetId}"}}]}}}`,
    ),
  );
}

/**
 * An option left out is not passed on as `undefined`: its key is missing from the object handed
 * over, so the receiver's own default applies.
 */
export async function archiveWorld(
  options: {
    dictionaries?: ImportDictionaries;
    keys?: boolean;
    imports?: ImportJournal;
    folder?: string;
  } = {},
) {
  const world = await copyWorld({
    ...(options.keys === undefined ? {} : { keys: options.keys }),
    ...(options.folder === undefined ? {} : { folder: options.folder }),
  });
  // No syncing happens in this world: requests do nothing, and `merges` never emits unless a test
  // makes it. Both gateways and the review repository share this one object's parts, so they agree
  // on the same silent source.
  const sync = { requestSync: () => {}, merges: new Subject<void>() };
  const reviews = new ReviewRepository(
    new SyncReviewGateway(world.device.session, sync),
    sync.merges,
  );
  const progress = new PathProgressRepository(
    new SyncPathAnswerGateway(world.device.session, sync, world.device.privacy),
    world.device.clock,
  );
  // The two repositories built here join those of `copyWorld`; without them reviews and path
  // answers would be missing from what the exporter and importer are given.
  const repositories = { ...world.repositories, reviews, progress };
  return {
    ...world,
    reviews,
    progress,
    // Comes after `...world`, so it replaces that world's own `close` and calls it at the end. The
    // review repository was made here, so it is disposed here, before the world it works over goes
    // away. Passing `false` hands the choice about the folder on to the world.
    async close(removeFolder = true) {
      reviews.dispose();
      await world.close(removeFolder);
    },
    // Makes a new exporter at each call. File bytes and file info are looked up by asset id only
    // when the exporter asks, so assets added after this call are found too.
    exporter: () =>
      new ArchiveExporter(
        repositories,
        (assetId) => world.assets.fileOf(assetId),
        (assetId) => world.assets.fileInfoOf(assetId),
      ),
    // The copier is made from the studysets the importer hands in, which take the place of the
    // world's own; the other repositories stay the same. The journal is included only when the
    // test supplied one.
    importer: () =>
      new ArchiveImporter(
        (studysets) => new ReleaseCopier({ ...world.repositories, studysets }),
        options.dictionaries ?? noDictionaries,
        { ...repositories, ...(options.imports === undefined ? {} : { imports: options.imports }) },
      ),
    /**
     * A tree of every item kind: "Biology" with the card "cell" (tags "bio" teal, "Show" from
     * the media server) and the card "leaf" with a picture, a note with the same picture's bytes
     * under another asset, a path with a single-choice step, a PDF, and the archived and starred
     * child "Plants" with a card tagged "bio".
     */
    async tree() {
      const { studysets, cards, notes, paths, pdfs, tags, assets } = world;
      const root = await studysets.create(StudysetContent.titled("Biology"));
      const child = await studysets.create(StudysetContent.titled("Plants"), { parentId: root });
      await studysets.archive(child);
      await studysets.star(child);
      const picture = new TextEncoder().encode("a leaf picture");
      const image1 = await assets.add(picture, "leaf.png", "image/png", root);
      // Equal bytes in an array of their own, with another name and another id: the card "leaf"
      // uses the first asset and the note the second, so a test can tell identity by id from
      // identity by content.
      const image2 = await assets.addWithKey(picture.slice(), "same.png", undefined, "image/png");
      const pdfAsset = await assets.add(
        new TextEncoder().encode("%PDF-1.4 tiny"),
        "my notes.pdf",
        "application/pdf",
        root,
      );
      const cell = await cards.create(
        root,
        new CardContent({ front: RichContent.plain("cell"), back: RichContent.plain("unit") }),
      );
      const leaf = await cards.create(
        root,
        new CardContent({ front: withPicture(image1), back: RichContent.plain("green") }),
      );
      const moss = await cards.create(
        child,
        new CardContent({ front: RichContent.plain("moss"), back: RichContent.plain("soft") }),
      );
      const bio = await tags.create("bio", { colorName: "teal" });
      const show = await tags.create("Show", { colorName: "cobalt", fromJellyfin: true });
      // Set on no card, so a test can see what becomes of a tag without users.
      await tags.create("unused", { colorName: "rose" });
      await tags.setTagsOf(cell, new Set([bio, show]));
      // "bio" is now on a card of the root and on one of the child, so a single tag spans two
      // studysets; "leaf" stays untagged.
      await tags.setTagsOf(moss, new Set([bio]));
      const { noteId } = await notes.create(
        root,
        new NoteContent({ title: "Note", body: withPicture(image2) }),
      );
      const pathId = await paths.createPath(
        root,
        new LearningPathContent({ title: "Path", description: RichContent.empty }),
      );
      // The kind is given twice, for the step and for its empty content, and the two must agree.
      const { stepId } = await paths.createStep(
        pathId,
        "singleChoice",
        StepContent.empty("singleChoice"),
      );
      // The page count is stated by hand, since the bytes above are only a header line; the
      // reading recorded below, page 2, lies within it.
      const pdf = await pdfs.add(
        root,
        new PdfSourceContent({
          title: "Notes",
          fileName: "my notes.pdf",
          asset: pdfAsset,
          pageCount: 3,
        }),
      );
      // A fixed moment with odd milliseconds, so that rounding to whole seconds would show in a
      // comparison.
      const at = new Date("2026-03-04T05:06:07.891Z");
      // Two reviews that differ in card, rating, duration and mode, the second a minute later at
      // 05:07:07.891Z. "leaf" has none, which leaves a card without history.
      await reviews.recordAll([
        { cardId: cell, rating: 3, reviewedAt: at, durationMs: 1500, mode: "review" },
        {
          cardId: moss,
          rating: 1,
          reviewedAt: new Date(at.getTime() + 60_000),
          durationMs: 800,
          mode: "reverse",
        },
      ]);
      await progress.recordAll([{ stepId, answeredAt: at, outcome: "right", answer: undefined }]);
      await pdfs.recordReadings([{ kind: "reached", page: 2, pdfId: pdf, readAt: at }]);
      // Tag ids are not among these; a test finds the tags by name.
      return {
        root,
        child,
        cell,
        leaf,
        moss,
        noteId,
        pathId,
        stepId,
        pdf,
        image1,
        image2,
        pdfAsset,
      };
    },
  };
}

/** English texts of the Markdown document; a step's kind is written as "kind" and its name. */
export const markdownTexts: MarkdownExportTexts = {
  question: "Q",
  answer: "A",
  hint: "Hint",
  explanation: "Explanation",
  flashcards: "Flashcards",
  notes: "Notes",
  paths: "Paths",
  files: "Files",
  bibliography: "Bibliography",
  sources: "Sources",
  ifRight: "If right",
  ifWrong: "If wrong",
  untitledNote: "Untitled note",
  untitledStep: "Untitled step",
  // For example, `singleChoice` becomes "kind singleChoice", so the step's kind can be read back
  // from the document.
  stepKind: (kind) => `kind ${kind}`,
  rich: {
    // One name for callouts of any kind.
    calloutName: () => "Note",
    sound: "Sound",
    spoiler: "Spoiler",
    unavailable: "not available on this device",
    youtube: "YouTube video",
  },
};
