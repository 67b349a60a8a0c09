import { lazy, type ReactNode } from "react";
import { lazyPart } from "../../core/feature/lazy_part";
import { settingsPlaces, settingsScreenCards } from "../../core/slots/settings_slots";
import { merge, Observable } from "rxjs";
import {
  contribute,
  defineFeature,
  type Closable,
  type PersonServices,
} from "../../core/feature/index";
import {
  assistantRepositoryPart,
  type AssistantRepository,
} from "../../domain/assistant/assistant_repository";
import { FileOfferMemory } from "../../domain/assistant/offer_memory";
import { addKeptDeletions } from "../../core/device_texts/kept_ids";
import { AssistantAttachments } from "../../domain/assistant/assistant_attachments";
import { webSearchPart, type WebSearch } from "../../domain/assistant/web_search";
import { ownAssistantsSetting } from "../../domain/assistant/assistant_settings";
import { AssistantLookups, DeviceAssistantFiles } from "../../domain/assistant/assistant_lookups";
import {
  ConversationDeletions,
  ConversationRepository,
  SyncConversationGateway,
} from "../../domain/assistant/conversation_storage";
import { settingsSections } from "../../domain/settings/settings_slots";
import { studysetPrivacySections } from "../studyset/studyset_menu_slots";
import { usePrivateAgreementsSection } from "./private_agreements";
import { studyCardActions, studyCardExplainers } from "../card/card_action_slots";
import { useExplainStudiedCard, useStudyCardExplaining } from "./asking";
import { cardPartsOf } from "../card/card_slice";
import { notePartsOf } from "../note/note_slice";
import { pdfPartsOf } from "../pdf/pdf_slice";
import { settingsPartsOf } from "../settings/settings_slice";
import { studysetPartsOf } from "../studyset/studyset_slice";
import { AssistantsCubit, SettingsOwnAssistants } from "./assistants_cubit";
import {
  AssistantsContext,
  ComposerContext,
  ConversationDockContext,
  useAssistantOn,
} from "./assistants_scope";
import { ComposerCubit } from "./composer_cubit";
import { personAppOverlays } from "../../core/slots/person_app_slots";
import { ComposerLocator, useComposerTabSwitch } from "./composer_locator";
import { tabSwitchListeners } from "../../core/slots/shell_slots";
import { libraryFloatingAreas } from "../../core/slots/library_slots";
import { homeFloatingAreas } from "../../core/slots/home_slots";
import { studysetFloatingAreas } from "../studyset/studyset_page_slots";
import { studyFloatingAreas } from "../card/study_body_slots";
import { AssistantPartsContext, type AssistantParts } from "./assistant_parts";

export type { AssistantParts } from "./assistant_parts";
export { useAssistantParts, useMaybeAssistantParts } from "./assistant_parts";
import { ConversationDockCubit } from "./conversation_dock";
import { Icons } from "@morvane/ui";

/** The assistant's holders of the person's application. */
export interface AssistantHolders extends Closable {
  /** Which assistants can be asked, for every screen; none without assistant access. */
  readonly assistants: AssistantsCubit | undefined;
  /** The person's one docked conversation, made on first use. */
  dock(): ConversationDockCubit;
  /** The person's one composer of questions, made on first use. */
  composer(): ComposerCubit;
}

const partsByPerson = new WeakMap<PersonServices, AssistantParts>();

/** The assistant parts of the person whose graph is being built, for the features opened later. */
export function assistantPartsOf(person: PersonServices): AssistantParts | undefined {
  return partsByPerson.get(person);
}

export function AssistantPartsScope({
  parts,
  holders,
  children,
}: {
  parts: AssistantParts;
  holders?: AssistantHolders;
  children?: ReactNode;
}) {
  return (
    <AssistantPartsContext.Provider value={parts}>
      <AssistantsContext.Provider value={holders?.assistants ?? null}>
        <ConversationDockContext.Provider value={holders?.dock ?? null}>
          <ComposerContext.Provider value={holders?.composer ?? null}>
            {children}
          </ComposerContext.Provider>
        </ConversationDockContext.Provider>
      </AssistantsContext.Provider>
    </AssistantPartsContext.Provider>
  );
}

/** The moments to read an unreadable offer again: a resume, a reconnect, a successful sync. */
function retriesOf(person: PersonServices): Observable<unknown> {
  const resumes = new Observable<void>((subscriber) =>
    person.lifecycle.onResume(() => subscriber.next()),
  );
  return merge(resumes, person.syncService.synced);
}

function need<T>(part: T | undefined, what: string): T {
  if (part === undefined) throw new Error(`The assistant needs ${what} opened before it`);
  return part;
}

/**
 * The assistant: the own assistants kept in the person's settings, the lookups over the
 * studysets, cards, notes and PDFs (read through their repositories, which keep the caches),
 * and the kept conversations with their undoable deletion.
 */
