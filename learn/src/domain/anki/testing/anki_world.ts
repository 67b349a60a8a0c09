/*
 * Sets up what an import test works with: it opens a device, builds the repositories on that
 * device's session and gives the importer the same instances, so what an import writes can be read
 * back through them. The repositories share one log, whose sink is returned for tests to inspect.
 * A test awaits the world, creates a studyset, runs the importer, looks at the result through the
 * helpers and closes the world at the end.
 */
import { Logger, MemoryLogSink } from "@morvane/core";
import type { SodiumContentCipherOptions } from "@morvane/app/privacy/content_cipher";
import { Subject } from "rxjs";
import { aliceKeys, RekeyDevice } from "../../../core/privacy/testing/rekey_device";
import { CardRepository } from "../../card/card_repository";
import { SyncCardGateway } from "../../card/sync_card_gateway";
import { ReviewRepository } from "../../review/review_repository";
import { SyncReviewGateway } from "../../review/review_gateway";
import { StudysetRepository } from "../../studyset/studyset_repository";
import { SyncStudysetGateway } from "../../studyset/sync_studyset_gateway";
import { StudysetContent } from "../../studyset/studyset_content";
import { SyncTagGateway } from "../../tag/sync_tag_gateway";
import { TagRepository } from "../../tag/tag_repository";
import { PERSON } from "../../../core/privacy/testing/person_data";
import { AnkiImporter } from "../anki_importer";
import type { ImportJournal } from "../../studyset/import_journal";

// Tests only: one device of the person with the real studyset, card, tag, review and asset
// repositories over one SQLite database, and an importer of them.

export type AnkiWorld = Awaited<ReturnType<typeof ankiWorld>>;

export async function ankiWorld(
  options: { imports?: ImportJournal; cipher?: SodiumContentCipherOptions } = {},
) {
  const device = await RekeyDevice.open(await aliceKeys(), {
    ...(options.cipher ? { cipher: options.cipher } : {}),
  });
  const merges = new Subject<void>();
  // Requests for a sync do nothing and nothing here emits on `merges`, so the repositories see
  // local changes only.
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
  // Built after the cards, as it takes their stream of changes; the two new subjects never emit.
  const tags = new TagRepository(
    new SyncTagGateway(device.session, sync, device.privacy),
    cards.changes,
    new Subject(),
    new Subject(),
    log,
  );
  const reviews = new ReviewRepository(new SyncReviewGateway(device.session, sync), merges, log);
  // Without an `imports` option the journal is passed as undefined.
  const importer = new AnkiImporter(
    studysets,
    cards,
    tags,
    reviews,
    device.assets,
    log,
    options.imports,
    device.privacy.contentKeys.ledger,
  );
  return {
    device,
    studysets,
    cards,
    tags,
    reviews,
    importer,
    sink,
    /** A new top-level studyset. */
    studyset: (title = "Target") => studysets.create(StudysetContent.titled(title)),
    /** The titles of the studysets under a parent, in their order. */
    async childrenOf(parentId: string): Promise<{ id: string; title: string }[]> {
      // Studysets marked as deleted are left out, and only direct children count, not their own
      // children.
      return (await studysets.all())
        .filter((s) => s.parentId === parentId && s.deletedAt === undefined)
        .sort((a, b) => (a.position < b.position ? -1 : 1))
        .map((s) => ({ id: s.id, title: s.content.title }));
    },
    /** The plain fronts of a studyset's cards, in their order. */
    async frontsIn(studysetId: string): Promise<string[]> {
      return (await cards.cardsOf(studysetId)).map((c) => c.content.front.plainText.trim());
    },
    // The tags go before the cards whose changes they were given, and the device goes last, since
    // the gateways of all repositories work on its session.
    async close() {
      await tags.dispose();
      reviews.dispose();
      cards.dispose();
      studysets.dispose();
      await device.close();
    },
  };
}
