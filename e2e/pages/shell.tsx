// Opens the person's application for a person of a local instance without signing in, for tests
// that need no sign-in: the real instance and person graphs, the device settings, the real
// router, frame, profile and settings tabs.
// Screens of areas not built yet are stand-ins of this page only, so the stacks can be walked.
import Alert from "@mui/material/Alert";
import Button from "@mui/material/Button";
import { StrictMode, useState } from "react";
import { createRoot } from "react-dom/client";
import "@morvane/ui/fonts";
import { Instance } from "@morvane/app/instance/instance";
import { AboutDialog } from "@morvane/learn/app/about/about_dialog";
import { LicenseRegistryScope } from "@morvane/learn/app/about/license_registry";
import { LicenseCollectors, registerLicenses } from "@morvane/learn/app/about/licenses";
import { appScreens } from "@morvane/learn/app/app_screens";
import { Dependencies } from "@morvane/learn/app/dependencies/dependencies";
import { AppVersion } from "@morvane/learn/app/dependencies/device_parts";
import { PersonApp } from "@morvane/learn/app/person_app";
import { useRouter, usePage } from "@morvane/learn/core/router/page_context";
import { RoutePaths } from "@morvane/learn/core/router/route_paths";
import type { Screens } from "@morvane/learn/core/router/router_view";
import { AppScope } from "@morvane/learn/app/scopes";
import { DeviceSettingsScope } from "@morvane/learn/core/device_settings/index";
import { SignedIn } from "@morvane/learn/app/session/session_state";
import { FramedScreen, ScreenColor, TopGradient } from "@morvane/learn/core/layout/screen_tint";
import { createDeviceParts } from "@morvane/learn/app/start_up";
import {
  ProfilePage,
  ProfileSettingsButton,
} from "@morvane/learn/feature/profile/widget/profile_screen";
import { useTheme } from "@mui/material/styles";
import { useSheets, useUndoSnackBar } from "@morvane/ui";
import { RichContent } from "@morvane/editor";
import { useEffect, useMemo, type ReactNode } from "react";
import { StudysetContent } from "@morvane/learn/domain/studyset/studyset_content";
import { useStudysetParts } from "@morvane/learn/view/studyset/studyset_slice";
import {
  CardContent,
  DictionaryEntryRef,
  VocabularySense,
  type Card,
} from "@morvane/learn/domain/card/card_content";
import {
  composerDictionaries,
  type ComposerDictionaries,
} from "@morvane/learn/view/card/card_composer_slots";
import { contribute } from "@morvane/learn/core/feature/slots";
import { ContributionsScope, useContributions } from "@morvane/learn/core/feature/slots_view";
import { useCardParts } from "@morvane/learn/view/card/card_slice";
import { TagLabel } from "@morvane/learn/view/tag/tag_chip";
import { Tagging } from "@morvane/learn/domain/tag/tagging";
import { showManageTagsSheet } from "@morvane/learn/view/tag/manage_tags_sheet";
import { showTagPicker } from "@morvane/learn/view/tag/tag_picker_sheet";
import { useTagParts } from "@morvane/learn/view/tag/tag_slice";
import {
  NoteListBloc,
  NoteListEventStarted,
} from "@morvane/learn/feature/note/bloc/note_list_bloc";
import { SliverNoteList } from "@morvane/learn/feature/note/widget/note_list";
import { useNoteParts } from "@morvane/learn/view/note/note_slice";
import { NoteContent } from "@morvane/learn/domain/note/note";
import { storageHoldingTestSession } from "./test_session";
import { loadAppTexts } from "@morvane/learn/l10n/app_localizations";

const params = new URLSearchParams(location.search);
const instance = Instance.parse(params.get("instance") ?? "")!;
const userId = params.get("user")!;