export const assistantSlice = defineFeature<AssistantParts, AssistantHolders>({
  name: "assistant",
  person: {
    open: (person, parts) => {
      const studysets = need(studysetPartsOf(person), "the studysets").repository;
      const cards = need(cardPartsOf(person), "the cards").repository;
      const notes = need(notePartsOf(person), "the notes").repository;
      const pdfs = need(pdfPartsOf(person), "the PDF sources");
      const lookups = new AssistantLookups(
        {
          studysets: () => studysets.withDeleted(),
          cardsOf: (id) => cards.cardsOf(id),
          notesOf: (id) => notes.notesOf(id),
          sourcesOf: (id) => pdfs.repository.sourcesOf(id),
        },
        new DeviceAssistantFiles(person.assets, pdfs.engine),
      );
      const conversations = parts.add(
        "the conversation repository",
        new ConversationRepository(
          new SyncConversationGateway(person.session, person.syncService, person.privacy),
        ),
        (r) => r.dispose(),
      );
      const conversationDeletions = addKeptDeletions(
        parts,
        person,
        { part: "the conversation deletions", kind: "conversations", log: "Conversations" },
        (kept) => new ConversationDeletions(conversations, undefined, kept),
      );
      const settings = need(settingsPartsOf(person), "the settings").repository;
      const opened: AssistantParts = {
        lookups,
        conversations,
        conversationDeletions,
        repository: person.instanceParts.get(assistantRepositoryPart),
        ownAssistants: new SettingsOwnAssistants(settings),
        attachments: new AssistantAttachments(pdfs.engine),
        webSearch: person.instanceParts.get(webSearchPart),
      };
      partsByPerson.set(person, opened);
      return opened;
    },
    // The application-wide assistants, read at once, from the offer last read on this device
    // while the instance cannot be reached.
    holders: (parts, person): AssistantHolders => {
      let dock: ConversationDockCubit | undefined;
      let composer: ComposerCubit | undefined;
      const assistants =
        parts.repository === undefined
          ? undefined
          : new AssistantsCubit(parts.repository, parts.ownAssistants, {
              memory: new FileOfferMemory(person.folder),
              retries: retriesOf(person),
            });
      void assistants?.load();
      return {
        assistants,
        dock: () => (dock ??= new ConversationDockCubit()),
        composer: () => (composer ??= new ComposerCubit()),
        // The conversations end before the assistants go.
        close: async () => {
          await composer?.close();
          await dock?.close();
          await assistants?.close();
        },
      };
    },
    scope: AssistantPartsScope,
  },
  contributes: [
    contribute(settingsSections, ownAssistantsSetting),
    // The assistants (and checks) a private studyset may go to, in its privacy dialog.
    // Web search, right after the writing card; its code comes with the settings screen.
    contribute(settingsScreenCards, {
      id: "web search",
      order: settingsPlaces.writing,
      Card: lazy(() => import("./web_search_card")),
    }),
    // "Explain" in the studied card's menu: the next assistant says why the answer is what it is.
    contribute(studyCardActions, {
      id: "explain",
      order: 10,
      icon: Icons.sparkles,
      label: (l) => l.assistantExplain,
      useRun: useExplainStudiedCard,
    }),
    // After a miss, and for a wrong typed answer, the study screen offers the same explaining.
    contribute(studyCardExplainers, { useExplaining: useStudyCardExplaining }),
    // The composer follows the router (it folds on a new screen without a draft).
    contribute(personAppOverlays, { id: "composer locator", Overlay: ComposerLocator }),
    // A tab switch keeps the composer open across the location change it makes.
    contribute(tabSwitchListeners, { id: "composer", useSwitching: useComposerTabSwitch }),
    // The assistant's button on the library, a studyset's page and the study screen; the field
    // it unfolds into comes with it.
    contribute(libraryFloatingAreas, {
      id: "assistant",
      Area: lazy(() => import("./assistant_areas").then((m) => ({ default: m.LibraryAssistant }))),
    }),
    contribute(homeFloatingAreas, {
      id: "assistant",
      useShown: useAssistantOn,
      Area: lazy(() => import("./assistant_areas").then((m) => ({ default: m.HomeAssistant }))),
    }),
    contribute(studysetFloatingAreas, {
      id: "assistant",
      Area: lazyPart(() => import("./assistant_areas").then((m) => m.StudysetAssistant)),
    }),
    contribute(studyFloatingAreas, {
      id: "assistant",
      Area: lazy(() => import("./assistant_areas").then((m) => ({ default: m.StudyAssistant }))),
    }),
    // The assistants, after web search.
    contribute(settingsScreenCards, {
      id: "assistants",
      order: settingsPlaces.writing,
      Card: lazy(() => import("./assistants_card")),
    }),
    contribute(studysetPrivacySections, {
      id: "private agreements",
      useSection: usePrivateAgreementsSection,
    }),
  ],
});
