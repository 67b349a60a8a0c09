/*
 * Opens one test device and builds the repositories in dependency order: cards come first, since
 * the tag repository takes their change stream and the deletions work through them. The gateways
 * share a stub whose requestSync does nothing, so asking for a sync has no effect here. The
 * returned object holds these parts with helpers that create studysets and cards, and a test must
 * await its close when it is done.
 */
import { Logger, MemoryLogSink, encodeUtf8 } from "@morvane/core";
import { RichContent } from "@morvane/editor/content";
import { Subject } from "rxjs";
import { PERSON, TestDevice } from "../../../core/privacy/testing/person_data";
import { ReviewRepository } from "../../review/review_repository";
import { SyncReviewGateway } from "../../review/review_gateway";
import { SyncScheduleStore } from "../../review/schedule_store";
import { SyncTagGateway } from "../../tag/sync_tag_gateway";
import { TagRepository } from "../../tag/tag_repository";
import { CardDeletions } from "../card_deletions";
import { CardRepository } from "../card_repository";
import { SyncCardGateway } from "../sync_card_gateway";
import { CardContent } from "../card_content";

/**
 * A person's device with the real card, tag and review repositories over one SQLite database,
 * for the tests of the card views' state holders.
 */
export async function cardWorld() {
  const device = await TestDevice.open(undefined);
  // The gateways get this subject inside sync and the review repository gets it directly, so they
  // share one stream. Nothing here emits on it.
  const merges = new Subject<void>();
  const sync = { requestSync: () => {}, merges };
  const sink = new MemoryLogSink();
  const log = new Logger(sink.sink).log;
  const cards = new CardRepository(
    new SyncCardGateway(device.session, sync, PERSON, device.privacy),
    log,
  );
  const tags = new TagRepository(
    new SyncTagGateway(device.session, sync, device.privacy),
    cards.changes,
    new Subject(),
    new Subject(),
    log,
  );
  const reviews = new ReviewRepository(
    new SyncReviewGateway(device.session, sync),
    merges,
    log,
    new SyncScheduleStore(device.session),
  );
  const deletions = new CardDeletions(cards, log);
  const studyset = async (parentId?: string) => {
    // The id is drawn before sealing because the envelope, its item name and the stored row must
    // all carry the same one.
    const id = device.privacy.newId();
    const envelope = device.privacy.seal(encodeUtf8("{}"), "", id, undefined, "studyset", {
      item: `studyset:${id}`,
    });
    await device.studyset(parentId, envelope, id);
    device.privacy.forgetTrees();
    return id;
  };
  const add = (studysetId: string, ...fronts: string[]) =>
    cards.createAll(
      studysetId,
      fronts.map((front) =>
        CardContent.empty.copyWith({
          front: RichContent.plain(front),
          back: RichContent.plain("b"),
        }),
      ),
    );
  return {
    device,
    cards,
    tags,
    reviews,
    deletions,
    sink,
    log,
    studyset,
    add,
    async close() {
      // The users of the card repository are disposed before it, and the device goes last because
      // the gateways work on its session.
      deletions.dispose();
      await tags.dispose();
      reviews.dispose();
      cards.dispose();
      await device.close();
    },
  };
}