function Stand({
  title,
  color,
  framed = false,
  toolkitTexts = false,
}: {
  title: string;
  color?: string;
  framed?: boolean;
  /** Shows a toolkit component that carries texts of its own (a closable alert). */
  toolkitTexts?: boolean;
}) {
  const theme = useTheme();
  const router = useRouter();
  const page = usePage();
  const [about, setAbout] = useState(false);
  const undo = useUndoSnackBar();
  const body = (
    <TopGradient background={theme.scheme.surfaceContainerLow} {...(color ? { color } : {})}>
      <div data-testid="screen" data-location={page.location} style={{ padding: 16 }}>
        <h1 style={{ margin: 0 }}>{title}</h1>
        {toolkitTexts && <Alert onClose={() => {}}>{title}</Alert>}
        {router.canPop && <Button onClick={() => router.pop()}>Back</Button>}
        <Button onClick={() => router.push(RoutePaths.studyset("s1"))}>Studyset s1</Button>
        <Button onClick={() => router.push(RoutePaths.dictionary("s1"))}>Dictionary s1</Button>
        <Button onClick={() => setAbout(true)}>About</Button>
        <Button onClick={() => undo("Card deleted", () => {})}>Delete</Button>
        <AboutDialog open={about} legalese="" onClose={() => setAbout(false)} />
      </div>
    </TopGradient>
  );
  return framed ? <FramedScreen>{body}</FramedScreen> : body;
}

/**
 * The cards of the person's first studyset (made with two cards when there is none) with their
 * tags, the tag picker of each card and the manage-tags sheet, until the card screens exist.
 */
function CardsStand() {
  const studysets = useStudysetParts().repository;
  const cards = useCardParts().repository;
  const tags = useTagParts().repository;
  const sheets = useSheets();
  const [list, setList] = useState<readonly Card[] | null>(null);
  const [tagging, setTagging] = useState(Tagging.empty);
  useEffect(() => {
    let watching: { unsubscribe(): void } | undefined;
    void (async () => {
      let set = (await studysets.all())[0]?.id;
      if (set === undefined) {
        set = await studysets.create(StudysetContent.titled("Words"));
        await cards.createAll(
          set,
          ["Haus", "Baum"].map((front) =>
            CardContent.empty.copyWith({
              front: RichContent.plain(front),
              back: RichContent.plain("x"),
            }),
          ),
        );
      }
      watching = cards.watch(set).subscribe((r) => r.ok && setList(r.value));
    })();
    const tagsWatched = tags.watch().subscribe((r) => r.ok && setTagging(r.value));
    return () => {
      watching?.unsubscribe();
      tagsWatched.unsubscribe();
    };
  }, [studysets, cards, tags]);
  return (
    <div data-testid="screen" style={{ padding: 16 }}>
      <Button onClick={() => void showManageTagsSheet(sheets, { tags })}>Manage tags</Button>
      {(list ?? []).map((card) => (
        <div
          key={card.id}
          data-testid="card"
          style={{ display: "flex", gap: 8, alignItems: "center" }}
        >
          <span>{card.content.front.plainText}</span>
          {tagging.of(card.id).map((tag) => (
            <TagLabel key={tag.id} tag={tag} />
          ))}
          <Button
            onClick={() =>
              void showTagPicker(
                sheets,
                { tags },
                (ids) => void tags.setTagsOf(card.id, ids),
                new Set(tagging.of(card.id).map((t) => t.id)),
              )
            }
          >
            {`Tags of ${card.content.front.plainText}`}
          </Button>
        </div>
      ))}
    </div>
  );
}

/**
 * With "watched" in the query: a studyset "Watched" of one card tagged with a tag from the media
 * server and one of the person's own (made on the page's first showing), and a way into it.
 */
let watchedStudyset: Promise<string> | undefined;

