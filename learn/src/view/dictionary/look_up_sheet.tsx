/*
 * Opens a sheet with a search field over one dictionary and hands back the item the learner taps.
 * `lookUp` turns the held entries into keys and shows the component, which searches on opening,
 * after a pause in typing or on submit. Searches may overlap, so two refs, the text last searched
 * and whether the sheet is still mounted, decide if an answer may change what is shown. Closing
 * the sheet with an item settles the promise the caller waits on.
 */
import Divider from "@mui/material/Divider";
import Tooltip from "@mui/material/Tooltip";
import { useTheme } from "@mui/material/styles";
import { log } from "@morvane/core";
import {
  AppLoadingIndicator,
  Icon,
  Icons,
  SheetScaffold,
  useCloseSheet,
  type Sheets,
} from "@morvane/ui";
import { useEffect, useRef, useState, type ReactNode } from "react";
import {
  entryKey,
  type Dictionary,
  type DictionaryEntryRef,
  type DictionaryItem,
} from "../../domain/dictionary/dictionary_item";
import type { DictionaryRepository } from "../../domain/dictionary/dictionary_repository";
import { useAppLocalizations } from "../../l10n";
import { DictionarySources } from "./dictionary_sources";
import { DictionarySearchField, usePausedSearch } from "./dictionary_search_field";
import { dictionaryItemTile, searchHintOf } from "./dictionary_tiles";
import "./dictionary_item_texts";

/** The check a held entry's tile carries. */
export function InStudysetMark() {
  const theme = useTheme();
  const l = useAppLocalizations();
  return (
    <Tooltip title={l.dictionaryInStudyset}>
      <span
        aria-label={l.dictionaryInStudyset}
        data-testid="in-studyset"
        style={{ display: "inline-flex" }}
      >
        <Icon icon={Icons.check} size={20} color={theme.scheme.primary} />
      </span>
    </Tooltip>
  );
}

function Centred({ children }: { readonly children: ReactNode }) {
  return <div style={{ padding: 16, textAlign: "center" }}>{children}</div>;
}

function LookUp({
  repository,
  dictionary,
  query,
  held,
}: {
  readonly repository: Pick<DictionaryRepository, "search">;
  readonly dictionary: Dictionary;
  readonly query: string;
  readonly held: ReadonlySet<string>;
}) {
  const l = useAppLocalizations();
  const close = useCloseSheet<DictionaryItem>();
  const [text, setText] = useState(query);
  const [results, setResults] = useState<readonly DictionaryItem[] | undefined>(undefined);
  const [failed, setFailed] = useState(false);
  // A ref rather than state: an answer arriving later must compare with the newest text, not with
  // the one its render saw.
  const searched = useRef("");
  const shown = useRef(true);
  useEffect(() => {
    // Set again here and not only at creation, because React's strict mode runs the cleanup and
    // then the effect once more on the same refs; without this line answers would be dropped from
    // then on.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const search = (t: string) => {
    searched.current = t;
    // After "in" and then "inu", a late answer for "in" finds "inu" here and is ignored.
    const current = () => shown.current && searched.current === t;
    repository.search(dictionary, t).then(
      (answer) => {
        if (!current()) return;
        setResults(answer);
        setFailed(false);
      },
      (error: unknown) => {
        // Failures are logged even when overtaken, but only the current one shows the message.
        // Earlier results are kept and return with the next success.
        log("Looking up failed", { name: "Dictionary", error });
        if (current()) setFailed(true);
      },
    );
  };
  const paused = usePausedSearch(search);
  // The first search, of the query as given, only when it holds more than blanks.
  useEffect(() => {
    // Runs once, on opening; later texts go through the paused search.
    if (query.trim() !== "") search(query);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const trimmed = text.trim();
  let body: ReactNode = null;
  // The order of the cases matters: a failure hides older results, and loading shows only before
  // the first answer, so while a later search runs the previous results stay. A blank text with no
  // results leaves the body empty, not "nothing found".
  if (failed) body = <Centred>{l.dictionaryUnreachable}</Centred>;
  else if (results === undefined && trimmed !== "") {
    body = (
      <Centred>
        <AppLoadingIndicator />
      </Centred>
    );
  } else if (results !== undefined && results.length === 0 && trimmed !== "") {
    body = <Centred>{l.dictionaryNothingFound(trimmed)}</Centred>;
  } else if (results !== undefined) {
    body = results.map((item, i) => (
      <div key={entryKey(item.ref)}>
        {i > 0 && <Divider />}
        {dictionaryItemTile(
          item,
          () => close(item),
          held.has(entryKey(item.ref)) ? <InStudysetMark /> : undefined,
        )}
      </div>
    ));
  }
  return (
    <SheetScaffold
      title={l.dictionaryLookUpTitle}
      heightFactor={0.85}
      body={
        <div data-testid="dictionary-look-up">
          <div style={{ height: 8 }} />
          <DictionarySearchField
            value={text}
            hint={searchHintOf(l, dictionary)}
            autoFocus={query === ""}
            onChange={(t) => {
              // The field follows each keystroke at once, while the search waits for the pause.
              setText(t);
              paused.changed(t);
            }}
            onSubmit={paused.now}
          />
          <div style={{ height: 8 }} />
          {body}
          <div style={{ height: 8 }} />
          <DictionarySources dictionary={dictionary} padding={0} />
          <div style={{ height: 8 }} />
        </div>
      }
    />
  );
}

/**
 * Searches the dictionary in a sheet, starting with the query; the item the learner taps, or none
 * when the sheet is dismissed. Held entries carry their in-studyset check.
 */
export function lookUp(
  sheets: Sheets,
  repository: Pick<DictionaryRepository, "search">,
  dictionary: Dictionary,
  held: readonly DictionaryEntryRef[],
  query: string,
): Promise<DictionaryItem | undefined> {
  // Sets compare objects by identity, so entries are held by key; a result's own ref would never
  // match otherwise.
  const keys = new Set(held.map(entryKey));
  return sheets.showAdaptiveSheet<DictionaryItem>(() => (
    <LookUp repository={repository} dictionary={dictionary} query={query} held={keys} />
  ));
}
