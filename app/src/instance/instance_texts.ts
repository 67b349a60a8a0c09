/*
 * Holds the wording for choosing, adding and removing instances, in English and German, and
 * registers it as the text part "instance". The interface is the contract for both languages:
 * `satisfies` makes the compiler reject a table that lacks a text or has one too many. Texts that
 * mention an instance or the application are functions, so each language can put the names where
 * its grammar wants them. Widgets such as the account switcher read the texts as members of the
 * localizations object.
 */
import { textPart } from "@morvane/ui/l10n";

/** The instance gate, the first-start screen, the instance step, the account switcher, the location words, the person scope and the about dialog's source. */
export interface InstanceTexts {
  /** Why an instance over plain HTTP is not opened; `name` is the instance, `app` the application. */
  instanceInsecure(name: string, app: string): string;
  readonly useAnotherInstance: string;
  readonly removeFromDevice: string;
  /**
   * The confirmation's title, phrased as a question; `removeAccount` is the label of the button
   * that leads to it.
   */
  readonly removeAccountTitle: string;
  removeAccountMessage(name: string): string;
  readonly remove: string;
  instanceOpenFailed(name: string): string;
  readonly tryAgain: string;
  readonly personOpenFailed: string;
  /**
   * `personWaitingForTab` continues this sentence, and its "It" refers to the application named
   * here, so the two have to be reworded together.
   */
  personOpenInAnotherTab(app: string): string;
  /** Below the other tab's message while this tab waits for it to close. */
  readonly personWaitingForTab: string;
  /** While a page going away still holds the store of the person's databases. */
  personWaitingForStore(app: string): string;
  readonly noInstanceChosen: string;
  readonly aboutSourceCode: string;
  readonly aboutSourceUnreachable: string;
  /**
   * The first-start screen gives this to its heading as the accessible label, while the wordmark
   * is what is drawn. The product's name is fixed text here but comes from the identity there, so
   * a new name has to be entered in both places.
   */
  readonly welcome: string;
  readonly firstStartSubtitle: string;
  /**
   * Stands under the built-in instance's tile as long as there are no location words to show
   * instead.
   */
  readonly comesWithTheApp: string;
  readonly anotherInstance: string;
  /**
   * "Its" points back to the tile's title, `anotherInstance`. The German "ihre" agrees with the
   * feminine "Instanz", so a new noun in the title may need another pronoun here.
   */
  readonly enterItsAddress: string;
  readonly instanceAddress: string;
  /**
   * A function and not a prefix, because the name moves: "Use h.example" in English, "h.example
   * verwenden" in German.
   */
  useInstance(name: string): string;
  readonly continueStep: string;
  readonly enterAnAddress: string;
  readonly notAnAddress: string;
  httpsOnly(app: string): string;
  /**
   * The application comes first here, while `instanceInsecure` takes the instance's name first.
   * Both are strings, so swapped arguments would still compile and show the wrong sentence.
   */
  noInstanceAnswers(app: string, name: string): string;
  /**
   * Used twice: for the last entry of the account list and as the title of the page it opens.
   */
  readonly addAccount: string;
  readonly addAccountIntro: string;
  readonly accounts: string;
  /**
   * Shown for the current account while its session is active, on a line of its own above the
   * location words.
   */
  readonly signedInMark: string;
  /**
   * The tooltip and the accessible name of a button that has just an icon, so without it a screen
   * reader would have nothing to announce.
   */
  readonly removeAccount: string;
  /**
   * Ends in a colon and a space in both languages, as do `dataAt` and `backupsAt`, so a value
   * placed right after it needs no separator. Trimming the texts would run label and value
   * together.
   */
  readonly dataAndBackups: string;
  readonly dataAt: string;
  readonly backupsAt: string;
  /**
   * Complete in itself, hence without the colon that `backupsAt` has.
   */
  readonly noBackups: string;
  readonly europeanUnion: string;
}

