/*
 * Holds the English and German wording of the discussion feature and picks the right wording for a
 * refusal or a question's target. One interface lists the keys, both language tables have to fill
 * it, and the module augmentation at the end makes the same keys visible on the application's
 * localizations type. Widgets therefore pass their ordinary localizations object to the two
 * functions below, which choose a member by switching on a domain value. Neither function knows
 * which language is active, since that was settled when the object was obtained.
 */
import { digits as n, textPart } from "@morvane/ui/l10n";
import type { DiscussionRefusal, DiscussionTarget } from "../../../domain/discussion/discussion";

/** The texts of the discussion screens, the composer and the comment sheet. */
export interface DiscussionTexts {
  readonly discussionsTitle: string;
  readonly discussionsAsk: string;
  /**
   * Takes the place of the whole list when it could not be read, while `discussionsOffline` is a
   * passing message over a screen that stays as it is.
   */
  readonly discussionsUnreachable: string;
  readonly discussionsRetry: string;
  readonly discussionsSearchHint: string;
  /**
   * Title and message of the list without any question and without a search. As soon as a search
   * is active, an empty result shows `discussionsNoMatch` instead.
   */
  readonly discussionsNoneTitle: string;
  readonly discussionsNoneMessage: string;
  readonly discussionsNoMatch: string;
  readonly discussionsShowMore: string;
  readonly discussionsOffline: string;
  readonly discussionsInboxEmpty: string;
  /**
   * Shown in a list line where the title would be, so the title of a deleted question isn't
   * displayed there.
   */
  readonly discussionDeletedQuestion: string;
  readonly discussionHidden: string;
  /**
   * Replaces the name when a post comes without a person.
   */
  readonly discussionSomeone: string;
  /**
   * A function rather than a string, because the noun changes with the number and each language
   * has to pick its own form.
   */
  discussionAnswers(count: number): string;
  /**
   * The three "about" texts cover a card, a note and a step. A question on the whole studyset has
   * no such text, and `discussionTargetText` returns undefined for it.
   */
  readonly discussionAboutCard: string;
  readonly discussionAboutNote: string;
  readonly discussionAboutStep: string;
  /**
   * The refusal texts from here on pair one to one with the cases of `discussionRefusalText`. A
   * new refusal needs a key here, a text in both languages and a case there.
   */
  readonly discussionRefusalNoIdentity: string;
  readonly discussionRefusalNoProfile: string;
  readonly discussionRefusalBlocked: string;
  readonly discussionRefusalWithdrawn: string;
  readonly discussionRefusalNotInRelease: string;
  readonly discussionRefusalEmpty: string;
  readonly discussionRefusalTooLong: string;
  readonly discussionRefusalTooMany: string;
  /**
   * Used in two places: as the text of the refusal "withFiles" and as the red line inside the
   * composer while the content holds files. The wording has to fit both.
   */
  readonly discussionRefusalWithFiles: string;
  readonly discussionPost: string;
  readonly discussionTitleLabel: string;
  readonly discussionTitleHint: string;
  readonly discussionQuestion: string;
  readonly discussionWriteAnswer: string;
  readonly discussionYourAnswer: string;
  readonly discussionMissing: string;
  /**
   * Takes the title as a parameter so that each language can place it in its own sentence.
   */
  discussionOn(title: string): string;
  readonly discussionAccepted: string;
  readonly discussionDeleted: string;
  readonly discussionAccept: string;
  readonly discussionTakeBack: string;
  readonly discussionAddComment: string;
  readonly discussionAuthor: string;
  readonly discussionEdited: string;
  readonly discussionMore: string;
  readonly discussionEdit: string;
  readonly discussionDelete: string;
  readonly discussionHide: string;
  readonly discussionShowAgain: string;
  /**
   * The name's position differs by language: for "Kim" English gives "Block Kim" and German "Kim
   * blockieren". Joining a fixed verb and a name in the widget could not do this.
   */
  discussionBlock(name: string): string;
  readonly discussionDeleteTitle: string;
  readonly discussionDeleteMessage: string;
  readonly discussionCommentHint: string;
  readonly discussionAnswered: string;
  readonly discussionCommented: string;
  readonly discussionSaved: string;
  readonly discussionDeletedDone: string;
  readonly discussionAcceptedDone: string;
  readonly discussionUnaccepted: string;
  readonly discussionHiddenDone: string;
  readonly discussionShownDone: string;
  readonly discussionBlockedDone: string;
}

/**
 * Both tables carry the same keys. On the German one, `satisfies` makes a missing or misspelled
 * key a compile error at the table itself, without widening the table's own type.
 */
