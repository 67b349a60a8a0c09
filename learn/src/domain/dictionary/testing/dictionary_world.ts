import type { FixedClock } from "@morvane/core";
import { Subject } from "rxjs";
import { PERSON, TestDevice } from "../../../core/privacy/testing/person_data";
import { CardRepository } from "../../card/card_repository";
import { SyncCardGateway } from "../../card/sync_card_gateway";
import { SyncReviewGateway } from "../../review/review_gateway";
import { ReviewRepository } from "../../review/review_repository";
import { SyncSettingsGateway } from "../../settings/settings_gateway";
import { SettingsRepository } from "../../settings/settings_repository";
import { addDestinationsSetting } from "../../studyset/add_destinations";
import { Studyset } from "../../studyset/studyset";
import { StudysetContent } from "../../studyset/studyset_content";
import { StudysetRepository } from "../../studyset/studyset_repository";
import { SyncStudysetGateway } from "../../studyset/sync_studyset_gateway";
import { SyncTagGateway } from "../../tag/sync_tag_gateway";
import { TagRepository } from "../../tag/tag_repository";

/**
 * The studyset repository of a device on which some studysets do not open (locked: sealed
 * under a key the device lacks), all else read from the database as it is.
 */
class PartlyLockedStudysets extends StudysetRepository {
  /**
   * Starts empty, so nothing is locked until a test adds ids. It is read on every call of all(),
   * so a change shows at the next call.
   */
  readonly lockedIds = new Set<string>();

  /**
   * A locked studyset keeps its id and other fields but has its content replaced in a new object;
   * the stored row is not touched.
   */
  override async all(): Promise<Studyset[]> {
    return (await super.all()).map((s) =>
      this.lockedIds.has(s.id)
        ? new Studyset({ ...s, content: StudysetContent.titled(""), locked: true })
        : s,
    );
  }
}

/** A person's device with the real studyset, card, tag, settings and review repositories. */
export async function dictionaryWorld(options: { clock?: FixedClock } = {}) {
  const device = await TestDevice.open(undefined, options);
  const merges = new Subject<void>();
  // The same subject also goes straight to the settings and review repositories, so one emission
  // reaches all who listen to it.
  const sync = { requestSync: () => {}, merges };
  const studysets = new PartlyLockedStudysets(
    new SyncStudysetGateway(device.session, sync, device.privacy),
  );
  const cards = new CardRepository(
    new SyncCardGateway(device.session, sync, PERSON, device.privacy),
  );
  const tags = new TagRepository(
    new SyncTagGateway(device.session, sync, device.privacy),
    cards.changes,
    new Subject(),
    new Subject(),
  );
  const settings = new SettingsRepository(
    new SyncSettingsGateway(device.session, sync, device.privacy),
    merges,
    [addDestinationsSetting],
  );
  const reviews = new ReviewRepository(new SyncReviewGateway(device.session, sync), merges);
  // The parentId key is left out, not passed as undefined, when no parent is given.
  const studyset = (title: string, parentId?: string) =>
    studysets.create(StudysetContent.titled(title), parentId ? { parentId } : {});
  return {
    device,
    merges,
    studysets,
    cards,
    tags,
    settings,
    reviews,
    studyset,
    async close() {
      // Tags were built on the changes of the cards, so they are disposed first, and awaited,
      // while the card repository still stands.
      await tags.dispose();
      settings.dispose();
      reviews.dispose();
      cards.dispose();
      studysets.dispose();
      // The device comes last because every gateway was given its session.
      await device.close();
    },
  };
}
