/*
 * Hooks the community's screens, menu entries and card actions into slots that other parts of the
 * application define. Each `use…` member is a hook: it reads the router or the feedback actions
 * while the slot's owner renders, and returns a function that does the work later, on a click.
 * That function takes the published origin out of the copy's content and addresses the publication
 * by it. Screens and feedback views are imported dynamically, so their code stays out of this
 * module's own static imports.
 */
import { lazy } from "react";
import { log } from "@morvane/core";
import { stillPublished, type PublishedRef } from "../../core/content/published_ref";
import { contribute, defineFeature } from "../../core/feature/index";
import { useRouter } from "../../core/router/page_context";
import { RoutePaths } from "../../core/router/route_paths";
import { exploreSummaryActions } from "../../core/slots/explore_slots";
import { profileSections } from "../../core/slots/profile_slots";
import { DiscussionTarget, targetQuery } from "../../domain/discussion/discussion";
import { cardReportsToAuthor, studyCardActions } from "../../view/card/card_action_slots";
import { composerDraftActions } from "../../view/card/card_composer_slots";
import { showReportSheet } from "../../view/card/report_sheet";
import { stepSuggestions } from "../../view/learning_path/step_editor_slots";
import { noteEditorActions } from "../../view/note/note_slots";
import type { Studyset } from "../../domain/studyset/studyset";
import {
  studysetMenuEntries,
  studysetMenuPlaces,
  type StudysetMenuAction,
} from "../../view/studyset/studyset_menu_slots";
import { communityGlyphs } from "./widget/community_glyphs";
import { ExploreDiscussionsButton, ExploreFeedbackButton } from "./widget/explore_buttons";
import { SuggestNoteButton } from "./widget/suggest_note_button";
import { sendReportToAuthor, suggestToAuthor, useFeedbackActions } from "./widget/feedback_actions";
import "./widget/discussion_texts";
import "./widget/feedback_texts";

// The screens' code is fetched when one is first shown.
const DiscussionsRoute = lazy(() =>
  import("./widget/discussions_screen").then((module) => ({ default: module.DiscussionsRoute })),
);
/**
 * `lazy` needs a module with a default export, so the named component is mapped to one.
 */
const DiscussionRoute = lazy(() =>
  import("./widget/discussion_screen").then((module) => ({ default: module.DiscussionRoute })),
);
const ProfileInbox = lazy(() =>
  import("./widget/inbox").then((module) => ({ default: module.ProfileInbox })),
);
/**
 * A plain function and not a `lazy` component, because its callers want `showStudysetFeedback`, a
 * function they call from a handler. Repeated calls are cheap: the module system hands back the
 * module already loaded.
 */
const feedbackViews = () => import("./widget/feedback_views");

/**
 * A menu action for a copy, given the copy's published origin; the menu offers it only for a copy
 * whose origin is still published, and it does nothing for a studyset without one.
 */
const forCopy =
  (action: (studyset: Studyset, origin: PublishedRef) => Promise<void>): StudysetMenuAction =>
  async (_on, studyset) => {
    // Read when the action runs, not when the menu is built, so it is the origin of the studyset
    // passed in at that moment. The check also narrows the type, so that every action given to
    // `forCopy` can rely on an origin.
    const origin = studyset.content.published;
    if (origin !== undefined) await action(studyset, origin);
  };

/**
 * The community's screens: a publication's discussions and one discussion by their routes, the
 * person's inbox on the profile page (discussions, reports and suggestions), the ways into
 * discussions from a studied card of a copy (asking about it), a copy's options and Explore's
 * summary of a publication; a copy's report to its author and its reports and suggestions, and
 * suggesting a copied card to its author from the composer.
 */
