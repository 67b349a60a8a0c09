/*
 * Holds the words of the SimpleLogin screens in English and German, as plain strings or as
 * functions where a name or a moment goes into the sentence. The interface binds both tables:
 * through `satisfies`, a missing or misspelt key fails type-checking, so a new text has to be
 * added in three places at once. Choosing which text to show is left to the callers. Several
 * sentences state rules of the flows, such as the 72-hour wait before new keys, and have to change
 * along with them.
 */
import { textPart } from "@morvane/ui/l10n";

/** The SimpleLogin sheet, its failures, the keys-reset notice and the SimpleLogin section. */
export interface SimpleLoginTexts {
  /**
   * The texts from here to `slWrongPhrase` are failures. None takes a parameter, so they can be
   * shown without any detail about the error.
   */
  readonly slUnavailable: string;
  /**
   * Fits a refusal at the provider. A browser that was merely closed gives no failure: `signIn`
   * returns undefined for it.
   */
  readonly slDenied: string;
  readonly slNoBrowser: string;
  /**
   * Names two causes at once, an attempt that ran out and one replaced by another. The remedy is
   * the same for both, a new attempt.
   */
  readonly slStartAgain: string;
  /**
   * Blames the provider's answer, whereas `slStartAgain` blames the attempt itself.
   */
  readonly slRejected: string;
  /**
   * The instance can't reach the provider here; in `slFailed` the app can't reach the instance.
   * Checking one's own connection helps only with the second, so the two mustn't be swapped.
   */
  readonly slProviderUnavailable: string;
  /**
   * The identity belongs to someone else's account. `slOtherIdentityLinked` is the reverse: the
   * person's own account already has a different identity.
   */
  readonly slTakenByAnotherPerson: string;
  readonly slOtherIdentityLinked: string;
  /**
   * Speaks of the network, not the account, and writes the hour out. Both have to follow the
   * instance's limit should it change.
   */
  readonly slTooManyAttempts: string;
  /**
   * States the whole rule for handles. By it "ada_2" is fine, while "Not A Handle" isn't because
   * of its blanks.
   */
  readonly slHandleInvalid: string;
  readonly slHandleReserved: string;
  readonly slHandleTaken: string;
  readonly slTooManyHandleChecks: string;
  readonly slSignUpsClosed: string;
  /**
   * Suggests trying later, since places in the queue can come free. `slSignUpsClosed` holds out no
   * such hope.
   */
  readonly slTooManyWaiting: string;
  readonly slFailed: string;
  readonly slWrongPassword: string;
  /**
   * Names both inputs without saying which is wrong, as relinking takes the handle and the phrase
   * together. `slWrongPhrase` fits where the sign-in has already settled the account and just the
   * phrase is asked for.
   */
  readonly slPhraseDoesNotFit: string;
  readonly slWrongPhrase: string;
  /**
   * Titles run from here to `slTitleSignIn`. They name a step and not a whole flow, as with
   * writing down the phrase and then checking it.
   */
  readonly slTitleNewcomer: string;
  readonly slTitleNewPassword: string;
  readonly slTitleNewKeys: string;
  readonly slTitleCreate: string;
  readonly slTitleAdd: string;
  readonly slTitleSetUpPassword: string;
  readonly slTitlePhrase: string;
  readonly slTitlePhraseCheck: string;
  readonly slTitleUnlock: string;
  readonly slTitleProofKey: string;
  /**
   * A reset takes two visits, one to ask and one after the wait to set up the keys, hence this
   * title and `slTitleResetDue`.
   */
  readonly slTitleResetAsked: string;
  readonly slTitleResetDue: string;
  /**
   * What the code calls mending is called linking towards people: the account exists and gets a
   * changed SimpleLogin identity.
   */
  readonly slTitleMend: string;
  readonly slTitleSignIn: string;
  readonly slBrowserWorking: string;
  /**
   * `n` is the instance's name. It stands in the sentence as a proper name, so it has to come
   * without an article.
   */
  slNewcomerIntro(n: string): string;
  /**
   * A newcomer has two ways on: this one matches `signUp`, with a handle and new keys, and
   * `slChoiceLink` matches `mend`, with a handle and the existing phrase.
   */
  readonly slChoiceCreate: string;
  readonly slChoiceCreateLine: string;
  readonly slChoiceLink: string;
  readonly slChoiceLinkLine: string;
  readonly slHandleIntro: string;
  /**
   * Promises that the keys stay. That is true where `makeKeys` finds kept keys and wraps them
   * again; it would be untrue where fresh keys are made.
   */
  readonly slNewPasswordIntro: string;
  /**
   * For an account without a password so far. It says that the password stays on the device, which
   * holds because the flows send proofs and key setups in its place.
   */
  readonly slFirstPasswordIntro: string;
  /**
   * The count of 24 is part of the sentence and has to match the length of the phrase.
   */
  readonly slPhraseIntro: string;
  /**
   * Here the phrase opens the keys and a new password then protects them. No new phrase is
   * promised, in line with `resetPassword`, which makes only a new keys password.
   */
  readonly slForgotIntro: string;
  slResetAskIntro(n: string): string;
  readonly slResetAskNote: string;
  /**
   * `m` is the moment the reset falls due. It arrives already formatted, in the language of the
   * text, because no date is formatted here.
   */
  slResetAskedIntro(m: string): string;
  readonly slResetDueIntro: string;
  readonly slMendIntro: string;
  readonly slMakingKeys: string;
  readonly slNewPassword: string;
  readonly slNewPasswordAgain: string;
  readonly slPasswordsDiffer: string;
  /**
   * The check asks for certain words from the written copy. `slWordsWrong` sends the person back
   * to that copy, and `slShowPhraseAgain` offers the phrase itself once more.
   */
  readonly slPhraseCheckIntro: string;
  readonly slWordsWrong: string;
  readonly slShowPhraseAgain: string;
  readonly slUnlockIntro: string;
  /**
   * `h` is the handle without its @, which the text adds. `slUnlockIntro` says the same where
   * there is no handle to show.
   */
  slUnlockIntroAs(h: string): string;
  /**
   * The heading for `slResetWaitingLine`, which gives the moment and the way to stop the reset.
   */
  readonly slResetWaiting: string;
  slResetWaitingLine(m: string): string;
  readonly slPassword: string;
  readonly slForgotPassword: string;
  readonly slBack: string;
  /**
   * Asks for the password and a code together, the two things `addProofKey` needs. It says "once"
   * because later sign-ins find the proof key in place.
   */
  readonly slProofKeyIntro: string;
  slProofKeyIntroAs(h: string): string;
  readonly slPhraseLost: string;
  /**
   * This choice gives up what the old keys encrypted, and its second line says so before it is
   * taken. `slChoicePassword` is the way without loss.
   */
  readonly slChoiceNewKeys: string;
  readonly slChoiceNewKeysLine: string;
  readonly slChoicePassword: string;
  readonly slChoicePasswordLine: string;
  readonly slCancel: string;
  readonly slTryAgain: string;
  readonly slWrittenDown: string;
  readonly slCreateTheAccount: string;
  readonly slSetUpTheKeys: string;
  readonly slOpen: string;
  readonly slContinue: string;
  readonly slSignInButton: string;
  readonly slAskForNewKeys: string;
  readonly slClose: string;
  readonly slLink: string;
  /**
   * One pending reset has three notices. This one promises that the keys stay, so it fits only
   * when the reset is due and this device keeps the keys, which `keysResetAt` and `keysKept` tell.
   */
  readonly slResetTextDueKept: string;
  /**
   * Due as well, but without kept keys here. It therefore doesn't suggest finishing on this
   * device, and leaves calling off.
   */
  readonly slResetTextDue: string;
  /**
   * Not due yet. It is the only one of the three that names a moment, so only it takes a
   * parameter.
   */
  slResetTextLater(m: string): string;
  /**
   * Takes up the wording of `slResetTextDueKept`; a changed label should be changed in that notice
   * too.
   */
  readonly slFinishHere: string;
  readonly slCallItOff: string;
  readonly slNewPasswordSet: string;
  readonly slResetCalledOff: string;
  /**
   * Calling off asks for the password again although the person is signed in, because
   * `callOffReset` has to prove it.
   */
  readonly slCallOffTitle: string;
  readonly slCallOffIntro: string;
  readonly slHeading: string;
  readonly slAddExplanation: string;
  readonly slSignsYouIn: string;
  readonly slAdded: string;
}

