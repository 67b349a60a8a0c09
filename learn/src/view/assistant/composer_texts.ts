/*
 * Holds the wording of the question's composer as one interface and supplies it in English and
 * German through `textPart`. Fixed wording is a plain string; wording that takes in a name, number
 * or text is a function. Both language objects are checked with `satisfies`, so a key added to the
 * interface but left out of one language fails to compile. The augmentation at the end merges the
 * same interface into `AppLocalizations`, so the keys can be read from there by type.
 */
import { textPart } from "@morvane/ui/l10n";

/** The texts of the question's pieces: reaches, parts, the context sheet, the picker, attaching. */
export interface AssistantComposerTexts {
  /** The reaches' short names, in summaries. */
  readonly assistantReachTicked: string;
  readonly assistantReachStudyset: string;
  readonly assistantReachTree: string;
  readonly assistantReachLibrary: string;
  /** The reaches' rows in the context sheet. */
  readonly assistantReachTickedRow: string;
  readonly assistantReachStudysetRow: string;
  readonly assistantReachTreeRow: string;
  readonly assistantReachLibraryRow: string;
  /** After a reach that takes private studysets in too. */
  readonly assistantPrivateOnesToo: string;
  /**
   * `partText` passes these functions text already trimmed and put on one line, so the wordings
   * insert it as it comes.
   */
  assistantPartFront(text: string): string;
  assistantPartBack(text: string): string;
  /**
   * The number is shown as given, with nothing added, so it has to count from 1 for the reader.
   * `partText` passes 1 when a part has no number.
   */
  assistantPartHint(number: number, text: string): string;
  assistantPartExplanation(text: string): string;
  assistantPartStudyset(text: string): string;
  assistantPartDescription(text: string): string;
  /**
   * Takes no text, unlike the other parts: `partText` labels an image by its number alone.
   */
  assistantPartImage(number: number): string;
  readonly assistantWhatGoesAlong: string;
  readonly assistantDone: string;
  readonly assistantHowFarItLooks: string;
  readonly assistantIncludePrivate: string;
  readonly assistantSendAlong: string;
  readonly assistantWebSearch: string;
  readonly assistantWhoAnswers: string;
  readonly assistantReadAndAgreeFirst: string;
  readonly assistantWithYourKey: string;
  /**
   * The effort goes in untranslated, so the caller passes a name already worded in the reader's
   * language.
   */
  assistantEffortIs(effort: string): string;
  readonly assistantEffortTooltip: string;
  assistantEffortDefault(effort: string): string;
  /**
   * Both the tooltip and the accessible name of the stop button in `SpeakOrSend`, so it has to
   * make sense without the icon.
   */
  readonly assistantStopListening: string;
  /**
   * Used three times by `SpeakOrSend`: as the microphone button's tooltip, as its accessible name
   * and as the text handed to `dictation.start`.
   */
  readonly assistantSpeakYourQuestion: string;
  /**
   * Shown in a snack bar when `dictation.start` ends in "noRecognizer"; the next text belongs to
   * the outcome "unavailable". They stay apart because the person has something different to do in
   * each case.
   */
  readonly assistantNoRecognizer: string;
  readonly assistantCannotListen: string;
  readonly assistantAttachPhotoOrFile: string;
  readonly assistantAttachFile: string;
  readonly assistantAddToQuestion: string;
  readonly assistantCamera: string;
  readonly assistantPhotos: string;
  readonly assistantFiles: string;
  readonly assistantRemove: string;
  /**
   * Both parameters are strings, so swapping them still compiles: the file comes first, the
   * assistant second.
   */
  assistantIsImageReadsNone(file: string, assistant: string): string;
  assistantFileTooLarge(file: string): string;
  assistantFileNotRead(file: string): string;
}

/**
 * The keys are the same in both languages, and so is the order of a function's parameters; only
 * the wording around them differs.
 */
