/*
 * Checks what answering the private offer leaves behind in the studysets and in the two places
 * that remember the answer. Each case calls alice for a fresh test device with a real repository
 * on it, creates readable studysets, answers, and then reads everything back. The devices opened
 * this way are collected in one list, which is closed after each test.
 */
import { FixedClock, Logger, MemoryLogSink } from "@morvane/core";
import { fixtureUnlockedKeys, loadSodium } from "@morvane/keys";
import { Subject } from "rxjs";
import { afterEach, describe, expect, it } from "vitest";
import { TestDevice } from "../../core/privacy/testing/person_data";
import { PersonSettings } from "../../domain/settings/person_settings";
import { privateOfferAnsweredSetting } from "../../domain/settings/privacy_settings";
import { StudysetRepository } from "../../domain/studyset/studyset_repository";
import { SyncStudysetGateway } from "../../domain/studyset/sync_studyset_gateway";
import { StudysetContent } from "../../domain/studyset/studyset_content";
import { answerPrivateOffer } from "./private_offer";

const open: TestDevice[] = [];
afterEach(async () => {
  // splice(0) empties the shared list while handing over its devices, so none is closed a second
  // time after a later test.
  for (const device of open.splice(0)) await device.close();
});

async function alice() {
  const sodium = await loadSodium();
  const clock = new FixedClock("2026-12-01T10:00:00Z");
  const device = await TestDevice.open(fixtureUnlockedKeys(sodium, "alice"), { clock });
  open.push(device);
  const gateway = new SyncStudysetGateway(
    device.session,
    { requestSync: () => {}, merges: new Subject<void>() },
    device.privacy,
  );
  const repository = new StudysetRepository(
    gateway,
    clock,
    new Logger(new MemoryLogSink().sink).log,
  );
  // Both variables are reassigned when the offer is answered, so they are returned as functions;
  // plain values would stay at false and the defaults.
  let marker = false;
  let settings = PersonSettings.defaults;
  const parts = {
    repository,
    store: { answered: async () => marker, answer: async () => void (marker = true) },
    settings: {
      update: async (t: (s: PersonSettings) => PersonSettings) => void (settings = t(settings)),
    },
  };
  return { repository, parts, marker: () => marker, settings: () => settings };
}

describe("the private offer", () => {
  it("makes every readable top-level studyset private, deleted ones too, and remembers the answer", async () => {
    const { repository, parts, marker, settings } = await alice();
    const readable = await repository.create(StudysetContent.titled("Readable"));
    await repository.create(StudysetContent.titled("Below"), { parentId: readable });
    // Made readable explicitly, so the test does not lean on the privacy a new studyset starts
    // with.
    await repository.setPrivate(readable, false);
    const gone = await repository.create(StudysetContent.titled("Gone"));
    await repository.setPrivate(gone, false);
    await repository.markDeleted(gone);
    // The three are "Readable", "Below" and "Gone". The answer sets only top-level studysets, so
    // "Below" turning private afterwards shows that it follows its parent.
    expect((await repository.withDeleted()).filter((s) => !s.isPrivate)).toHaveLength(3);

    // Zero means that nothing was left as it was.
    expect(await answerPrivateOffer(parts, true)).toBe(0);
    expect((await repository.withDeleted()).every((s) => s.isPrivate)).toBe(true);
    expect([marker(), settings().get(privateOfferAnsweredSetting)]).toEqual([true, true]);
  });

  it("changes nothing on Not now but remembers it", async () => {
    const { repository, parts, marker, settings } = await alice();
    const readable = await repository.create(StudysetContent.titled("Readable"));
    await repository.setPrivate(readable, false);
    await answerPrivateOffer(parts, false);
    expect((await repository.all())[0]!.isPrivate).toBe(false);
    // Declining sets both markers too, just as accepting does; only the studyset stays readable.
    expect([marker(), settings().get(privateOfferAnsweredSetting)]).toEqual([true, true]);
  });
});