function WatchedStand() {
  const studysets = useStudysetParts().repository;
  const cards = useCardParts().repository;
  const tags = useTagParts().repository;
  const router = useRouter();
  const [id, setId] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    // Once per page: the strict mode's second effect must not make a second studyset.
    watchedStudyset ??= (async () => {
      const have = (await studysets.all()).find((s) => s.content.title === "Watched");
      if (have !== undefined) return have.id;
      const set = await studysets.create(StudysetContent.titled("Watched"));
      const [card] = await cards.createAll(set, [
        CardContent.empty.copyWith({
          front: RichContent.plain("猫"),
          back: RichContent.plain("cat"),
        }),
      ]);
      const show = await tags.create("Harbour Lights", { fromJellyfin: true });
      const own = await tags.create("Animals");
      await tags.setTagsOf(card!, new Set([show, own]));
      return set;
    })();
    void watchedStudyset.then((set) => live && setId(set));
    return () => {
      live = false;
    };
  }, [studysets, cards, tags]);
  return (
    <div data-testid="screen" style={{ padding: 16 }}>
      {id !== null && (
        <>
          <Button onClick={() => router.push(RoutePaths.studyset(id))}>Open Watched</Button>
          <Button onClick={() => router.push(RoutePaths.study(id))}>Study Watched</Button>
        </>
      )}
    </div>
  );
}

/**
 * The notes of the person's first studyset (made when there is none) with a button for a new
 * note, until the studyset screen exists. With "notes=N" the studyset is first filled up to N
 * notes titled "Note 001" and on; with "reorder" the list is in its reorder mode.
 */
let notesStudyset: Promise<string> | undefined;
let notesFilled: Promise<void> | undefined;
const noteCount = Number(params.get("notes") || "0");

function NotesStand() {
  const studysets = useStudysetParts().repository;
  const { repository, deletions } = useNoteParts();
  const router = useRouter();
  const [set, setSet] = useState<string | null>(null);
  const [bloc, setBloc] = useState<NoteListBloc | null>(null);
  useEffect(() => {
    let made: NoteListBloc | undefined;
    let live = true;
    void (async () => {
      // Once per page: the strict mode's second effect must not make a second studyset.
      notesStudyset ??= studysets
        .all()
        .then((all) => all[0]?.id ?? studysets.create(StudysetContent.titled("Notes")));
      const id = await notesStudyset;
      notesFilled ??= (async () => {
        const have = (await repository.notesOf(id)).length;
        for (let i = have; i < noteCount; i++) {
          const title = `Note ${String(i + 1).padStart(3, "0")}`;
          await repository.create(id, new NoteContent({ title }));
        }
      })();
      await notesFilled;
      // What is stored, for a test that waits for a change to be written.
      (window as { storedNoteTitles?: () => Promise<string[]> }).storedNoteTitles = async () =>
        (await repository.notesOf(id)).map((note) => note.title);
      if (!live) return;
      made = new NoteListBloc(repository, deletions, id);
      made.add(new NoteListEventStarted());
      setSet(id);
      setBloc(made);
    })();
    return () => {
      live = false;
      void made?.close();
    };
  }, [studysets, repository, deletions]);
  return (
    <div data-testid="screen" style={{ padding: 16 }}>
      {set !== null && (
        <Button onClick={() => router.push(RoutePaths.newNote(set))}>New note</Button>
      )}
      {set !== null && bloc !== null && (
        <SliverNoteList
          bloc={bloc}
          deletions={deletions}
          studysetId={set}
          reordering={params.has("reorder")}
        />
      )}
    </div>
  );
}

/**
 * The real library, shown once the person has "studysets=N" studysets titled "Set 01" and on
 * (made up to N on the page's first showing).
 */
let studysetsFilled: Promise<void> | undefined;
const studysetCount = Number(params.get("studysets") || "0");

function FilledLibrary({ children }: { children: ReactNode }) {
  const studysets = useStudysetParts().repository;
  const [filled, setFilled] = useState(false);
  useEffect(() => {
    let live = true;
    // Once per page: the strict mode's second effect must not make them again.
    studysetsFilled ??= (async () => {
      const have = (await studysets.all()).length;
      for (let i = have; i < studysetCount; i++) {
        await studysets.create(StudysetContent.titled(`Set ${String(i + 1).padStart(2, "0")}`));
      }
    })();
    void studysetsFilled.then(() => live && setFilled(true));
    return () => {
      live = false;
    };
  }, [studysets]);
  return filled ? children : null;
}

