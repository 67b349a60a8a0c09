// A studyset's dictionary: searching its words (and characters) dictionary, adding words,
// characters and whole levels as flashcards, and finding kanji by radical.
import IconButton from "@mui/material/IconButton";
import Tab from "@mui/material/Tab";
import Tabs from "@mui/material/Tabs";
import { useTheme } from "@mui/material/styles";
import { FoundById, Icon, Icons, PaletteColor, useMaybeSnackBars } from "@morvane/ui";
import { primaryLanguageOf, useMorvaneUiLocalizations } from "@morvane/ui/l10n";
import { memo, useEffect, useState, type ReactNode } from "react";
import { map } from "rxjs";
import { StudysetFiles } from "../../../core/asset/widget/studyset_files";
import {
  defaultScreenColor,
  frameHeight,
  ScreenColor,
  TopGradient,
} from "../../../core/layout/screen_tint";
import { TabVisibility, useTabVisible } from "../../../core/layout/tabs";
import { useRouter } from "../../../core/router/page_context";
import { RoutePaths } from "../../../core/router/route_paths";
import { DictionaryAdder } from "../../../domain/dictionary/dictionary_adder";
import type { Dictionary } from "../../../domain/dictionary/dictionary_item";
import { hasRadicals } from "../../../domain/dictionary/radicals";
import type { Studyset } from "../../../domain/studyset/studyset";
import { colorNameOf } from "../../../domain/studyset/studyset_tree";
import { useAppLocalizations, type AppLocalizations } from "../../../l10n";
import { useCardParts } from "../../../view/card/card_slice";
import { AddDestinationButton } from "../../../view/dictionary/add_destination";
import { useDictionaryParts } from "../../../view/dictionary/dictionary_scope";
import { searchHintOf } from "../../../view/dictionary/dictionary_tiles";
import {
  DictionarySearchField,
  usePausedSearch,
} from "../../../view/dictionary/dictionary_search_field";
import { useStudysetDictionary } from "../../../view/dictionary/studyset_dictionary";
import { useSettingsRepository } from "../../../view/settings/settings_scope";
import { StudysetLanguageScope } from "../../../view/studyset/studyset_navigation";
import { useStudysetParts } from "../../../view/studyset/studyset_slice";
import { useTagParts } from "../../../view/tag/tag_slice";
import {
  DictionaryBloc,
  DictionaryEventQueryChanged,
  DictionaryEventStarted,
  type DictionaryState,
} from "../bloc/dictionary_bloc";
import {
  Centred,
  DictionaryBlocContext,
  Items,
  Loading,
  Page,
  Unreachable,
  useDictionaryBloc,
  useDictionaryState,
} from "./dictionary_parts";
import { Levels, Radicals } from "./levels_view";
import "./dictionary_screen_texts";

/** The name of the characters tab, by the character dictionary's language. */
export function charactersTabName(l: AppLocalizations, dictionary: Dictionary): string {
  // Matches on the primary language alone, so zh-TW and zh both give Hanzi. The three fixed names
  // are the same in every interface language; only the default is localized.
  switch (primaryLanguageOf(dictionary.language)) {
    case "zh":
      return "Hanzi";
    case "ko":
      return "Hangul & Hanja";
    case "el":
      return "Alphabet";
    default:
      return l.dictionaryKanjiTab;
  }
}

/** What an add came to, as the message says it. */
export function addMessage(l: AppLocalizations, dictionary: Dictionary, state: DictionaryState) {
  const outcome = state.outcome;
  // A state reaches this function from the holder only with an outcome or a failure, so a missing
  // outcome means that the add failed.
  if (outcome === undefined) return l.dictionaryAddFailed;
  const { added, skipped } = outcome.result;
  // The headword is named only if it was really added. A word already in the studyset has added 0
  // and skipped 1, and goes on to the counting sentence.
  if (outcome.headword !== undefined && added === 1) return l.dictionaryAddedOne(outcome.headword);
  const sentence =
    dictionary.kind === "characters"
      ? l.dictionaryAddedCharacters(added)
      : l.dictionaryAddedWords(added);
  // With 650 added and 50 skipped, the skipped sentence follows the first one; with 0 skipped it
  // is left out.
  return skipped > 0 ? `${sentence} ${l.dictionarySkipped(skipped)}` : sentence;
}