export const simpleLoginTexts = textPart<SimpleLoginTexts>({
  name: "simpleLogin",
  en: {
    slUnavailable: "This instance doesn't offer sign-in with SimpleLogin.",
    slDenied: "SimpleLogin's sign-in was declined, so nothing was shared.",
    slNoBrowser: "There's no browser to open SimpleLogin's page in.",
    slStartAgain: "The sign-in took too long, or another one took its place. Begin it again.",
    slRejected: "SimpleLogin didn't confirm the sign-in. Begin it again.",
    slProviderUnavailable: "The instance can't reach SimpleLogin right now. Try again later.",
    slTakenByAnotherPerson: "This SimpleLogin account belongs to another account here.",
    slOtherIdentityLinked: "Your account has another SimpleLogin account already.",
    slTooManyAttempts: "Too many sign-ins began from this network. Try again in an hour.",
    slHandleInvalid: "A handle is 1 to 30 letters (a to z), digits or underscores.",
    slHandleReserved: "This handle is kept for the instance.",
    slHandleTaken: "Someone else has this handle.",
    slTooManyHandleChecks: "Too many handles were tried. Try again in an hour.",
    slSignUpsClosed: "This instance takes no new accounts.",
    slTooManyWaiting: "Too many new accounts already wait for approval. Try again later.",
    slFailed: "Couldn't reach the instance. Check the connection and try again.",
    slWrongPassword: "The password isn't right.",
    slPhraseDoesNotFit: "The handle or the recovery phrase isn't right.",
    slWrongPhrase: "The recovery phrase isn't right.",
    slTitleNewcomer: "New here?",
    slTitleNewPassword: "A new password",
    slTitleNewKeys: "New keys",
    slTitleCreate: "Create an account",
    slTitleAdd: "Add SimpleLogin",
    slTitleSetUpPassword: "Set up a password",
    slTitlePhrase: "Your recovery phrase",
    slTitlePhraseCheck: "Check your recovery phrase",
    slTitleUnlock: "Your password",
    slTitleProofKey: "Your password and a code",
    slTitleResetAsked: "New keys asked for",
    slTitleResetDue: "Your new keys",
    slTitleMend: "Link your account",
    slTitleSignIn: "Sign in with SimpleLogin",
    slBrowserWorking: "Continue in your browser.",
    // With Garden as the name this ends in "no account on Garden yet."
    slNewcomerIntro: (n) => `Your SimpleLogin account has no account on ${n} yet.`,
    slChoiceCreate: "Create an account",
    slChoiceCreateLine: "Choose a handle and a password; you get a recovery phrase.",
    slChoiceLink: "I already have one",
    slChoiceLinkLine: "Link it again with your handle and your recovery phrase.",
    slHandleIntro:
      "Others find you by your handle. It stays private until you publish something or fill in your profile, and can change until your first publish.",
    slNewPasswordIntro:
      "Choose a new password: your keys stay, under it and a new recovery phrase, so nothing is lost. Your other devices are signed out.",
    slFirstPasswordIntro:
      "Choose a password: you type it when you sign in on another device. It never leaves this device: the instance can't read it, and can't reset it without what it protects being lost.",
    slPhraseIntro:
      "These 24 words open your account's keys should you forget your password: without them, what's encrypted is lost. Write them down in order, and keep them where only you find them. They're shown only now.",
    slForgotIntro:
      "Your recovery phrase opens your keys, which your new password then protects. Everything stays; your other devices are signed out.",
    // The 72 hours are written into the sentence and not passed in. The repository test expects
    // the same span from `startReset`, so a different wait means changing this text and the German
    // one. The exception at the end matches `makeKeys`, which wraps the kept keys again on a
    // signed-in device.
    slResetAskIntro: (n) =>
      `Without your password or your recovery phrase, nobody can open your keys, not even ${n}. New ones can be set up 72 hours from now, when you sign in with SimpleLogin again. Your handle, your profile and what you published stay; what was encrypted under your old keys is lost, unless you finish on a device still signed in, which keeps them.`,
    slResetAskNote:
      "Meanwhile your signed-in devices show the reset, and your password calls it off there, should someone else have asked for it.",
    // The moment follows "From" directly. Both the password and the phrase are named as ways to
    // stop the reset, since either opens the old keys.
    slResetAskedIntro: (m) =>
      `From ${m}, sign in with SimpleLogin again to set them up. Should you find your password or your recovery phrase before then, opening your keys with it calls the reset off.`,
    slResetDueIntro:
      "The new keys you asked for can be set up now. Or open your old keys with your password, which calls the reset off.",
    slMendIntro:
      "Your SimpleLogin account isn't the one your account knows any more. Link them again with your handle and your recovery phrase: your other devices are then signed out.",
    slMakingKeys: "Making your keys on this device…",
    slNewPassword: "New password",
    slNewPasswordAgain: "New password again",
    slPasswordsDiffer: "The two passwords differ.",
    slPhraseCheckIntro: "Type the words asked for, from what you wrote down.",
    slWordsWrong: "These aren't the words. Look again at what you wrote down.",
    slShowPhraseAgain: "Show the phrase again",
    slUnlockIntro: "Signed in with SimpleLogin. Your password opens your keys on this device.",
    slUnlockIntroAs: (h) =>
      `Signed in with SimpleLogin as @${h}. Your password opens your keys on this device.`,
    slResetWaiting: "A reset is waiting",
    // Tells people that unlocking is enough: the password typed to open the keys calls the reset
    // off, with no separate step.
    slResetWaitingLine: (m) =>
      `New keys were asked for: from ${m}, a SimpleLogin sign-in can set them up. Your password opening your keys calls it off.`,
    slPassword: "Password",
    slForgotPassword: "Forgot your password?",
    slBack: "Back",
    slProofKeyIntro:
      "Your account also signs in with a password: type it and a code from your authenticator once, and your password opens your keys after SimpleLogin from then on.",
    // After the first sentence this repeats `slProofKeyIntro` word for word, so a change to one
    // belongs in both.
    slProofKeyIntroAs: (h) =>
      `Signed in with SimpleLogin as @${h}. Your account also signs in with a password: type it and a code from your authenticator once, and your password opens your keys after SimpleLogin from then on.`,
    slPhraseLost: "Lost your recovery phrase too?",
    slChoiceNewKeys: "Set up new keys",
    slChoiceNewKeysLine:
      "A new password and recovery phrase. What was encrypted under your old keys is lost, unless you finish on a device still signed in.",
    slChoicePassword: "I have my password",
    slChoicePasswordLine: "Your keys open, and stay.",
    slCancel: "Cancel",
    slTryAgain: "Try again",
    slWrittenDown: "I've written it down",
    slCreateTheAccount: "Create the account",
    slSetUpTheKeys: "Set up the keys",
    slOpen: "Open",
    slContinue: "Continue",
    slSignInButton: "Sign in",
    slAskForNewKeys: "Ask for new keys",
    slClose: "Close",
    slLink: "Link",
    slResetTextDueKept:
      "New keys were asked for with your SimpleLogin account and can be set up now. If that was you, finish here: your keys stay. If not, call it off with your password.",
    slResetTextDue:
      "New keys were asked for with your SimpleLogin account, and whoever has it can set them up now. Unless that was you, call it off with your password.",
    // Says from when the holder of the SimpleLogin account can act, where the texts for a due
    // reset say "now".
    slResetTextLater: (m) =>
      `New keys were asked for with your SimpleLogin account: from ${m}, whoever has it can set them up. Unless that was you, call it off with your password.`,
    slFinishHere: "Finish here",
    slCallItOff: "Call it off",
    slNewPasswordSet: "New password and recovery phrase set.",
    slResetCalledOff: "Reset called off.",
    slCallOffTitle: "Call off the reset",
    slCallOffIntro: "Your password calls off the reset of your keys.",
    slHeading: "SimpleLogin",
    slAddExplanation: "Sign in with SimpleLogin, or with your Proton account.",
    slSignsYouIn: "Signs you in",
    slAdded: "SimpleLogin added.",
  } satisfies SimpleLoginTexts,
  de: {
    slUnavailable: "Diese Instanz bietet die Anmeldung mit SimpleLogin nicht an.",
    slDenied: "Die Anmeldung bei SimpleLogin wurde abgelehnt, also wurde nichts geteilt.",
    slNoBrowser: "Es gibt keinen Browser, der die Seite von SimpleLogin öffnen kann.",
    slStartAgain:
      "Die Anmeldung hat zu lange gedauert, oder eine andere ist an ihre Stelle getreten. Beginne sie noch einmal.",
    slRejected: "SimpleLogin hat die Anmeldung nicht bestätigt. Beginne sie noch einmal.",
    slProviderUnavailable:
      "Die Instanz erreicht SimpleLogin gerade nicht. Versuch es später noch einmal.",
    slTakenByAnotherPerson: "Dieses SimpleLogin-Konto gehört hier zu einem anderen Konto.",
    slOtherIdentityLinked: "Dein Konto hat schon ein anderes SimpleLogin-Konto.",
    slTooManyAttempts:
      "Von diesem Netz aus wurden zu viele Anmeldungen begonnen. Versuch es in einer Stunde noch einmal.",
    slHandleInvalid:
      "Ein Handle besteht aus 1 bis 30 Buchstaben (a bis z), Ziffern oder Unterstrichen.",
    slHandleReserved: "Dieses Handle ist der Instanz vorbehalten.",
    slHandleTaken: "Dieses Handle hat schon jemand anderes.",
    slTooManyHandleChecks:
      "Es wurden zu viele Handles ausprobiert. Versuch es in einer Stunde noch einmal.",
    slSignUpsClosed: "Diese Instanz nimmt keine neuen Konten an.",
    slTooManyWaiting:
      "Es warten schon zu viele neue Konten auf ihre Freigabe. Versuch es später noch einmal.",
    slFailed: "Die Instanz war nicht erreichbar. Prüf die Verbindung und versuch es noch einmal.",
    slWrongPassword: "Das Passwort stimmt nicht.",
    slPhraseDoesNotFit: "Das Handle oder die Wiederherstellungsphrase stimmt nicht.",
    slWrongPhrase: "Die Wiederherstellungsphrase stimmt nicht.",
    slTitleNewcomer: "Neu hier?",
    slTitleNewPassword: "Ein neues Passwort",
    slTitleNewKeys: "Neue Schlüssel",
    slTitleCreate: "Konto erstellen",
    slTitleAdd: "SimpleLogin hinzufügen",
    slTitleSetUpPassword: "Passwort einrichten",
    slTitlePhrase: "Deine Wiederherstellungsphrase",
    slTitlePhraseCheck: "Wiederherstellungsphrase prüfen",
    slTitleUnlock: "Dein Passwort",
    slTitleProofKey: "Dein Passwort und ein Code",
    slTitleResetAsked: "Neue Schlüssel angefordert",
    slTitleResetDue: "Deine neuen Schlüssel",
    slTitleMend: "Konto verknüpfen",
    slTitleSignIn: "Mit SimpleLogin anmelden",
    slBrowserWorking: "Mach in deinem Browser weiter.",
    // The name follows "auf" unchanged, as in "auf Garden".
    slNewcomerIntro: (n) => `Zu deinem SimpleLogin-Konto gibt es auf ${n} noch kein Konto.`,
    slChoiceCreate: "Konto erstellen",
    slChoiceCreateLine:
      "Wähle ein Handle und ein Passwort; du bekommst eine Wiederherstellungsphrase.",
    slChoiceLink: "Ich habe schon eins",
    slChoiceLinkLine: "Verknüpfe es wieder mit deinem Handle und deiner Wiederherstellungsphrase.",
    slHandleIntro:
      "Andere finden dich über dein Handle. Es bleibt privat, bis du etwas veröffentlichst oder dein Profil ausfüllst, und lässt sich bis zu deiner ersten Veröffentlichung ändern.",
    slNewPasswordIntro:
      "Wähle ein neues Passwort: Deine Schlüssel bleiben, unter ihm und einer neuen Wiederherstellungsphrase, sodass nichts verloren geht. Deine anderen Geräte werden abgemeldet.",
    slFirstPasswordIntro:
      "Wähle ein Passwort: Du gibst es ein, wenn du dich auf einem anderen Gerät anmeldest. Es verlässt dieses Gerät nie: Die Instanz kann es nicht lesen und nicht zurücksetzen, ohne dass verloren geht, was es schützt.",
    slPhraseIntro:
      "Diese 24 Wörter öffnen die Schlüssel deines Kontos, falls du dein Passwort vergisst: Ohne sie ist Verschlüsseltes verloren. Schreib sie der Reihe nach auf und bewahre sie auf, wo nur du sie findest. Sie werden nur jetzt angezeigt.",
    slForgotIntro:
      "Deine Wiederherstellungsphrase öffnet deine Schlüssel, die dann dein neues Passwort schützt. Alles bleibt; deine anderen Geräte werden abgemeldet.",
    // The name stands between "auch" and "nicht", as in "auch Garden nicht". The 72 hours are
    // written out here as well.
    slResetAskIntro: (n) =>
      `Ohne dein Passwort oder deine Wiederherstellungsphrase kann niemand deine Schlüssel öffnen, auch ${n} nicht. Neue lassen sich in 72 Stunden einrichten, wenn du dich wieder mit SimpleLogin anmeldest. Dein Handle, dein Profil und was du veröffentlicht hast, bleiben; was mit deinen alten Schlüsseln verschlüsselt ist, geht verloren, außer du schließt auf einem Gerät ab, das noch angemeldet ist und sie behält.`,
    slResetAskNote:
      "Bis dahin zeigen deine angemeldeten Geräte das Zurücksetzen, und dein Passwort sagt es dort ab, falls jemand anderes es angefordert hat.",
    // After "ab dem" the moment has to begin with a day; a bare clock time wouldn't fit. The
    // English "From" would take either, so the German text decides how `m` is formatted.
    slResetAskedIntro: (m) =>
      `Melde dich ab dem ${m} wieder mit SimpleLogin an, um sie einzurichten. Findest du vorher dein Passwort oder deine Wiederherstellungsphrase, sagt das Öffnen deiner Schlüssel damit das Zurücksetzen ab.`,
    slResetDueIntro:
      "Die angeforderten neuen Schlüssel lassen sich jetzt einrichten. Oder öffne deine alten Schlüssel mit deinem Passwort, was das Zurücksetzen absagt.",
    slMendIntro:
      "Dein SimpleLogin-Konto ist nicht mehr das, das dein Konto kennt. Verknüpfe sie wieder mit deinem Handle und deiner Wiederherstellungsphrase: Deine anderen Geräte werden dann abgemeldet.",
    slMakingKeys: "Deine Schlüssel werden auf diesem Gerät erstellt …",
    slNewPassword: "Neues Passwort",
    slNewPasswordAgain: "Neues Passwort wiederholen",
    slPasswordsDiffer: "Die beiden Passwörter stimmen nicht überein.",
    slPhraseCheckIntro: "Tippe die gefragten Wörter aus deiner Notiz ein.",
    slWordsWrong: "Das sind nicht die Wörter. Sieh noch einmal in deine Notiz.",
    slShowPhraseAgain: "Phrase noch einmal zeigen",
    slUnlockIntro:
      "Mit SimpleLogin angemeldet. Dein Passwort öffnet deine Schlüssel auf diesem Gerät.",
    slUnlockIntroAs: (h) =>
      `Mit SimpleLogin als @${h} angemeldet. Dein Passwort öffnet deine Schlüssel auf diesem Gerät.`,
    slResetWaiting: "Ein Zurücksetzen steht an",
    // Uses "Ab dem" like `slResetAskedIntro`, so one formatted moment serves both texts.
    slResetWaitingLine: (m) =>
      `Neue Schlüssel wurden angefordert: Ab dem ${m} kann eine Anmeldung mit SimpleLogin sie einrichten. Öffnest du deine Schlüssel mit deinem Passwort, ist es abgesagt.`,
    slPassword: "Passwort",
    slForgotPassword: "Passwort vergessen?",
    slBack: "Zurück",
    slProofKeyIntro:
      "Du meldest dich bei deinem Konto auch mit einem Passwort an: Gib es und einen Code aus deiner Authenticator-App einmal ein, dann öffnet dein Passwort deine Schlüssel künftig nach SimpleLogin.",
    // Repeats the German `slProofKeyIntro` after its first sentence, just as the English pair
    // does.
    slProofKeyIntroAs: (h) =>
      `Mit SimpleLogin als @${h} angemeldet. Du meldest dich bei deinem Konto auch mit einem Passwort an: Gib es und einen Code aus deiner Authenticator-App einmal ein, dann öffnet dein Passwort deine Schlüssel künftig nach SimpleLogin.`,
    slPhraseLost: "Auch die Wiederherstellungsphrase verloren?",
    slChoiceNewKeys: "Neue Schlüssel einrichten",
    slChoiceNewKeysLine:
      "Ein neues Passwort und eine neue Wiederherstellungsphrase. Was mit deinen alten Schlüsseln verschlüsselt ist, geht verloren, außer du schließt auf einem Gerät ab, das noch angemeldet ist.",
    slChoicePassword: "Ich habe mein Passwort",
    slChoicePasswordLine: "Deine Schlüssel öffnen sich und bleiben.",
    slCancel: "Abbrechen",
    slTryAgain: "Erneut versuchen",
    slWrittenDown: "Ich habe sie aufgeschrieben",
    slCreateTheAccount: "Konto erstellen",
    slSetUpTheKeys: "Schlüssel einrichten",
    slOpen: "Öffnen",
    slContinue: "Weiter",
    slSignInButton: "Anmelden",
    slAskForNewKeys: "Neue Schlüssel anfordern",
    slClose: "Schließen",
    slLink: "Verknüpfen",
    slResetTextDueKept:
      "Mit deinem SimpleLogin-Konto wurden neue Schlüssel angefordert, die sich jetzt einrichten lassen. Warst du das, schließ hier ab: Deine Schlüssel bleiben. Wenn nicht, sag es mit deinem Passwort ab.",
    slResetTextDue:
      "Mit deinem SimpleLogin-Konto wurden neue Schlüssel angefordert, und wer es hat, kann sie jetzt einrichten. Warst du das nicht, sag es mit deinem Passwort ab.",
    // The moment again follows "Ab dem", so it needs the same form as in the other German reset
    // texts.
    slResetTextLater: (m) =>
      `Mit deinem SimpleLogin-Konto wurden neue Schlüssel angefordert: Ab dem ${m} kann sie einrichten, wer es hat. Warst du das nicht, sag es mit deinem Passwort ab.`,
    slFinishHere: "Hier abschließen",
    slCallItOff: "Absagen",
    slNewPasswordSet: "Neues Passwort und neue Wiederherstellungsphrase gesetzt.",
    slResetCalledOff: "Zurücksetzen abgesagt.",
    slCallOffTitle: "Zurücksetzen absagen",
    slCallOffIntro: "Dein Passwort sagt das Zurücksetzen deiner Schlüssel ab.",
    slHeading: "SimpleLogin",
    slAddExplanation: "Melde dich mit SimpleLogin an, oder mit deinem Proton-Konto.",
    slSignsYouIn: "Meldet dich an",
    slAdded: "SimpleLogin hinzugefügt.",
  } satisfies SimpleLoginTexts,
});