export const communityFeature = defineFeature({
  name: "community",
  screens: {
    // The `!` only satisfies the type checker; nothing here tests at run time that the route
    // really carries the parameter.
    discussions: (page) => <DiscussionsRoute publicId={page.params.publicId!} query={page.query} />,
    discussion: (page) => <DiscussionRoute questionId={page.params.questionId!} />,
  },
  contributes: [
    contribute(profileSections, { id: "inbox", order: 10, Section: ProfileInbox }),
    contribute(studysetMenuEntries, {
      id: "reportToAuthor",
      order: studysetMenuPlaces.reportToAuthor,
      icon: communityGlyphs.report,
      label: (l) => l.feedbackReportToAuthor,
      forCopies: true,
      // `useFeedbackActions` has to be called here, during render. Inside the returned action it
      // would break React's rules of hooks, since that runs from a click.
      useAction: () => {
        const on = useFeedbackActions();
        return forCopy(async (_studyset, origin) => {
          // The sheet resolves to undefined when there is no answer, and then nothing is sent.
          const answer = await showReportSheet(on.sheets, { authorOnly: true, offerAuthor: true });
          if (answer === undefined) return;
          await sendReportToAuthor(on, origin, "studyset", answer.report);
        });
      },
    }),
    contribute(studysetMenuEntries, {
      id: "feedback",
      order: studysetMenuPlaces.feedback,
      icon: communityGlyphs.suggestion,
      label: (l) => l.feedbackTitle,
      forCopies: true,
      // Same split as in the entry above: the hook runs in render, the import and the view only
      // after the click. The list is asked for by `origin.publication`, not by the id of the local
      // copy.
      useAction: () => {
        const on = useFeedbackActions();
        return forCopy(async (_studyset, origin) => {
          const { showStudysetFeedback } = await feedbackViews();
          await showStudysetFeedback(on, origin.publication, on.l.feedbackTitle);
        });
      },
    }),
    contribute(cardReportsToAuthor, {
      useSend: () => {
        const on = useFeedbackActions();
        return async (card, report) => {
          // A card that has no published origin has no author to report to, so the call ends
          // quietly without sending.
          const origin = card.content.published;
          if (origin !== undefined) await sendReportToAuthor(on, origin, "card", report);
        };
      },
    }),
    contribute(stepSuggestions, {
      useSuggest: () => {
        const on = useFeedbackActions();
        // `suggestToAuthor` is handed a callback instead of a finished suggestion, because the
        // repository and the note are only known once it calls back. The step's content and id are
        // captured here.
        return (studysetId, stepId, content) =>
          suggestToAuthor(
            on,
            (repository, note) => repository.suggestStep(content, note, stepId),
            studysetId,
          );
      },
    }),
    contribute(noteEditorActions, { id: "suggestToAuthor", Button: SuggestNoteButton }),
    contribute(composerDraftActions, {
      id: "suggestToAuthor",
      order: 10,
      icon: communityGlyphs.suggestion,
      label: (l) => l.cardSuggest,
      // Decides whether the action is offered for a draft; the run below does not test it again.
      offers: ({ content }) => stillPublished(content.published),
      useRun: () => {
        const on = useFeedbackActions();
        return (draft) => {
          // A draft id starting with "new-" belongs to a card that does not exist yet, so no card
          // id is passed on: "new-3" gives undefined, while "c42" is passed as it is. The same
          // value goes to both repository calls below, so that the suggestion and its list of
          // files speak of the same card.
          const cardId = draft.draftId.startsWith("new-") ? undefined : draft.draftId;
          return suggestToAuthor(
            on,
            (repository, note) => repository.suggestCard(draft.content, note, cardId),
            draft.studysetId,
            (repository) => repository.cardFilesGoingAlong(draft.content, cardId),
          );
        };
      },
    }),
    contribute(studyCardActions, {
      id: "discussions",
      order: 20,
      icon: communityGlyphs.discussion,
      label: (l) => l.studyCardAsk,
      // The same test as for the composer's suggestion, here on the card being studied.
      offers: ({ card }) => stillPublished(card.content.published),
      useRun: () => {
        const router = useRouter();
        return ({ card }) => {
          const origin = card.content.published;
          // `offers` has its own test, but the type still allows no origin, so the handler checks
          // again before it builds a route.
          if (origin === undefined) return;
          // The target names the card by its published item and version, since the discussion
          // belongs to the publication and not to this copy. The version goes into the route as
          // well as into the target.
          const ask = targetQuery(new DiscussionTarget("card", origin.item, origin.version));
          router.go(RoutePaths.discussions(origin.publication, { version: origin.version, ask }));
        };
      },
    }),
    contribute(studysetMenuEntries, {
      id: "discussions",
      order: studysetMenuPlaces.discussions,
      icon: communityGlyphs.discussion,
      label: (l) => l.discussionsTitle,
      forCopies: true,
      useAction: () => {
        const router = useRouter();
        return forCopy(async (studyset, origin) => {
          // Opens the list narrowed by `topic` to the studyset's own item. The title comes from
          // the local copy, whereas the publication, item and version come from its origin.
          router.go(
            RoutePaths.discussions(origin.publication, {
              topic: origin.item,
              version: origin.version,
              title: studyset.content.title,
            }),
          );
        });
      },
    }),
    contribute(exploreSummaryActions, {
      id: "feedback",
      order: 10,
      Action: ExploreFeedbackButton,
      useOpen: () => {
        const on = useFeedbackActions();
        // The slot gets no promise back, so a rejection has to be handled here or it would go
        // unhandled. The one `catch` covers both a failed import and a failure while showing the
        // feedback; either is only logged.
        return (publication) =>
          void feedbackViews()
            .then(({ showStudysetFeedback }) =>
              showStudysetFeedback(on, publication.publicId, publication.title),
            )
            .catch((error: unknown) =>
              log("Showing the feedback failed", { name: "Feedback", error }),
            );
      },
    }),
    contribute(exploreSummaryActions, {
      id: "discussions",
      order: 20,
      Action: ExploreDiscussionsButton,
    }),
  ],
});