/**
 * The state holder of one dictionary for the pages below, started at once and closed with the
 * screen; every add it announces is told in a message of 4 seconds, the one before hidden first.
 */
function DictionaryHolder({
  dictionary,
  studysetId,
  children,
}: {
  readonly dictionary: Dictionary;
  readonly studysetId: string;
  readonly children: ReactNode;
}) {
  const repository = useDictionaryParts().repository;
  const cards = useCardParts().repository;
  const tags = useTagParts().repository;
  const studysets = useStudysetParts().repository;
  const settings = useSettingsRepository();
  const l = useAppLocalizations();
  // May be missing, hence the optional calls below: adds then still work but go untold.
  const snackBars = useMaybeSnackBars();
  // Made by the effect that closes it, so that a mount undone and done again (as StrictMode
  // does) gets a working holder and not the closed one.
  const [bloc, setBloc] = useState<DictionaryBloc | null>(null);
  // A change of any dependency closes the holder and makes a new one, which starts again without
  // the old one's query. Keep values that change often, such as the localizations, out of this
  // list.
  useEffect(() => {
    const made = new DictionaryBloc(
      repository,
      new DictionaryAdder(cards, tags, studysets, settings),
      dictionary,
      studysetId,
    );
    made.add(new DictionaryEventStarted());
    setBloc(made);
    // close returns a promise, and an effect's cleanup must not, so the result is dropped with
    // void.
    return () => void made.close();
  }, [repository, cards, tags, studysets, settings, dictionary, studysetId]);
  // Kept apart from the effect above so that a change of language only subscribes again, with the
  // new texts, and leaves the holder and its query alone.
  useEffect(() => {
    if (bloc === null) return;
    const subscription = bloc.stream.subscribe((state) => {
      // States about typing, searching or progress carry neither and pass silently. Each state
      // that does carry one shows a message, so an outcome has to be carried by one emitted state
      // only, or it is told again.
      if (state.outcome === undefined && !state.failed) return;
      snackBars?.hideCurrent();
      snackBars?.show({ message: addMessage(l, dictionary, state), durationMs: 4000 });
    });
    return () => subscription.unsubscribe();
  }, [bloc, snackBars, l, dictionary]);
  // Effects run after the first render, so there is no holder yet. Waiting here keeps the children
  // from calling useDictionaryBloc under an empty context, which throws.
  if (bloc === null) return <Loading />;
  return <DictionaryBlocContext.Provider value={bloc}>{children}</DictionaryBlocContext.Provider>;
}

/**
 * Rows come before every other condition: once a first part of the answer has arrived it stays in
 * view, even while the search goes on or the instance drops out. The order of the checks for an
 * empty list matters too, as nothing found may be said only when the search has neither failed nor
 * is still running.
 */
function Results({ state }: { readonly state: DictionaryState }) {
  const l = useAppLocalizations();
  const bloc = useDictionaryBloc();
  if (state.results.length === 0) {
    if (state.unreachable) {
      // Retry sends the same query again, taken from the state and not from the field, whose text
      // may already be further on.
      return <Unreachable retry={() => bloc.add(new DictionaryEventQueryChanged(state.query))} />;
    }
    if (state.searching) return <Loading />;
    return <Centred>{l.dictionaryNothingFound(state.query)}</Centred>;
  }
  return <Items items={state.results} state={state} />;
}

/**
 * The search field with its text, which alone follows the typing: the page's state changing
 * (a search's rows arriving part after part) draws the field again only when its hint does.
 */
const SearchRow = memo(function SearchRow({ dictionary }: { readonly dictionary: Dictionary }) {
  const l = useAppLocalizations();
  const bloc = useDictionaryBloc();
  const [text, setText] = useState("");
  // Pages of other tabs stay mounted, so focus follows the visible tab; otherwise the fields of
  // two pages would both ask for it.
  const shown = useTabVisible();
  // The bloc hears of the typing only through this, while the field shows each keystroke at once
  // from its own text.
  const paused = usePausedSearch((query) => bloc.add(new DictionaryEventQueryChanged(query)));
  return (
    <div style={{ padding: "8px 16px 0" }}>
      <DictionarySearchField
        value={text}
        hint={searchHintOf(l, dictionary)}
        autoFocus={shown}
        onChange={(next) => {
          // The text is set first and directly, since the field is controlled and would otherwise
          // not show what was typed.
          setText(next);
          paused.changed(next);
        }}
        onSubmit={paused.now}
      />
    </div>
  );
});