export const texts = textPart<DiscussionTexts>({
  name: "discussion",
  en: {
    discussionsTitle: "Discussions",
    discussionsAsk: "Ask a question",
    discussionsUnreachable: "The discussions can't be reached right now.",
    discussionsRetry: "Retry",
    discussionsSearchHint: "Search questions",
    discussionsNoneTitle: "No questions yet",
    discussionsNoneMessage: "Ask the first: about the studyset, a topic or one of its flashcards.",
    discussionsNoMatch: "No question's title says that.",
    discussionsShowMore: "Show more",
    discussionsOffline: "Couldn't reach the instance. Try again once you are online.",
    discussionsInboxEmpty: "No discussions yet.",
    discussionDeletedQuestion: "Deleted question",
    discussionHidden: "Hidden",
    discussionSomeone: "Someone",
    // Zero and one are spelled out, and only other counts go through `n`. So 0 gives "No answers",
    // 1 gives "1 answer", and 5 gives the result of `n(5)` followed by " answers".
    discussionAnswers: (count) =>
      count === 0 ? "No answers" : count === 1 ? "1 answer" : `${n(count)} answers`,
    discussionAboutCard: "About a flashcard",
    discussionAboutNote: "About a note",
    discussionAboutStep: "About a step",
    discussionRefusalNoIdentity:
      "To ask and answer, sign in with an identity in Profile: posts show who wrote them.",
    discussionRefusalNoProfile:
      "To ask and answer, make a public profile in Profile: posts show who wrote them.",
    discussionRefusalBlocked:
      "The author of this studyset keeps you from writing on their studysets.",
    discussionRefusalWithdrawn:
      "The author took this studyset off Explore: what is here stays, but nothing new is asked.",
    discussionRefusalNotInRelease: "That isn't in the studyset's release any more.",
    discussionRefusalEmpty: "Write something first.",
    discussionRefusalTooLong: "That's longer than allowed.",
    discussionRefusalTooMany: "You've written a lot in the last hour. Try again a little later.",
    discussionRefusalWithFiles:
      "Images and sounds can't be posted: your files are yours alone, so nobody else would see them.",
    discussionPost: "Post",
    discussionTitleLabel: "Title",
    discussionTitleHint: "What do you want to know?",
    discussionQuestion: "Question",
    discussionWriteAnswer: "Write an answer",
    discussionYourAnswer: "Your answer",
    discussionMissing: "This question isn't there any more.",
    discussionOn: (title) => `On ${title}`,
    discussionAccepted: "Accepted",
    discussionDeleted: "This was deleted.",
    discussionAccept: "Accept",
    discussionTakeBack: "Take back",
    discussionAddComment: "Add a comment",
    discussionAuthor: "Author",
    discussionEdited: "edited",
    discussionMore: "More",
    discussionEdit: "Edit",
    discussionDelete: "Delete",
    discussionHide: "Hide",
    discussionShowAgain: "Show again",
    discussionBlock: (name) => `Block ${name}`,
    discussionDeleteTitle: "Delete this?",
    discussionDeleteMessage: "What others replied under it stays, without your text and name.",
    discussionCommentHint: "A short remark",
    discussionAnswered: "Answer posted.",
    discussionCommented: "Comment posted.",
    discussionSaved: "Saved.",
    discussionDeletedDone: "Deleted.",
    discussionAcceptedDone: "Answer accepted.",
    discussionUnaccepted: "No answer accepted now.",
    discussionHiddenDone: "Hidden: only its writer and you see it.",
    discussionShownDone: "Shown again.",
    discussionBlockedDone: "Blocked: what they write on your studysets shows to them alone.",
  },
  de: {
    discussionsTitle: "Diskussionen",
    discussionsAsk: "Eine Frage stellen",
    discussionsUnreachable: "Die Diskussionen sind gerade nicht erreichbar.",
    discussionsRetry: "Erneut versuchen",
    discussionsSearchHint: "Fragen durchsuchen",
    discussionsNoneTitle: "Noch keine Fragen",
    discussionsNoneMessage:
      "Stell die erste: zum Lernset, zu einem Thema oder zu einer seiner Karteikarten.",
    discussionsNoMatch: "Keine Frage sagt das im Titel.",
    discussionsShowMore: "Mehr zeigen",
    discussionsOffline:
      "Die Instanz war nicht erreichbar. Versuche es noch einmal, sobald du online bist.",
    discussionsInboxEmpty: "Noch keine Diskussionen.",
    discussionDeletedQuestion: "Gelöschte Frage",
    discussionHidden: "Ausgeblendet",
    discussionSomeone: "Jemand",
    // Splits at the same counts as the English text: 0 gives "Keine Antworten", 1 gives "1
    // Antwort", and 2 or more gives the formatted number with "Antworten".
    discussionAnswers: (count) =>
      count === 0 ? "Keine Antworten" : count === 1 ? "1 Antwort" : `${n(count)} Antworten`,
    discussionAboutCard: "Zu einer Karteikarte",
    discussionAboutNote: "Zu einer Notiz",
    discussionAboutStep: "Zu einem Schritt",
    discussionRefusalNoIdentity:
      "Um zu fragen und zu antworten, melde dich unter Profil mit einer Identität an: Beiträge zeigen, wer sie schrieb.",
    discussionRefusalNoProfile:
      "Um zu fragen und zu antworten, lege unter Profil ein öffentliches Profil an: Beiträge zeigen, wer sie schrieb.",
    discussionRefusalBlocked:
      "Der Autor dieses Lernsets hält dich davon ab, auf seinen Lernsets zu schreiben.",
    discussionRefusalWithdrawn:
      "Der Autor hat dieses Lernset aus Entdecken genommen: Was hier steht, bleibt, aber Neues wird nicht gefragt.",
    discussionRefusalNotInRelease: "Das ist nicht mehr in der Veröffentlichung des Lernsets.",
    discussionRefusalEmpty: "Schreib zuerst etwas.",
    discussionRefusalTooLong: "Das ist länger als erlaubt.",
    discussionRefusalTooMany:
      "Du hast in der letzten Stunde viel geschrieben. Versuche es etwas später noch einmal.",
    discussionRefusalWithFiles:
      "Bilder und Töne können nicht gepostet werden: Deine Dateien gehören dir allein, niemand sonst würde sie sehen.",
    discussionPost: "Posten",
    discussionTitleLabel: "Titel",
    discussionTitleHint: "Was möchtest du wissen?",
    discussionQuestion: "Frage",
    discussionWriteAnswer: "Eine Antwort schreiben",
    discussionYourAnswer: "Deine Antwort",
    discussionMissing: "Diese Frage gibt es nicht mehr.",
    discussionOn: (title) => `Zu ${title}`,
    discussionAccepted: "Angenommen",
    discussionDeleted: "Das wurde gelöscht.",
    discussionAccept: "Annehmen",
    discussionTakeBack: "Zurücknehmen",
    discussionAddComment: "Einen Kommentar schreiben",
    discussionAuthor: "Autor",
    discussionEdited: "bearbeitet",
    discussionMore: "Mehr",
    discussionEdit: "Bearbeiten",
    discussionDelete: "Löschen",
    discussionHide: "Ausblenden",
    discussionShowAgain: "Wieder zeigen",
    discussionBlock: (name) => `${name} blockieren`,
    discussionDeleteTitle: "Das löschen?",
    discussionDeleteMessage: "Was andere darunter schrieben, bleibt, ohne deinen Text und Namen.",
    discussionCommentHint: "Eine kurze Bemerkung",
    discussionAnswered: "Antwort gepostet.",
    discussionCommented: "Kommentar gepostet.",
    discussionSaved: "Gespeichert.",
    discussionDeletedDone: "Gelöscht.",
    discussionAcceptedDone: "Antwort angenommen.",
    discussionUnaccepted: "Jetzt ist keine Antwort angenommen.",
    discussionHiddenDone: "Ausgeblendet: Nur der Verfasser und du sehen es.",
    discussionShownDone: "Wieder gezeigt.",
    discussionBlockedDone:
      "Blockiert: Was diese Person auf deinen Lernsets schreibt, sieht nur sie selbst.",
  } satisfies DiscussionTexts,
});