/** A dictionary of one word, for the composer's look-up ("dictionary" in the query). */
const oneWordDictionary: ComposerDictionaries = {
  useDictionaryFor: (kind) => (kind === "words" ? "one word" : undefined),
  useLookUp: () => async () => ({
    kind: "word",
    entry: new DictionaryEntryRef("1358280", "jmdict"),
    front: "食べる",
    reading: "たべる",
    senses: [
      new VocabularySense({ glosses: ["to eat"], pos: ["v1", "vt"] }),
      new VocabularySense({ glosses: ["to live on"], label: "colloquial", misc: ["col"] }),
    ],
    version: "2026-12",
    exampleHints: [],
    tagNames: ["Verb"],
  }),
};

/** The screen with the one-word dictionary contributed beside the application's contributions. */
function WithDictionary({ children }: { children: ReactNode }) {
  const contributions = useContributions();
  const withOne = useMemo(
    () => contributions.with([contribute(composerDictionaries, oneWordDictionary)]),
    [contributions],
  );
  return <ContributionsScope contributions={withOne}>{children}</ContributionsScope>;
}

const withDictionary =
  (screen: Screens[keyof Screens]): Screens[keyof Screens] =>
  (page) => <WithDictionary>{screen!(page)}</WithDictionary>;

const screens: Screens = {
  ...appScreens,
  ...(params.has("dictionary")
    ? { newCard: withDictionary(appScreens.newCard), card: withDictionary(appScreens.card) }
    : {}),
  home: () =>
    params.has("cards") ? (
      <CardsStand />
    ) : params.has("watched") ? (
      <WatchedStand />
    ) : (
      <Stand title="Home" />
    ),
  // The real library with "library=real" (filled with "studysets=N"); else the notes (beside the note editor, in the
  // library's stack) or the stand-in, so the stacks can be walked.
  ...(params.get("library") === "real"
    ? studysetCount > 0
      ? { library: (page) => <FilledLibrary>{appScreens.library!(page)}</FilledLibrary> }
      : {}
    : { library: () => (params.has("notes") ? <NotesStand /> : <Stand title="Library" />) }),
  ...(params.has("watched")
    ? {}
    : {
        studyset: (page: Parameters<NonNullable<Screens["studyset"]>>[0]) => (
          <ScreenColor color="#258723">
            <Stand title={`Studyset ${page.params.id}`} />
          </ScreenColor>
        ),
      }),
  dictionary: (page) => <Stand title={`Dictionary ${page.params.studysetId}`} />,
  explore: () => <Stand title="Explore" toolkitTexts />,
  // The statistics view joins the profile with its area; a long stand-in tab until then.
  ...(params.has("statistics")
    ? {
        profile: () => (
          <ProfilePage
            actions={<ProfileSettingsButton />}
            extraTabs={[
              {
                label: "Statistics",
                body: <div data-testid="statistics" style={{ height: 3000 }} />,
              },
            ]}
          >
            <div style={{ height: 3000 }}>account</div>
          </ProfilePage>
        ),
      }
    : {}),
};

const licenses = new LicenseCollectors();
registerLicenses(licenses);
const parts = await createDeviceParts(instance, new AppVersion("0.1.0", "1"));
// Another person's folder holding changes not synced yet, when the test asks for one.
const unsynced = params.get("unsynced");
if (unsynced !== null) {
  await parts.support.mkdir(`people/${unsynced}`);
  await parts.support.write(
    `people/${unsynced}/sync_pending.json`,
    '{"pending":2,"synced":true}',
    ".new",
  );
}
// The session the test made on the local instance, as sign-in will keep it.
const sessionStorage = await storageHoldingTestSession(params.get("token")!, userId);
const dependencies = await Dependencies.create(instance, parts, { sessionStorage });

// The router reads the address bar: start at the location under test.
history.replaceState(null, "", params.get("at") ?? "/");
await loadAppTexts();
createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <LicenseRegistryScope registry={licenses}>
      <AppScope graph={dependencies}>
        <DeviceSettingsScope
          store={dependencies.deviceSettingsStore}
          start={dependencies.deviceSettings}
        >
          <PersonApp signedIn={new SignedIn(userId, true)} screens={screens} />
        </DeviceSettingsScope>
      </AppScope>
    </LicenseRegistryScope>
  </StrictMode>,
);
