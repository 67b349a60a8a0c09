import { useSyncStatusSource } from "@morvane/app/sync/widget/sync_status_views";
import type { SyncStatusBloc } from "@morvane/app/sync/sync_status_bloc";
import { useContentLanguages } from "@morvane/ui";
import { useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import type {
  Dictionary,
  DictionaryKind,
  DictionaryStatus,
} from "../../domain/dictionary/dictionary_item";
import type {
  DictionaryLanguages,
  DictionaryRepository,
} from "../../domain/dictionary/dictionary_repository";
import { useMaybeDictionaryParts } from "./dictionary_scope";

export interface StudysetDictionaryProps {
  readonly kind: DictionaryKind;
  /** Built with the dictionary found, or with none. */
  readonly builder: (dictionary: Dictionary | undefined) => ReactNode;
  /** Built instead while no dictionary is held; without it the builder is given none. */
  readonly statusBuilder?: (status: DictionaryStatus, retry: () => void) => ReactNode;
  /** The repository; the person's by default. */
  readonly repository?: DictionaryRepository;
}

/** The sync status, where a sync status scope is above (not in every test page). */
function useMaybeSyncStatus(): SyncStatusBloc | undefined {
  try {
    return useSyncStatusSource().bloc;
  } catch {
    return undefined;
  }
}

/** The dictionary of a kind found for the languages, how far finding it has come, and Retry. */
export interface FoundDictionary {
  readonly dictionary: Dictionary | undefined;
  readonly status: DictionaryStatus;
  readonly retry: () => void;
}

/**
 * Finds the dictionary of one kind for the languages (by default the content languages in
 * scope). A search that failed is tried again on Retry, and by itself after the next successful
 * sync; answers of searches that were overtaken are dropped. Without a dictionary scope and a
 * repository given, nothing is found.
 */
export function useStudysetDictionary(
  kind: DictionaryKind,
  options: { languages?: DictionaryLanguages; repository?: DictionaryRepository } = {},
): FoundDictionary {
  const parts = useMaybeDictionaryParts();
  const repository = options.repository ?? parts?.repository;
  const inScope = useContentLanguages();
  const back = options.languages ? options.languages.back : (inScope.back ?? undefined);
  const front = options.languages ? options.languages.front : (inScope.front ?? undefined);
  const [dictionary, setDictionary] = useState<Dictionary | undefined>(undefined);
  const [status, setStatus] = useState<DictionaryStatus>("finding");
  const generation = useRef(0);
  const statusNow = useRef<DictionaryStatus>("finding");
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const show = (next: DictionaryStatus) => {
    statusNow.current = next;
    setStatus(next);
  };
  const search = useCallback(() => {
    const mine = ++generation.current;
    if (repository === undefined) {
      show("none");
      return;
    }
    const languages: DictionaryLanguages = { back, front };
    show("finding");
    const current = () => mounted.current && generation.current === mine;
    repository.dictionaryFor(languages, kind).then(
      (found) => {
        if (!current()) return;
        setDictionary(found);
        show(found === undefined ? "none" : "found");
      },
      () => {
        if (!current()) return;
        setDictionary(undefined);
        show("unreachable");
      },
    );
  }, [repository, kind, back, front]);

  // A change of languages or kind forgets the dictionary found and searches again.
  useEffect(() => {
    setDictionary(undefined);
    search();
  }, [search]);

  // After a successful sync, a search that found the instance unreachable is tried again.
  const sync = useMaybeSyncStatus();
  useEffect(() => {
    if (sync === undefined) return;
    let last = sync.state.lastSynced?.getTime();
    const subscription = sync.stream.subscribe((state) => {
      const time = state.lastSynced?.getTime();
      if (time === last) return;
      last = time;
      if (statusNow.current === "unreachable") search();
    });
    return () => subscription.unsubscribe();
  }, [sync, search]);
  return { dictionary, status, retry: search };
}

/** Finds the dictionary of one kind for the studyset's content languages and builds its child. */
export function StudysetDictionary(props: StudysetDictionaryProps) {
  const { dictionary, status, retry } = useStudysetDictionary(
    props.kind,
    props.repository === undefined ? {} : { repository: props.repository },
  );
  if (dictionary !== undefined || props.statusBuilder === undefined) {
    return <>{props.builder(dictionary)}</>;
  }
  return <>{props.statusBuilder(status, retry)}</>;
}
