// @vitest-environment jsdom
import { SyncService } from "@morvane/app/sync/sync_service";
import { SyncStatusBloc, SyncStatusEventStarted } from "@morvane/app/sync/sync_status_bloc";
import { SyncStatusScope } from "@morvane/app/sync/widget/sync_status_views";
import { LanguageScope, type Languages } from "@morvane/ui";
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { Dictionary, type DictionaryKind } from "../../domain/dictionary/dictionary_item";
import type {
  DictionaryLanguages,
  DictionaryRepository,
} from "../../domain/dictionary/dictionary_repository";
import { StudysetDictionary } from "./studyset_dictionary";

afterEach(cleanup);

/**
 * The child built below prints the source, so "jmdict" on the page means this dictionary was
 * found.
 */
const japanese = new Dictionary({
  source: "jmdict",
  sourceVersion: "1",
  kind: "words",
  language: "ja",
  glossLanguage: "en",
  license: "",
  entryCount: 1,
});

/** A repository whose answers the test gives, one search at a time. */
function repository() {
  const asked: { languages: DictionaryLanguages; kind: DictionaryKind }[] = [];
  // In the order of the searches: `answers[0]` settles the first one, `answers[1]` the second,
  // whatever order the test settles them in.
  const answers: { resolve: (d?: Dictionary) => void; reject: (e: Error) => void }[] = [];
  // Only the one method is there, hence the cast.
  const fake = {
    dictionaryFor: (languages: DictionaryLanguages, kind: DictionaryKind) => {
      asked.push({ languages, kind });
      return new Promise<Dictionary | undefined>((resolve, reject) =>
        answers.push({ resolve, reject }),
      );
    },
  } as unknown as DictionaryRepository;
  return { fake, asked, answers };
}

/**
 * Builds the whole tree afresh, so that a rerender with other languages updates the mounted
 * component instead of mounting a second one. The status builder is left out entirely, not passed
 * as undefined, when the test wants none. Its button shows the status as text and calls retry when
 * clicked.
 */
function page(
  repo: DictionaryRepository,
  sync: SyncStatusBloc,
  languages: Languages,
  withStatus: boolean,
) {
  return (
    <SyncStatusScope bloc={sync} instanceName="learn.example">
      <LanguageScope languages={languages}>
        <StudysetDictionary
          kind="words"
          repository={repo}
          builder={(d) => <div data-testid="child">{d?.source ?? "nothing"}</div>}
          {...(withStatus
            ? {
                statusBuilder: (status, retry) => (
                  <button data-testid="status" onClick={retry}>
                    {status}
                  </button>
                ),
              }
            : {})}
        />
      </LanguageScope>
    </SyncStatusScope>
  );
}

function syncing() {
  // The sync itself does nothing and succeeds, and the store reports nothing pending and no sync
  // so far.
  const service = new SyncService(
    async () => {},
    { read: async () => ({ pending: 0, synced: false }), write: async () => {} },
    false,
  );
  const bloc = new SyncStatusBloc(service);
  // The status bloc is started before a page is rendered with it.
  bloc.add(new SyncStatusEventStarted());
  return { service, bloc };
}

/**
 * Waits 20 ms of real time inside `act`, so that a sync's asynchronous steps and the renders they
 * cause are done before the next check.
 */
const flush = () => act(async () => await new Promise((r) => setTimeout(r, 20)));
const text = (id: string) => screen.getByTestId(id).textContent;

describe("StudysetDictionary", () => {
  it("builds its child with nothing while finding and when none serves, without a status builder", async () => {
    const { fake, asked, answers } = repository();
    const { bloc } = syncing();
    render(page(fake, bloc, { front: "ja", back: "de" }, false));
    // With no status builder the child is built even while the search runs, with undefined for the
    // dictionary, and it stays so when none is found.
    expect(text("child")).toBe("nothing");
    expect(asked).toEqual([{ languages: { front: "ja", back: "de" }, kind: "words" }]);
    await act(async () => answers[0]!.resolve(undefined));
    expect(text("child")).toBe("nothing");
  });

  it("shows the status until a dictionary is found, and searches again on Retry", async () => {
    const { fake, answers } = repository();
    const { bloc } = syncing();
    render(page(fake, bloc, { front: "ja", back: null }, true));
    expect(text("status")).toBe("finding");
    await act(async () => answers[0]!.reject(new Error("offline")));
    expect(text("status")).toBe("unreachable");
    // The click goes through retry, which starts a second search; its answer is therefore
    // `answers[1]`.
    act(() => screen.getByTestId("status").click());
    expect(text("status")).toBe("finding");
    await act(async () => answers[1]!.resolve(japanese));
    expect(text("child")).toBe("jmdict");
  });

  it("drops the answer of a search that a change of languages overtook", async () => {
    const { fake, asked, answers } = repository();
    const { bloc } = syncing();
    const view = render(page(fake, bloc, { front: "ja", back: null }, true));
    // The first search is still open when the front language changes, so two are now waiting.
    view.rerender(page(fake, bloc, { front: "de", back: null }, true));
    expect(asked.map((a) => a.languages.front)).toEqual(["ja", "de"]);
    // The overtaken search answers first, and with a dictionary. Accepting it would show a
    // Japanese one for German cards, so the status must still be "finding".
    await act(async () => answers[0]!.resolve(japanese));
    expect(text("status")).toBe("finding");
    await act(async () => answers[1]!.resolve(undefined));
    expect(text("status")).toBe("none");
    // The same languages again ask nothing.
    view.rerender(page(fake, bloc, { front: "de", back: null }, true));
    // The rerender passes a new object with equal languages, so this holds only if they are
    // compared by content and not by identity.
    expect(asked).toHaveLength(2);
  });

  it("searches again after a successful sync while unreachable, and only then", async () => {
    const { fake, asked, answers } = repository();
    const { service, bloc } = syncing();
    render(page(fake, bloc, { front: "ja", back: null }, true));
    // The failure comes first because only the unreachable state reacts to a sync.
    await act(async () => answers[0]!.reject(new Error("offline")));
    service.syncNow();
    await flush();
    // One search from opening and one that the sync set off.
    expect(asked).toHaveLength(2);
    expect(text("status")).toBe("finding");
    await act(async () => answers[1]!.resolve(undefined));
    // By now the search was answered with no dictionary. That is a result, not a failure, so
    // another sync must leave the count at two.
    service.syncNow();
    await flush();
    expect(asked).toHaveLength(2);
    expect(text("status")).toBe("none");
    await bloc.close();
  });
});