/** The results of the query, or the levels while there is none. */
function SearchBody({ dictionary }: { readonly dictionary: Dictionary }) {
  // The state is read here and not in DictionaryView, so that arriving rows redraw this part and
  // not the search field beside it. The choice goes by the bloc's query, so the levels stay until
  // the bloc has taken a query, and come back when it is empty again.
  const [, state] = useDictionaryState();
  return state.query !== "" ? (
    <Results state={state} />
  ) : (
    <Levels dictionary={dictionary} state={state} />
  );
}

/** One search page: the field, then the results or the levels. */
function DictionaryView({ dictionary }: { readonly dictionary: Dictionary }) {
  return (
    <Page dictionary={dictionary}>
      <SearchRow dictionary={dictionary} />
      <SearchBody dictionary={dictionary} />
    </Page>
  );
}

/** The frame of every form of the screen: the app bar on the top gradient, then the body. */
function Frame({
  studysetId,
  actions,
  tabs,
  children,
}: {
  readonly studysetId: string;
  /**
   * Left out while no words dictionary is found, as there is then nothing to add anywhere.
   */
  readonly actions?: ReactNode;
  /**
   * Given only when a characters dictionary was found beside the words one.
   */
  readonly tabs?: ReactNode;
  readonly children: ReactNode;
}) {
  const theme = useTheme();
  const l = useAppLocalizations();
  const kit = useMorvaneUiLocalizations();
  const router = useRouter();
  // The app bar keeps its 64 pixels and the body takes the rest of the frame. The minHeight of 0
  // lets the body shrink below its content, so that a long list scrolls inside it and does not
  // push the bar away.
  return (
    <TopGradient background={theme.scheme.surface} fills>
      <div
        data-testid="dictionary-screen"
        style={{ display: "flex", flexDirection: "column", height: frameHeight }}
      >
        <div style={{ display: "flex", alignItems: "center", height: 64, padding: "0 4px" }}>
          <IconButton
            aria-label={kit.back}
            onClick={() => {
              // pop answers false when there is no page to go back to, as when the screen was
              // opened directly by its address; the studyset's own page is then shown.
              if (!router.pop()) router.go(RoutePaths.studyset(studysetId));
            }}
          >
            <Icon icon={Icons.arrowLeft} />
          </IconButton>
          <h1 style={{ ...theme.textTheme.titleLarge, margin: 0, paddingLeft: 8, flex: 1 }}>
            {l.dictionaryTitle}
          </h1>
          {actions}
        </div>
        {tabs}
        <div style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
          {children}
        </div>
      </div>
    </TopGradient>
  );
}

function Actions({ studysetId }: { readonly studysetId: string }) {
  return (
    <div style={{ display: "flex", alignItems: "center", paddingInlineEnd: 8 }}>
      <AddDestinationButton studysetId={studysetId} />
    </div>
  );
}

/** A page of the tabs, kept mounted while another is shown. */
function TabPage({ shown, children }: { readonly shown: boolean; readonly children: ReactNode }) {
  // The hidden attribute alone would not do, because an inline display of flex overrides it, so
  // display is switched as well. Staying mounted keeps each page's typed text and holder, and
  // TabVisibility tells the search field inside whether its page is the one shown.
  return (
    <div
      hidden={!shown}
      style={{ flex: 1, minHeight: 0, display: shown ? "flex" : "none", flexDirection: "column" }}
    >
      <TabVisibility visible={shown}>{children}</TabVisibility>
    </div>
  );
}

/**
 * Two holders live here. The one for characters wraps all the pages because the characters and
 * radicals tabs share it; the one for words sits inside the first tab, where its nearer context
 * hides the outer one. Moving a page out of its holder would make it add from the wrong
 * dictionary.
 */