// The texts are members of the application's texts.
declare module "../../../l10n/app_localizations" {
  // Declaration merging: the body stays empty because the members come through `extends`. It works
  // on types only and puts no text into the object at run time. Without it, passing
  // `AppLocalizations` to the functions below would not be backed by these keys.
  interface AppLocalizations extends DiscussionTexts {}
}

/** The text of a refusal. */
export function discussionRefusalText(l: DiscussionTexts, refusal: DiscussionRefusal): string {
  // There is no default branch on purpose of the type check: under strict null checks, a refusal
  // added to the union without a case here fails to compile, because the function must return a
  // string.
  switch (refusal) {
    case "noIdentity":
      return l.discussionRefusalNoIdentity;
    case "noProfile":
      return l.discussionRefusalNoProfile;
    case "blocked":
      return l.discussionRefusalBlocked;
    case "withdrawn":
      return l.discussionRefusalWithdrawn;
    case "notInRelease":
      return l.discussionRefusalNotInRelease;
    case "empty":
      return l.discussionRefusalEmpty;
    // The text names no limit, so a changed maximum length needs no new translation.
    case "tooLong":
      return l.discussionRefusalTooLong;
    // Both languages speak of the last hour, so this wording depends on the period over which
    // posts are counted.
    case "tooMany":
      return l.discussionRefusalTooMany;
    case "withFiles":
      return l.discussionRefusalWithFiles;
  }
}

/** What a question is about, for any target but the whole studyset. */
export function discussionTargetText(
  l: DiscussionTexts,
  target: DiscussionTarget,
): string | undefined {
  // Here undefined is a valid result, so a forgotten kind may not stand out the way it does in the
  // function above: it would look like a question on the whole studyset.
  switch (target.kind) {
    // Undefined rather than an empty string, because the list line drops undefined parts and would
    // keep an empty one, leaving two separators in a row.
    case "studyset":
      return undefined;
    case "card":
      return l.discussionAboutCard;
    case "note":
      return l.discussionAboutNote;
    case "step":
      return l.discussionAboutStep;
  }
}