export const texts = textPart<AssistantComposerTexts>({
  name: "assistant composer pieces",
  en: {
    assistantReachTicked: "Only what I choose",
    assistantReachStudyset: "This studyset",
    assistantReachTree: "Its tree",
    assistantReachLibrary: "Library",
    assistantReachTickedRow: "Only what I send along",
    assistantReachStudysetRow: "This studyset with its topics",
    assistantReachTreeRow: "Its whole tree, from the top",
    assistantReachLibraryRow: "My whole library",
    assistantPrivateOnesToo: ", private ones too",
    assistantPartFront: (text) => `Front: ${text}`,
    assistantPartBack: (text) => `Back: ${text}`,
    // Number 2 with the text "Look left" gives "Hint 2: Look left".
    assistantPartHint: (number, text) => `Hint ${number}: ${text}`,
    assistantPartExplanation: (text) => `Explanation: ${text}`,
    assistantPartStudyset: (text) => `Studyset: ${text}`,
    assistantPartDescription: (text) => `Description: ${text}`,
    assistantPartImage: (number) => `Image ${number}`,
    assistantWhatGoesAlong: "What goes along",
    assistantDone: "Done",
    assistantHowFarItLooks: "How far it looks",
    assistantIncludePrivate: "Include private studysets",
    assistantSendAlong: "Send along",
    assistantWebSearch: "Web search",
    assistantWhoAnswers: "Who answers",
    assistantReadAndAgreeFirst: "Read and agree first",
    assistantWithYourKey: "With your key",
    assistantEffortIs: (effort) => `Effort: ${effort}`,
    assistantEffortTooltip: "Effort: how much it thinks before it answers",
    // Adds only the mark, not the word "Effort": "High" becomes "High (default)".
    assistantEffortDefault: (effort) => `${effort} (default)`,
    assistantStopListening: "Stop listening",
    assistantSpeakYourQuestion: "Speak your question",
    assistantNoRecognizer:
      "This device has no speech recognition installed. Install one, such as FUTO Voice Input or Google's speech services, then try again.",
    assistantCannotListen:
      "This device can't listen now. Check that the app may use the microphone and that speech recognition is on.",
    assistantAttachPhotoOrFile: "Attach a photo or file",
    assistantAttachFile: "Attach a file",
    assistantAddToQuestion: "Add to your question",
    assistantCamera: "Camera",
    assistantPhotos: "Photos",
    assistantFiles: "Files",
    assistantRemove: "Remove",
    // With "map.png" and an assistant named "Ada" this reads "map.png is an image, and Ada reads
    // none."
    assistantIsImageReadsNone: (file, assistant) =>
      `${file} is an image, and ${assistant} reads none.`,
    // The limit is written into the sentence, not passed in, so a change of the limit has to be
    // made here and in the German text too.
    assistantFileTooLarge: (file) => `${file} is larger than 5 MB, more than assistants take.`,
    // The kinds of file are spelled out here as well; the German sentence lists the same three.
    assistantFileNotRead: (file) => `${file} can't go along: only images, PDFs and text files can.`,
  } satisfies AssistantComposerTexts,
  de: {
    assistantReachTicked: "Nur, was ich auswähle",
    assistantReachStudyset: "Dieses Lernset",
    assistantReachTree: "Sein Baum",
    assistantReachLibrary: "Bibliothek",
    assistantReachTickedRow: "Nur, was ich mitschicke",
    assistantReachStudysetRow: "Dieses Lernset mit seinen Themen",
    assistantReachTreeRow: "Sein ganzer Baum, von oben",
    assistantReachLibraryRow: "Meine ganze Bibliothek",
    assistantPrivateOnesToo: ", auch private",
    // The parameters need no type annotations here, as they take their types from the interface.
    assistantPartFront: (text) => `Vorderseite: ${text}`,
    assistantPartBack: (text) => `Rückseite: ${text}`,
    assistantPartHint: (number, text) => `Hinweis ${number}: ${text}`,
    assistantPartExplanation: (text) => `Erklärung: ${text}`,
    assistantPartStudyset: (text) => `Lernset: ${text}`,
    assistantPartDescription: (text) => `Beschreibung: ${text}`,
    assistantPartImage: (number) => `Bild ${number}`,
    assistantWhatGoesAlong: "Was mitgeht",
    assistantDone: "Fertig",
    assistantHowFarItLooks: "Wie weit er schaut",
    assistantIncludePrivate: "Private Lernsets einbeziehen",
    assistantSendAlong: "Mitschicken",
    assistantWebSearch: "Websuche",
    assistantWhoAnswers: "Wer antwortet",
    assistantReadAndAgreeFirst: "Erst lesen und zustimmen",
    assistantWithYourKey: "Mit deinem Schlüssel",
    assistantEffortIs: (effort) => `Aufwand: ${effort}`,
    assistantEffortTooltip: "Aufwand: wie viel er nachdenkt, bevor er antwortet",
    assistantEffortDefault: (effort) => `${effort} (Standard)`,
    assistantStopListening: "Zuhören beenden",
    assistantSpeakYourQuestion: "Sprich deine Frage",
    assistantNoRecognizer:
      "Auf diesem Gerät ist keine Spracherkennung installiert. Installiere eine, etwa FUTO Voice Input oder die Sprachdienste von Google, und versuche es dann noch einmal.",
    assistantCannotListen:
      "Dieses Gerät kann gerade nicht zuhören. Prüfe, ob die App das Mikrofon nutzen darf und die Spracherkennung eingeschaltet ist.",
    assistantAttachPhotoOrFile: "Foto oder Datei anhängen",
    assistantAttachFile: "Datei anhängen",
    assistantAddToQuestion: "Zu deiner Frage hinzufügen",
    assistantCamera: "Kamera",
    assistantPhotos: "Fotos",
    assistantFiles: "Dateien",
    assistantRemove: "Entfernen",
    assistantIsImageReadsNone: (file, assistant) =>
      `${file} ist ein Bild, und ${assistant} liest keine.`,
    // States the same 5 MB as the English text; the two have to change together.
    assistantFileTooLarge: (file) => `${file} ist größer als 5 MB, mehr als Assistenten annehmen.`,
    assistantFileNotRead: (file) =>
      `${file} kann nicht mitgehen: nur Bilder, PDFs und Textdateien können es.`,
  } satisfies AssistantComposerTexts,
});

/**
 * Merges by type only and adds nothing at run time: the values come from the `textPart` call
 * above. The path has to lead to the module that declares `AppLocalizations`, and a key that is
 * already there with another type is a compile error.
 */
declare module "../../l10n/app_localizations" {
  interface AppLocalizations extends AssistantComposerTexts {}
}