function Tabbed({
  studysetId,
  words,
  characters,
}: {
  readonly studysetId: string;
  readonly words: Dictionary;
  readonly characters: Dictionary;
}) {
  const l = useAppLocalizations();
  // Indexes follow the order of the Tab elements. Radicals come last, so leaving them out does not
  // shift the other two.
  const [tab, setTab] = useState(0);
  // Decides both the third tab and its page, which must appear together.
  const radicals = hasRadicals(characters.language);
  return (
    <Frame
      studysetId={studysetId}
      actions={<Actions studysetId={studysetId} />}
      tabs={
        <Tabs value={tab} onChange={(_, next: number) => setTab(next)} variant="fullWidth">
          <Tab label={l.dictionaryWordsTab} />
          <Tab label={charactersTabName(l, characters)} />
          {radicals && <Tab label={l.dictionaryRadicalsTab} />}
        </Tabs>
      }
    >
      <DictionaryHolder dictionary={characters} studysetId={studysetId}>
        <TabPage shown={tab === 0}>
          <DictionaryHolder dictionary={words} studysetId={studysetId}>
            <DictionaryView dictionary={words} />
          </DictionaryHolder>
        </TabPage>
        <TabPage shown={tab === 1}>
          <DictionaryView dictionary={characters} />
        </TabPage>
        {radicals && (
          <TabPage shown={tab === 2}>
            <Radicals dictionary={characters} />
          </TabPage>
        )}
      </DictionaryHolder>
    </Frame>
  );
}

function WithWords({
  studysetId,
  words,
}: {
  readonly studysetId: string;
  readonly words: Dictionary;
}) {
  // Undefined while the lookup runs as well as when it finds nothing or cannot reach the instance.
  // In all of these the words are usable alone, without an error or a wait for characters.
  const characters = useStudysetDictionary("characters").dictionary;
  if (characters !== undefined) {
    // Another dictionary found later makes the tabs anew, with holders of their own.
    return (
      <Tabbed
        key={`${words.source} ${characters.source}`}
        studysetId={studysetId}
        words={words}
        characters={characters}
      />
    );
  }
  // Without characters there is one holder and no tabs. If characters turn up later, the branch
  // above replaces this tree, and the words page starts with a fresh holder and an empty field.
  return (
    <Frame studysetId={studysetId} actions={<Actions studysetId={studysetId} />}>
      <DictionaryHolder key={words.source} dictionary={words} studysetId={studysetId}>
        <DictionaryView dictionary={words} />
      </DictionaryHolder>
    </Frame>
  );
}

/** The dictionary of one studyset, in its languages. */
export function DictionaryScreen({ studysetId }: { readonly studysetId: string }) {
  const l = useAppLocalizations();
  const words = useStudysetDictionary("words");
  // The dictionary is asked for before the status, so one that is at hand is shown whatever the
  // status says.
  if (words.dictionary !== undefined) {
    // Keyed by source, so a different words dictionary remounts everything below and no query or
    // result of the former one is carried over.
    return (
      <WithWords key={words.dictionary.source} studysetId={studysetId} words={words.dictionary} />
    );
  }
  // No dictionary yet: unreachable offers the lookup's own retry, none says so plainly, and any
  // other status counts as still looking. The frame is drawn in each case, so the way back is
  // there from the start.
  return (
    <Frame studysetId={studysetId}>
      {words.status === "unreachable" ? (
        <Unreachable retry={words.retry} />
      ) : words.status === "none" ? (
        <Centred>{l.dictionaryNoDictionary}</Centred>
      ) : (
        <Loading />
      )}
    </Frame>
  );
}

/** The route's screen: the studyset found in the person's list, in its scopes. */
export function DictionaryRoute({ studysetId }: { readonly studysetId: string }) {
  const { repository } = useStudysetParts();
  const router = useRouter();
  const l = useAppLocalizations();
  // The id from the route is lowercased before it is compared with the studysets' ids, and from
  // there on the found studyset's own id is used. A failed read counts as an empty list. The
  // scopes must wrap the screen, since it draws inside their language, files and color; a studyset
  // whose color name is unknown gets the default one.
  return (
    <FoundById<Studyset>
      id={studysetId.toLowerCase()}
      watch={() => repository.watchAll().pipe(map((read) => (read.ok ? read.value : [])))}
      idOf={(s) => s.id}
      wayBack={{ label: l.viewBackToLibrary, onPressed: () => router.go(RoutePaths.library) }}
      builder={(studyset, all) => (
        <StudysetLanguageScope studyset={studyset} all={all}>
          <StudysetFiles studysetId={studyset.id}>
            <ScreenColor
              color={
                PaletteColor.byName(colorNameOf(studyset.id, all))?.color ?? defaultScreenColor
              }
            >
              <DictionaryScreen studysetId={studyset.id} />
            </ScreenColor>
          </StudysetFiles>
        </StudysetLanguageScope>
      )}
    />
  );
}
