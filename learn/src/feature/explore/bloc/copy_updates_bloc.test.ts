/*
 * Runs the copy updates bloc against a fake repository and checks what state and which log
 * messages each event leaves behind. A test overrides only the repository call it cares about,
 * sends events and polls until the state or the log shows the result. The last cases need no bloc:
 * they check the banner's English summary of an update.
 */
import { Logger, MemoryLogSink } from "@morvane/core";
import { describe, expect, it, vi } from "vitest";
import { CopyUpdate } from "../../../domain/explore/copy_updater";
import { texts } from "../widget/explore_texts";
import { updateSummary } from "../widget/copy_update_banner";
import type { AppLocalizations } from "../../../l10n";
import {
  CopyUpdatesBloc,
  CopyUpdatesEventChecked,
  CopyUpdatesEventTaken,
  CopyUpdatesState,
  type CopyUpdatesSource,
} from "./copy_updates_bloc";

/**
 * Spreading `source` last lets a test replace either answer; by default version 5 is on offer and
 * taking it resolves to 3. The sink collects what the bloc logs.
 */
function world(source: Partial<CopyUpdatesSource>) {
  const sink = new MemoryLogSink();
  const repository: CopyUpdatesSource = {
    updateOf: async () => new CopyUpdate(5, 2, 0, 1),
    takeUpdate: async () => 3,
    ...source,
  };
  const bloc = new CopyUpdatesBloc(repository, "copy", new Logger(sink.sink).log);
  return { bloc, sink };
}

describe("CopyUpdatesBloc", () => {
  it("offers a newer release and takes it once, however often Update is pressed", async () => {
    const takeUpdate = vi.fn(async () => 3);
    const { bloc } = world({ takeUpdate });
    bloc.add(new CopyUpdatesEventChecked());
    await vi.waitFor(() => expect(bloc.state.update).toEqual(new CopyUpdate(5, 2, 0, 1)));
    // Both events are sent without waiting between them, so the second meets a take that is still
    // running and has to be ignored.
    bloc.add(new CopyUpdatesEventTaken());
    bloc.add(new CopyUpdatesEventTaken());
    await vi.waitFor(() =>
      expect(bloc.state).toEqual(
        new CopyUpdatesState(undefined, false, { kind: "updated", version: 5, toSettle: 3 }),
      ),
    );
    expect(takeUpdate).toHaveBeenCalledTimes(1);
    expect(takeUpdate).toHaveBeenCalledWith("copy", 5);
  });

  it("keeps quiet about a failed check and offers the update again after a failed take", async () => {
    const failing = world({ updateOf: () => Promise.reject(new Error("offline")) });
    failing.bloc.add(new CopyUpdatesEventChecked());
    // A failed check emits nothing, so the log message is the only sign that it has finished.
    await vi.waitFor(() => expect(failing.sink.messages).toHaveLength(1));
    expect(failing.bloc.state).toEqual(new CopyUpdatesState());
    expect(failing.sink.messages).toEqual(["Checking for a newer release failed"]);

    const { bloc, sink } = world({ takeUpdate: () => Promise.reject(new Error("offline")) });
    bloc.add(new CopyUpdatesEventChecked());
    await vi.waitFor(() => expect(bloc.state.update).toBeDefined());
    bloc.add(new CopyUpdatesEventTaken());
    await vi.waitFor(() => expect(bloc.state.outcome).toEqual({ kind: "failed" }));
    // The offer survives the failure and busy is cleared, which is what makes another attempt
    // possible.
    expect([bloc.state.update, bloc.state.busy]).toEqual([new CopyUpdate(5, 2, 0, 1), false]);
    expect(sink.messages).toEqual(["Taking a newer release failed"]);
  });

  // The rows cover two parts joined, one part alone and none; parts that are zero are left out of
  // the sentence.
  it.each([
    [new CopyUpdate(2, 2, 0, 1), "v2 is out: 2 changed, 1 withdrawn."],
    [new CopyUpdate(3, 0, 4, 0), "v3 is out: 4 new."],
    [new CopyUpdate(4, 0, 0, 0), "v4 is out: nothing in your copy changes."],
  ])("sums up %o", (update, text) => {
    const l = texts.en as unknown as AppLocalizations;
    expect(l.copyUpdateOut(update.version, updateSummary(l, update))).toBe(text);
  });
});
