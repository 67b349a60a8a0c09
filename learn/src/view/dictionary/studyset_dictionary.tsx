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
import { useDictionaryParts } from "./dictionary_scope";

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

/**
 * Finds the dictionary of one kind for the studyset's content languages and builds its child
 * with it. A search that failed is tried again on Retry, and by itself after the next successful
 * sync; answers of searches that were overtaken are dropped.
 */
export function StudysetDictionary(props: StudysetDictionaryProps) {
  const parts = useMaybeDictionaryParts();
  const repository = props.repository ?? parts!.repository;
  const { back, front } = useContentLanguages();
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
    const languages: DictionaryLanguages = { back: back ?? undefined, front: front ?? undefined };
    const mine = ++generation.current;
    show("finding");
    const current = () => mounted.current && generation.current === mine;
    repository.dictionaryFor(languages, props.kind).then(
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
  }, [repository, props.kind, back, front]);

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

  if (dictionary !== undefined || props.statusBuilder === undefined) {
    return <>{props.builder(dictionary)}</>;
  }
  return <>{props.statusBuilder(status, search)}</>;
}

function useMaybeDictionaryParts() {
  try {
    return useDictionaryParts();
  } catch {
    return undefined;
  }
}