export const instanceTexts = textPart<InstanceTexts>({
  name: "instance",
  en: {
    instanceInsecure: (name, app) =>
      `${name} is reached over plain HTTP, where anyone on the way could read and change what ${app} sends, so ${app} no longer opens it. Its account stays on ${name} and on this device. Use another instance, or remove it from this device.`,
    useAnotherInstance: "Use another instance",
    removeFromDevice: "Remove from this device",
    removeAccountTitle: "Remove account?",
    // This promises that nothing of the account remains on the device. `InstanceStorage.forget` is
    // the matching wipe of folder, session, account keys and wait; anything new that is kept per
    // instance has to be added there for the sentence to stay true.
    removeAccountMessage: (name) =>
      `Removes the account on ${name} from this device, with all the device holds of it. What it synced stays on ${name}: sign in there again to have it.`,
    remove: "Remove",
    instanceOpenFailed: (name) => `Couldn't open the app on ${name}.`,
    tryAgain: "Try again",
    personOpenFailed: "Couldn't open this device's data.",
    personOpenInAnotherTab: (app) =>
      `${app} is open in another tab of this browser. Close it there to use it here.`,
    personWaitingForTab: "It opens here as soon as it is closed there.",
    personWaitingForStore: (app) =>
      `Waiting for a page of ${app} that is closing to let go of this device's data…`,
    noInstanceChosen: "No instance chosen.",
    aboutSourceCode: "The source of what this instance runs:",
    aboutSourceUnreachable: "Couldn't reach this instance to ask where its source is.",
    welcome: "Welcome to Morvane Zoved",
    firstStartSubtitle:
      "Choose the instance to keep your studysets on. Someone runs each one; you can add others later.",
    comesWithTheApp: "Comes with the app",
    anotherInstance: "Another instance",
    enterItsAddress: "Enter its address",
    instanceAddress: "Instance address",
    useInstance: (name) => `Use ${name}`,
    continueStep: "Continue",
    enterAnAddress: "Enter the address of an instance.",
    notAnAddress: "This isn't an address.",
    httpsOnly: (app) =>
      `${app} reaches instances over HTTPS only, so that nobody on the way reads or changes what it sends. Ask for the instance's HTTPS address.`,
    noInstanceAnswers: (app, name) => `No instance of ${app} answers at ${name}.`,
    addAccount: "Add account",
    addAccountIntro: "Choose the instance for the account to add.",
    accounts: "Accounts",
    signedInMark: "Signed in",
    removeAccount: "Remove account",
    dataAndBackups: "Data and backups: ",
    dataAt: "Data: ",
    backupsAt: "Backups: ",
    noBackups: "No backups",
    europeanUnion: "European Union",
  } satisfies InstanceTexts,
  de: {
    // The German texts address the reader informally ("Nutze", "Melde dich", "deine"); new ones
    // should keep to that form.
    instanceInsecure: (name, app) =>
      `${name} wird über einfaches HTTP erreicht, wo unterwegs mitgelesen und verändert werden könnte, was ${app} sendet. Deshalb öffnet ${app} es nicht mehr. Das Konto bleibt auf ${name} und auf diesem Gerät. Nutze eine andere Instanz oder entferne diese von diesem Gerät.`,
    useAnotherInstance: "Andere Instanz verwenden",
    removeFromDevice: "Von diesem Gerät entfernen",
    removeAccountTitle: "Konto entfernen?",
    removeAccountMessage: (name) =>
      `Entfernt das Konto auf ${name} von diesem Gerät, mit allem, was das Gerät davon hat. Was es synchronisiert hat, bleibt auf ${name}: Melde dich dort wieder an, um es wiederzuhaben.`,
    remove: "Entfernen",
    instanceOpenFailed: (name) => `Die App auf ${name} konnte nicht geöffnet werden.`,
    tryAgain: "Erneut versuchen",
    personOpenFailed: "Die Daten dieses Geräts konnten nicht geöffnet werden.",
    personOpenInAnotherTab: (app) =>
      `${app} ist in einem anderen Tab dieses Browsers geöffnet. Schließe es dort, um es hier zu nutzen.`,
    personWaitingForTab: "Es öffnet sich hier, sobald es dort geschlossen ist.",
    // The space before the ellipsis is German typography for left-out words; the English text has
    // none.
    personWaitingForStore: (app) =>
      `Warte, bis eine Seite von ${app}, die gerade geschlossen wird, die Daten dieses Geräts freigibt …`,
    noInstanceChosen: "Keine Instanz gewählt.",
    aboutSourceCode: "Der Quellcode dessen, was diese Instanz ausführt:",
    aboutSourceUnreachable:
      "Diese Instanz war nicht erreichbar, um nach ihrem Quellcode zu fragen.",
    welcome: "Willkommen bei Morvane Zoved",
    firstStartSubtitle:
      "Wähle die Instanz, auf der deine Lernsets liegen sollen. Jede betreibt jemand; weitere kannst du später hinzufügen.",
    comesWithTheApp: "In der App voreingestellt",
    anotherInstance: "Andere Instanz",
    enterItsAddress: "Gib ihre Adresse ein",
    instanceAddress: "Adresse der Instanz",
    useInstance: (name) => `${name} verwenden`,
    continueStep: "Weiter",
    enterAnAddress: "Gib die Adresse einer Instanz ein.",
    notAnAddress: "Das ist keine Adresse.",
    httpsOnly: (app) =>
      `${app} erreicht Instanzen nur über HTTPS, damit unterwegs niemand mitliest oder verändert, was es sendet. Frag nach der HTTPS-Adresse der Instanz.`,
    // The German sentence turns the order round: for "Learn" and "h.example" it reads "Unter
    // h.example antwortet keine Instanz von Learn." The parameters keep the interface's order all
    // the same.
    noInstanceAnswers: (app, name) => `Unter ${name} antwortet keine Instanz von ${app}.`,
    addAccount: "Konto hinzufügen",
    addAccountIntro: "Wähle die Instanz für das Konto, das du hinzufügst.",
    accounts: "Konten",
    signedInMark: "Angemeldet",
    removeAccount: "Konto entfernen",
    dataAndBackups: "Daten und Sicherungen: ",
    dataAt: "Daten: ",
    backupsAt: "Sicherungen: ",
    noBackups: "Keine Sicherungen",
    europeanUnion: "Europäische Union",
  } satisfies InstanceTexts,
});
