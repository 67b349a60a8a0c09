/*
 * Builds a working set of repositories on a single device so that tests can run a release copy
 * against real storage code. Each gateway is opened on the device's session and wrapped in its
 * repository, and the copier receives those same instances, so whatever it writes can be read
 * through the returned fields. Build order matters because the tag repository listens to three of
 * the others. Callers finish with `close`, which takes everything down in reverse.
 */
import { Logger, MemoryLogSink } from "@morvane/core";
import { Subject } from "rxjs";
import { PERSON } from "../../../core/privacy/testing/person_data";
import { aliceKeys, RekeyDevice } from "../../../core/privacy/testing/rekey_device";
import { CardRepository } from "../../card/card_repository";
import { SyncCardGateway } from "../../card/sync_card_gateway";
import { LearningPathRepository } from "../../learning_path/learning_path_repository";
import { SyncLearningPathGateway } from "../../learning_path/sync_learning_path_gateway";
import { NoteRepository } from "../../note/note_repository";
import { SyncNoteGateway } from "../../note/sync_note_gateway";
import { PdfSourceRepository } from "../../pdf/pdf_source_repository";
import { SyncPdfSourceGateway } from "../../pdf/sync_pdf_source_gateway";
import { StudysetRepository } from "../../studyset/studyset_repository";
import { SyncStudysetGateway } from "../../studyset/sync_studyset_gateway";
import { SyncTagGateway } from "../../tag/sync_tag_gateway";
import { TagRepository } from "../../tag/tag_repository";
import { ReleaseCopier } from "../release_copier";

// Tests only: one device of the person with the real repositories a copy writes through, over
// one SQLite database, and a copier of them.

export type CopyWorld = Awaited<ReturnType<typeof copyWorld>>;

/** With keys (the default) the person's new studysets are private. */
/** A `folder` opens the device's data there: one made before, when it kept it on closing. */
export async function copyWorld(options: { keys?: boolean; folder?: string } = {}) {
  // Only an explicit `false` leaves the keys out; an absent option still loads them.
  const device = await RekeyDevice.open(
    options.keys === false ? undefined : await aliceKeys(),
    options.folder === undefined ? {} : { folder: options.folder },
  );
  const merges = new Subject<void>();
  // Asking for a sync does nothing, so writes stay on the device, and nothing here emits on
  // `merges`.
  const sync = { requestSync: () => {}, merges };
  const sink = new MemoryLogSink();
  const log = new Logger(sink.sink).log;
  const studysets = new StudysetRepository(
    new SyncStudysetGateway(device.session, sync, device.privacy),
    device.clock,
    log,
  );
  const cards = new CardRepository(
    new SyncCardGateway(device.session, sync, PERSON, device.privacy),
    log,
  );
  const notes = new NoteRepository(
    new SyncNoteGateway(device.session, sync, PERSON, device.privacy),
    log,
  );
  const paths = new LearningPathRepository(
    new SyncLearningPathGateway(device.session, sync, PERSON, device.privacy),
  );
  const pdfs = new PdfSourceRepository(
    new SyncPdfSourceGateway(device.session, sync, device.privacy),
    device.assets,
    { clock: device.clock, log },
  );
  // Comes after cards, notes and paths because it takes their `changes` streams.
  const tags = new TagRepository(
    new SyncTagGateway(device.session, sync, device.privacy),
    cards.changes,
    notes.changes,
    paths.changes,
    log,
  );
  const assets = device.assets;
  const repositories = { studysets, cards, notes, paths, pdfs, tags, assets };
  const copier = new ReleaseCopier(repositories);
  return {
    device,
    studysets,
    cards,
    notes,
    paths,
    pdfs,
    tags,
    assets,
    repositories,
    copier,
    sink,
    /** Closes the device; its folder goes unless `removeFolder` is false. */
    async close(removeFolder = true) {
      // Tags go first, and are awaited, while the repositories whose changes they follow are still
      // open.
      await tags.dispose();
      pdfs.dispose();
      paths.dispose();
      notes.dispose();
      cards.dispose();
      studysets.dispose();
      // The device goes last, since the gateways above were all built on its session.
      await device.close(removeFolder);
    },
  };
}
