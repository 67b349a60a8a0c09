/*
 * Supplies the wording of the password account's sheets in English and German. AccountTexts fixes
 * the keys, both language objects are checked against it, and textPart receives them together
 * under the name "account". Fixed wording is a plain string, while wording that depends on a value
 * is a function that puts its one argument into a template unchanged. Components read the entries
 * from the localizations object, as MailCodeStep does with `l.accountSendNewCode`. Nothing here
 * holds state or decides which text applies: where two entries cover opposite cases, the choice is
 * the caller's.
 */
import { textPart } from "@morvane/ui/l10n";

/** The texts of the password account's sheets, their fields and the views that show secrets. */
export interface AccountTexts {
  // Fields and blocks.
  readonly accountEmailAddress: string;
  /**
   * Worded as the action, like accountHidePassword, so the fitting one is the opposite of the
   * field's present state: while the characters are hidden, the text is "Show password".
   */
  readonly accountShowPassword: string;
  readonly accountHidePassword: string;
  /**
   * The minimum of 12 is part of the wording in both languages and nothing here enforces it. If
   * the rule changes, both strings have to change with it.
   */
  readonly accountPasswordRule: string;
  /**
   * This label and the next two match the kinds of CodeField: SecondFactorCodeField passes "totp"
   * or "recovery", and MailCodeStep passes "mail".
   */
  readonly accountCodeTotp: string;
  readonly accountCodeRecovery: string;
  /**
   * The test of the mailed-code step finds its field by the exact English wording, "Code from the
   * email", so rewording that string means changing the test too.
   */
  readonly accountCodeMail: string;
  /**
   * The number is printed as given, with no offset added. A caller that holds zero-based indexes
   * has to add one first, or the first word is labelled "Word 0".
   */
  accountPhraseWord(position: number): string;
  /**
   * Says that a word cannot occur in any recovery phrase, which is a different failure from
   * accountWordsWrong, where the words typed are not the ones asked for.
   */
  readonly accountNotAPhraseWord: string;
  readonly accountSaveAsFile: string;
  // Views that show secrets.
  readonly accountAuthenticatorIntro: string;
  readonly accountKey: string;
  /**
   * Promises that the key leaves the clipboard after a minute, so it may only be shown where that
   * removal is really going to happen. Where the browser does not allow it, accountKeyCopiedStays
   * tells the user to copy something else instead.
   */
  readonly accountKeyCopied: string;
  readonly accountKeyCopiedStays: string;
  readonly accountOpenInApp: string;
  /**
   * The "it" has no noun of its own and refers back to what accountOpenInApp tried to open. The
   * text then names the two ways that remain, scanning and typing in the key, so both should be on
   * view beside it.
   */
  readonly accountNoAppOpens: string;
  /**
   * Begins with "Then" and speaks of the app as "it", so it only makes sense below the part that
   * has the user add the key to an app.
   */
  readonly accountThenEnterCode: string;
  /**
   * For an account with no earlier authenticator to ask a code from. Where there is one,
   * accountConfirmWithPasswordAndCode asks for both, and the field for that code is labelled
   * accountCodeFromEarlier.
   */
  readonly accountConfirmWithPassword: string;
  readonly accountConfirmWithPasswordAndCode: string;
  readonly accountCurrentPassword: string;
  /**
   * Says "you added before" so that the code is not mistaken for the one shown by the
   * authenticator now being added, which accountThenEnterCode asks for.
   */
  readonly accountCodeFromEarlier: string;
  readonly accountQrLabel: string;
  readonly accountRecoveryPhrase: string;
  /**
   * The count of 24 words is written out in four entries of each language: here, in
   * accountResetByPhraseLine, in accountPhraseShownIntro and in accountNewPhraseIntro. A phrase of
   * another length would make all of them wrong.
   */
  readonly accountRecoveryPhraseHint: string;
  // Sign-in.
  readonly accountForgotPassword: string;
  /**
   * The question form, "Lost your authenticator?", which invites a press. accountLostAuthenticator
   * is the same matter as a plain heading-like phrase, "Lost authenticator", so the two are not
   * interchangeable.
   */
  readonly accountLostAuthenticatorAsk: string;
  /** Signs in without a code, which an account whose set-up was never finished needs. */
  readonly accountNoAuthenticatorYet: string;
  readonly accountChangeAddressOrPassword: string;
  /**
   * MailCodeStep puts this on its button, and the test looks the button up by the English wording.
   */
  readonly accountSendNewCode: string;
  readonly accountResetByMail: string;
  readonly accountResetByPhrase: string;
  /**
   * Goes with accountWithoutCodeLine, which gives the condition: it works once a reset the user
   * asked for has taken effect.
   */
  readonly accountSignInWithoutCode: string;
  /**
   * Neither language names what was kept, so this has to stand next to the recovery codes it
   * speaks of. accountWrittenDown does the same for the phrase.
   */
  readonly accountKeptThem: string;
  readonly accountRemindLater: string;
  readonly accountSetUpAuthenticator: string;
  readonly accountRecoveryCodes: string;
  readonly accountSomeoneTried: string;
  readonly accountLostAuthenticator: string;
  readonly accountSignIn: string;
  readonly accountContinue: string;
  readonly accountReset: string;
  readonly accountDone: string;
  readonly accountDismiss: string;
  readonly accountBack: string;
  readonly accountUnlocking: string;
  /**
   * The instance's name lands directly before the full stop, so it should come without closing
   * punctuation of its own.
   */
  accountSignInIntro(instance: string): string;
  readonly accountPassword: string;
  accountTotpIntro(instance: string): string;
  readonly accountRecoveryCodeIntro: string;
  /**
   * RecoveryCodeToggle shows this while the authenticator's code is asked for, and
   * accountUseAuthenticator while a recovery code is. The text thus names where a press leads, not
   * what is chosen now.
   */
  readonly accountUseRecoveryCode: string;
  readonly accountUseAuthenticator: string;
  accountNeverFinished(address: string): string;
  /**
   * Speaks of a mail already sent, so it belongs after the sending; accountResetByMailLine, in the
   * present tense, describes the same step before it happens. The 15 minutes are wording only and
   * have to match how long the code is really accepted.
   */
  accountMailedCode(address: string): string;
  /**
   * The delay of 72 hours is written into six entries of each language: this one,
   * accountFinishResetIntro, accountResetMineLine, accountFinishAResetLine, accountLostBoth and
   * accountStartResetIntro. A change to the delay has to reach them all, in English and in German.
   */
  readonly accountLostIntro: string;
  accountResetByMailLine(address: string): string;
  readonly accountResetByPhraseLine: string;
  readonly accountWithoutCodeLine: string;
  readonly accountPhraseProves: string;
  /**
   * `moment` is text that is ready to show, already formatted by the caller. It has to be in the
   * same language as the entry, since it is set into the middle of a sentence and nothing here
   * converts it.
   */
  accountResetRequested(moment: string): string;
  /**
   * RecoveryCodesStep shows this above the codes. It tells the user that they appear only now, so
   * a sheet must not count on being able to show the same codes later.
   */
  readonly accountRecoveryCodesIntro: string;
  /**
   * The one `moment` that lies in the past: it tells when a device was signed out, while the other
   * entries that take a moment announce something still to come.
   */
  accountSessionEnded(moment: string): string;
  // Setup.
  readonly accountShowPhraseAgain: string;
  readonly accountYourPhrase: string;
  readonly accountCheckPhrase: string;
  /** Asked when the sheet is closed after the phrase was shown and before anything was sent. */
  readonly accountLeaveTitle: string;
  /**
   * Makes two promises to a user who stops: that the instance has received nothing, and that the
   * phrase on view is dropped. A sheet that kept the phrase for the next start would contradict
   * the second.
   */
  readonly accountLeaveMessage: string;
  readonly accountLeave: string;
  readonly accountCreate: string;
  readonly accountSetUpPassword: string;
  /**
   * For the one reset at hand, where accountFinishAReset offers it as one way among several. The
   * English differs by "the" and "a"; the German wording of both is the same, so a mix-up shows
   * only in English.
   */
  readonly accountFinishTheReset: string;
  readonly accountWrittenDown: string;
  accountSignUpIntro(instance: string): string;
  readonly accountSetPasswordIntro: string;
  readonly accountFinishResetIntro: string;
  /**
   * Ends in the single character "…", as do accountUnlocking and handleChecking. A search or a
   * test that types three full stops does not find these texts.
   */
  readonly accountMakingKeys: string;
  /**
   * Tells the user that the password never leaves the device. Code that uses the password has to
   * keep to that, or this sentence becomes untrue.
   */
  readonly accountChoosePassword: string;
  /**
   * The opposite of accountGetsNewKeys. With the recovery phrase the keys stay and nothing
   * encrypted is lost; without it the account gets new keys and the old data cannot be read.
   * Showing the wrong one misinforms the user about a permanent loss.
   */
  readonly accountKeepsKeys: string;
  readonly accountGetsNewKeys: string;
  readonly accountNewPassword: string;
  readonly accountNewPasswordAgain: string;
  /**
   * Passed to NewPasswordStep as `differ`, this text is shown ahead of an earlier failure, because
   * the step takes `differ ?? problem`. The caller has to pass undefined once the two match, or
   * the failure stays hidden.
   */
  readonly accountPasswordsDiffer: string;
  readonly accountPhraseShownIntro: string;
  readonly accountTypeWords: string;
  readonly accountWordsWrong: string;
  accountHandleIntro(address: string): string;
  // Handles.
  readonly handleLabel: string;
  readonly handleChecking: string;
  /**
   * The template adds the "@", so the handle is passed without one.
   */
  handleFree(handle: string): string;
  /**
   * States the form of a handle in words: 1 to 30 characters out of a to z, digits and
   * underscores. The check itself is made elsewhere, and the two have to agree.
   */
  readonly handleProblemInvalid: string;
  readonly handleProblemReserved: string;
  readonly handleProblemTaken: string;
  readonly handleProblemTooManyChecks: string;
  // Recovery.
  readonly accountHavePhrase: string;
  readonly accountResetMine: string;
  readonly accountFinishAReset: string;
  readonly accountGetBackIn: string;
  readonly accountHavePhraseLine: string;
  readonly accountResetMineLine: string;
  readonly accountFinishAResetLine: string;
  readonly accountWithPhraseIntro: string;
  /**
   * Leads a user who has the phrase but no authenticator away from the quick way, since
   * accountWithPhraseIntro also asks for a code from the authenticator or a recovery code. The
   * reset takes longer but, with the phrase, keeps everything.
   */
  readonly accountLostBoth: string;
  readonly accountStartResetIntro: string;
  /**
   * Names the earliest time at which the user can act, whereas accountResetRequested names the
   * time at which the reset happens. They also differ in what stops it: the password here, a code
   * there.
   */
  accountResetFrom(moment: string): string;
  // Security.
  readonly accountSecurityUnread: string;
  readonly accountTryAgain: string;
  readonly accountSecurityHeading: string;
  readonly accountChangePassword: string;
  readonly accountSignInHereToChange: string;
  readonly accountNotSetUpYet: string;
  readonly accountRemove: string;
  readonly accountAddAuthenticator: string;
  readonly accountNewRecoveryCodes: string;
  /**
   * Says only "the old ones", so it needs accountNewRecoveryCodes beside it to be understood.
   * accountOldPhraseStops names its subject itself.
   */
  readonly accountOldOnesStop: string;
  readonly accountNewPhrase: string;
  readonly accountOldPhraseStops: string;
  readonly accountFinishSettingUp: string;
  readonly accountFinishSettingUpLine: string;
  readonly accountSetUpPasswordLine: string;
  readonly accountResetWaiting: string;
  /**
   * About the authenticators alone, asked for with the password, which is why it advises changing
   * the password. accountAccountResetLine is about the whole account, asked for with a code by
   * mail, and gives no such advice.
   */
  accountAuthenticatorResetLine(moment: string): string;
  accountAccountResetLine(moment: string): string;
  readonly accountCallOff: string;
  readonly accountChangePasswordIntro: string;
  readonly accountPasswordChanged: string;
  accountRemoveTitle(name: string): string;
  readonly accountRemoveIntro: string;
  readonly accountCallOffTitle: string;
  /**
   * Says "every reset waiting", so calling off has to cover an authenticator reset and an account
   * reset together, not just the one whose line was pressed.
   */
  readonly accountCallOffIntro: string;
  readonly accountNewCodesIntro: string;
  // Deletion.
  readonly accountDeleteTitle: string;
  /**
   * For an account where no authenticator works: the password comes first, then a code by mail.
   * accountDeleteIntro is for the usual case, where the code comes from the app.
   */
  readonly accountDeleteMailIntro: string;
  readonly accountDeleteIntro: string;
  readonly accountEmailMeCode: string;
  readonly accountDeleteAccount: string;
  // A new phrase.
  readonly accountNewPhraseSet: string;
  readonly accountNewPhraseIntro: string;
}

/**
 * A new text takes three edits: the interface and both languages. `satisfies` reports a key that
 * is missing or misspelt in either object as a type error at that object, so a translation cannot
 * be forgotten unnoticed. The functions use no `this` and can be passed on by themselves.
 */
export const accountTexts = textPart<AccountTexts>({
  name: "account",
  en: {
    accountEmailAddress: "Email address",
    accountShowPassword: "Show password",
    accountHidePassword: "Hide password",
    accountPasswordRule: "At least 12 characters",
    accountCodeTotp: "Code from your authenticator app",
    accountCodeRecovery: "Recovery code",
    accountCodeMail: "Code from the email",
    // For example, 7 gives "Word 7".
    accountPhraseWord: (position) => `Word ${position}`,
    accountNotAPhraseWord: "Not a word a recovery phrase is made of",
    accountSaveAsFile: "Save as a file",
    accountAuthenticatorIntro:
      "Every sign-in takes a code from an authenticator app, such as Aegis, 2FAS or Proton Authenticator. Scan this code with it, or type in the key.",
    accountKey: "Key",
    accountKeyCopied: "Key copied. It's taken off the clipboard again in a minute.",
    accountKeyCopiedStays:
      "Key copied. This browser doesn't let the app take it off the clipboard again: copy something else once it's in your authenticator.",
    accountOpenInApp: "Open in your authenticator app",
    accountNoAppOpens: "No app on this device opens it. Scan the code or type in the key.",
    accountThenEnterCode: "Then enter the code it shows.",
    accountConfirmWithPassword: "To add it, confirm it is you with your password.",
    accountConfirmWithPasswordAndCode:
      "To add it, confirm it is you: your password and a code from an authenticator you added before.",
    accountCurrentPassword: "Current password",
    accountCodeFromEarlier: "Code from an authenticator you added before",
    accountQrLabel: "QR code for your authenticator app",
    accountRecoveryPhrase: "Recovery phrase",
    accountRecoveryPhraseHint: "The 24 words, with spaces between them",
    accountForgotPassword: "Forgot your password?",
    accountLostAuthenticatorAsk: "Lost your authenticator?",
    accountNoAuthenticatorYet: "No authenticator set up yet?",
    accountChangeAddressOrPassword: "Change the address or password",
    accountSendNewCode: "Send a new code",
    accountResetByMail: "Reset with a code by email",
    accountResetByPhrase: "Reset with your recovery phrase",
    accountSignInWithoutCode: "Sign in without a code",
    accountKeptThem: "I've kept them",
    accountRemindLater: "Remind me later",
    accountSetUpAuthenticator: "Set up an authenticator",
    accountRecoveryCodes: "Recovery codes",
    accountSomeoneTried: "Someone tried your password",
    accountLostAuthenticator: "Lost authenticator",
    accountSignIn: "Sign in",
    accountContinue: "Continue",
    accountReset: "Reset",
    accountDone: "Done",
    accountDismiss: "Dismiss",
    accountBack: "Back",
    accountUnlocking: "Unlocking your password on this device…",
    // Not a full sentence: it reads on from a title such as "Sign in". The parameter needs no
    // annotation, as its type comes from AccountTexts.
    accountSignInIntro: (instance) =>
      `With the email address and password of your account on ${instance}.`,
    accountPassword: "Password",
    accountTotpIntro: (instance) => `Enter the code your authenticator app shows for ${instance}.`,
    accountRecoveryCodeIntro: "Enter one of the recovery codes you kept. Each signs in once.",
    accountUseRecoveryCode: "Use a recovery code instead",
    accountUseAuthenticator: "Use your authenticator app instead",
    accountNeverFinished: (address) =>
      `Your account was never finished. We emailed a code to ${address}: with it, you sign in and set up an authenticator.`,
    accountMailedCode: (address) => `We emailed a code to ${address}. It's valid for 15 minutes.`,
    accountLostIntro:
      "With a recovery code you sign in as usual. Without one, ask to reset your authenticators: it takes effect 72 hours later, and signing in with a code before then stops it.",
    accountResetByMailLine: (address) => `We email a code to ${address}.`,
    accountResetByPhraseLine: "The 24 words you wrote down.",
    accountWithoutCodeLine: "Once a reset you asked for has taken effect.",
    accountPhraseProves: "Enter your recovery phrase: it proves the account is yours.",
    // The value is used once, but "before then" and "After that" refer back to it. It therefore
    // has to be a point in time: "3 May" reads well, while a span such as "in 72 hours" would give
    // "reset on in 72 hours".
    accountResetRequested: (moment) =>
      `Your authenticators are reset on ${moment}. We emailed you: if it wasn't you, sign in with a code before then to stop it. After that, sign in with your password alone and set up a new authenticator.`,
    accountRecoveryCodesIntro:
      "Each signs in once in place of a code from your authenticator, should you lose it. Keep them where only you find them: they're shown only now.",
    accountSessionEnded: (moment) =>
      `On ${moment}, a device signed in to your account sent a wrong password or code ten times in a row, and was signed out. If that wasn't you, someone else may have that device or its session: change your password.`,
    accountShowPhraseAgain: "Show the phrase again",
    accountYourPhrase: "Your recovery phrase",
    accountCheckPhrase: "Check your recovery phrase",
    accountLeaveTitle: "Stop here?",
    accountLeaveMessage:
      "Nothing has been sent to the instance yet. The recovery phrase shown will not be used: when you start again, you get a new one to write down.",
    accountLeave: "Stop",
    accountCreate: "Create an account",
    accountSetUpPassword: "Set up a password",
    accountFinishTheReset: "Finish the reset",
    accountWrittenDown: "I've written it down",
    // Reads on from accountCreate: "Create an account", then "On example.org, with your email
    // address, …". Under a title that is not such an instruction the fragment would hang loose.
    accountSignUpIntro: (instance) =>
      `On ${instance}, with your email address, a password, and an authenticator app for the code every sign-in takes.`,
    accountSetPasswordIntro:
      "Sign in with your email address, a password and an authenticator app, on this device and others. Everything you have stays.",
    accountFinishResetIntro:
      "72 hours after you asked to reset your account, finish it here with a new code by email.",
    accountMakingKeys: "Making your keys on this device…",
    accountChoosePassword:
      "Choose a password. It never leaves this device: the instance can't read it, and can't reset it without what it protects being lost.",
    accountKeepsKeys: "Your account keeps its keys: nothing encrypted is lost.",
    accountGetsNewKeys:
      "Without your recovery phrase, your account gets new keys: what was encrypted with the old ones is lost.",
    accountNewPassword: "New password",
    accountNewPasswordAgain: "New password again",
    accountPasswordsDiffer: "The two passwords differ.",
    accountPhraseShownIntro:
      "These 24 words open your account's keys should you forget your password: without them, what's encrypted is lost. Write them down in order, and keep them where only you find them. They're shown only now.",
    accountTypeWords: "Type the words asked for, from what you wrote down.",
    accountWordsWrong: "These aren't the words. Look again at what you wrote down.",
    // Covers two things that go on at once, the code on its way and the choice of a handle, so it
    // fits only once the mail has been asked for.
    accountHandleIntro: (address) =>
      `A code is on its way to ${address}. Meanwhile, choose your handle: others find you by it. It stays private until you publish something or fill in your profile, and can change until your first publish.`,
    handleLabel: "Handle",
    handleChecking: "Checking…",
    handleFree: (handle) => `@${handle} is free`,
    handleProblemInvalid: "A handle is 1 to 30 letters (a to z), digits or underscores.",
    handleProblemReserved: "This handle is kept for the instance.",
    handleProblemTaken: "Someone else has this handle.",
    handleProblemTooManyChecks: "Too many handles were tried. Try again in an hour.",
    accountHavePhrase: "I have my recovery phrase",
    accountResetMine: "Reset my account",
    accountFinishAReset: "Finish a reset",
    accountGetBackIn: "Get back into your account",
    accountHavePhraseLine: "Set a new password at once. Everything stays.",
    accountResetMineLine:
      "Takes effect 72 hours later. Without your recovery phrase, what's encrypted is lost.",
    accountFinishAResetLine: "72 hours after you asked for it.",
    accountWithPhraseIntro:
      "Your recovery phrase opens your account's keys, which your new password then protects. A code from your authenticator, or a recovery code, confirms it.",
    accountLostBoth:
      "Lost your authenticator as well? Reset your account 72 hours later with your recovery phrase: it keeps everything.",
    accountStartResetIntro:
      "We email a code to your address. Your account can then be reset 72 hours later; signing in with your password before then stops it.",
    accountResetFrom: (moment) =>
      `Your account can be reset from ${moment}. We emailed you: if it wasn't you, sign in with your password before then to stop it.`,
    accountSecurityUnread: "Couldn't read how your account signs in.",
    accountTryAgain: "Try again",
    accountSecurityHeading: "Password and authenticator",
    accountChangePassword: "Change password",
    accountSignInHereToChange: "Sign in on this device with your password to change it.",
    accountNotSetUpYet: "Not set up yet",
    accountRemove: "Remove",
    accountAddAuthenticator: "Add an authenticator",
    accountNewRecoveryCodes: "New recovery codes",
    accountOldOnesStop: "The old ones stop working.",
    accountNewPhrase: "New recovery phrase",
    accountOldPhraseStops: "Your old phrase stops working.",
    accountFinishSettingUp: "Finish setting up: add an authenticator",
    accountFinishSettingUpLine: "Your password signs in once an authenticator is set up.",
    accountSetUpPasswordLine:
      "Sign in with your email address, a password and an authenticator app.",
    accountResetWaiting: "A reset is waiting",
    accountAuthenticatorResetLine: (moment) =>
      `Your authenticators will be removed on ${moment}: someone asked with your password. If that wasn't you, call it off and change your password.`,
    accountAccountResetLine: (moment) =>
      `Your account will get a new password and new keys on ${moment}, and what is encrypted under the old ones will be lost: someone asked with a code by mail. If that wasn't you, call it off.`,
    accountCallOff: "Call it off",
    accountChangePasswordIntro:
      "Your other devices are signed out. Your keys stay: nothing is lost.",
    accountPasswordChanged: "Password changed. Your other devices are signed out.",
    // "Phone" gives "Remove Phone?". An empty name would leave "Remove ?", so the caller needs
    // something to call an authenticator by.
    accountRemoveTitle: (name) => `Remove ${name}?`,
    accountRemoveIntro:
      "Enter your password and a code from one of your authenticators to confirm.",
    accountCallOffTitle: "Call off the reset",
    accountCallOffIntro: "Your password and a code call off every reset waiting.",
    accountNewCodesIntro:
      "Enter your password and a code from your authenticator app. Your old recovery codes stop working.",
    accountDeleteTitle: "Delete your account?",
    accountDeleteMailIntro:
      "Your account goes with everything in it, in every service of this instance. None of its authenticators works now, so a code by mail confirms it: type your password, then the code we email to your address.",
    accountDeleteIntro:
      "Your account goes with everything in it, in every service of this instance. To confirm, type your password and a code from your authenticator app.",
    accountEmailMeCode: "Email me a code",
    accountDeleteAccount: "Delete account",
    accountNewPhraseSet: "New recovery phrase set. The old one no longer works.",
    accountNewPhraseIntro:
      "Your new recovery phrase. Write the 24 words down in order: once you confirm it, your old phrase opens nothing any more.",
  } satisfies AccountTexts,
  de: {
    accountEmailAddress: "E-Mail-Adresse",
    accountShowPassword: "Passwort anzeigen",
    accountHidePassword: "Passwort verbergen",
    accountPasswordRule: "Mindestens 12 Zeichen",
    accountCodeTotp: "Code aus deiner Authenticator-App",
    accountCodeRecovery: "Wiederherstellungscode",
    accountCodeMail: "Code aus der E-Mail",
    accountPhraseWord: (position) => `Wort ${position}`,
    accountNotAPhraseWord: "Kein Wort, aus dem eine Wiederherstellungsphrase besteht",
    accountSaveAsFile: "Als Datei speichern",
    accountAuthenticatorIntro:
      "Jede Anmeldung braucht einen Code aus einer Authenticator-App wie Aegis, 2FAS oder Proton Authenticator. Scanne diesen Code damit oder tippe den Schlüssel ein.",
    accountKey: "Schlüssel",
    accountKeyCopied: "Schlüssel kopiert. In einer Minute wird er aus der Zwischenablage entfernt.",
    accountKeyCopiedStays:
      "Schlüssel kopiert. Dieser Browser lässt die App ihn nicht wieder aus der Zwischenablage entfernen: Kopiere etwas anderes, sobald er in deinem Authenticator ist.",
    accountOpenInApp: "In deiner Authenticator-App öffnen",
    accountNoAppOpens:
      "Keine App auf diesem Gerät öffnet ihn. Scanne den Code oder tippe den Schlüssel ein.",
    accountThenEnterCode: "Gib dann den Code ein, den sie zeigt.",
    accountConfirmWithPassword: "Bestätige zum Hinzufügen mit deinem Passwort, dass du es bist.",
    accountConfirmWithPasswordAndCode:
      "Bestätige zum Hinzufügen, dass du es bist: mit deinem Passwort und einem Code von einem bisherigen Authenticator.",
    accountCurrentPassword: "Aktuelles Passwort",
    accountCodeFromEarlier: "Code von einem bisherigen Authenticator",
    accountQrLabel: "QR-Code für deine Authenticator-App",
    accountRecoveryPhrase: "Wiederherstellungsphrase",
    accountRecoveryPhraseHint: "Die 24 Wörter, durch Leerzeichen getrennt",
    accountForgotPassword: "Passwort vergessen?",
    accountLostAuthenticatorAsk: "Authenticator verloren?",
    accountNoAuthenticatorYet: "Noch keinen Authenticator eingerichtet?",
    accountChangeAddressOrPassword: "Adresse oder Passwort ändern",
    accountSendNewCode: "Neuen Code senden",
    accountResetByMail: "Mit einem Code per E-Mail zurücksetzen",
    accountResetByPhrase: "Mit deiner Wiederherstellungsphrase zurücksetzen",
    accountSignInWithoutCode: "Ohne Code anmelden",
    accountKeptThem: "Ich habe sie aufbewahrt",
    accountRemindLater: "Später erinnern",
    accountSetUpAuthenticator: "Authenticator einrichten",
    accountRecoveryCodes: "Wiederherstellungscodes",
    accountSomeoneTried: "Jemand hat dein Passwort ausprobiert",
    accountLostAuthenticator: "Authenticator verloren",
    accountSignIn: "Anmelden",
    accountContinue: "Weiter",
    accountReset: "Zurücksetzen",
    accountDone: "Fertig",
    accountDismiss: "Ausblenden",
    accountBack: "Zurück",
    accountUnlocking: "Dein Passwort wird auf diesem Gerät entsperrt …",
    // The name follows "auf" without an article and is not inflected, so a bare name such as
    // "example.org" fits as it is.
    accountSignInIntro: (instance) =>
      `Mit der E-Mail-Adresse und dem Passwort deines Kontos auf ${instance}.`,
    accountPassword: "Passwort",
    accountTotpIntro: (instance) =>
      `Gib den Code ein, den deine Authenticator-App für ${instance} zeigt.`,
    accountRecoveryCodeIntro:
      "Gib einen deiner Wiederherstellungscodes ein. Jeder meldet einmal an.",
    accountUseRecoveryCode: "Stattdessen einen Wiederherstellungscode verwenden",
    accountUseAuthenticator: "Stattdessen deine Authenticator-App verwenden",
    accountNeverFinished: (address) =>
      `Dein Konto wurde nie fertig eingerichtet. Wir haben dir einen Code an ${address} geschickt: Damit meldest du dich an und richtest einen Authenticator ein.`,
    // "Er" stands for "Code", a masculine noun. Should the noun change, the pronoun in the second
    // sentence has to follow it.
    accountMailedCode: (address) =>
      `Wir haben dir einen Code an ${address} geschickt. Er gilt 15 Minuten.`,
    accountLostIntro:
      "Mit einem Wiederherstellungscode meldest du dich wie gewohnt an. Ohne einen kannst du deine Authenticators zurücksetzen lassen: Das wirkt 72 Stunden später, und eine Anmeldung mit einem Code stoppt es bis dahin.",
    accountResetByMailLine: (address) => `Wir schicken einen Code an ${address}.`,
    accountResetByPhraseLine: "Die 24 Wörter, die du dir notiert hast.",
    accountWithoutCodeLine: "Sobald ein Zurücksetzen, um das du gebeten hast, wirksam ist.",
    accountPhraseProves:
      "Gib deine Wiederherstellungsphrase ein: Sie beweist, dass das Konto deines ist.",
    // "am" already contains the article, so the moment should start with the day: "3. Mai" gives
    // "am 3. Mai zurückgesetzt". One that brings its own "am" or "dem" would double it.
    accountResetRequested: (moment) =>
      `Deine Authenticators werden am ${moment} zurückgesetzt. Wir haben dir eine E-Mail geschickt: Warst du es nicht, melde dich vorher mit einem Code an, um es zu stoppen. Danach meldest du dich nur mit deinem Passwort an und richtest einen neuen Authenticator ein.`,
    accountRecoveryCodesIntro:
      "Jeder meldet dich einmal anstelle eines Codes aus deinem Authenticator an, falls du ihn verlierst. Bewahre sie auf, wo nur du sie findest: Sie werden nur jetzt angezeigt.",
    // Unlike in the English sentence, no comma follows the moment, because the German verb comes
    // straight after it: "Am 3. Mai hat ein …".
    accountSessionEnded: (moment) =>
      `Am ${moment} hat ein bei deinem Konto angemeldetes Gerät zehnmal hintereinander ein falsches Passwort oder einen falschen Code gesendet und wurde abgemeldet. Warst du das nicht, hat vielleicht jemand anderes dieses Gerät oder seine Sitzung: Ändere dein Passwort.`,
    accountShowPhraseAgain: "Phrase noch einmal zeigen",
    accountYourPhrase: "Deine Wiederherstellungsphrase",
    accountCheckPhrase: "Wiederherstellungsphrase prüfen",
    accountLeaveTitle: "Hier aufhören?",
    accountLeaveMessage:
      "An die Instanz wurde noch nichts gesendet. Die gezeigte Wiederherstellungsphrase wird nicht verwendet: Wenn du neu beginnst, bekommst du eine neue zum Aufschreiben.",
    accountLeave: "Aufhören",
    accountCreate: "Konto erstellen",
    accountSetUpPassword: "Passwort einrichten",
    accountFinishTheReset: "Zurücksetzen abschließen",
    accountWrittenDown: "Ich habe sie aufgeschrieben",
    accountSignUpIntro: (instance) =>
      `Auf ${instance}, mit deiner E-Mail-Adresse, einem Passwort und einer Authenticator-App für den Code, den jede Anmeldung braucht.`,
    accountSetPasswordIntro:
      "Melde dich mit deiner E-Mail-Adresse, einem Passwort und einer Authenticator-App an, auf diesem Gerät und anderen. Alles, was du hast, bleibt.",
    accountFinishResetIntro:
      "72 Stunden nachdem du um das Zurücksetzen deines Kontos gebeten hast, schließt du es hier mit einem neuen Code per E-Mail ab.",
    accountMakingKeys: "Deine Schlüssel werden auf diesem Gerät erstellt …",
    accountChoosePassword:
      "Wähle ein Passwort. Es verlässt dieses Gerät nie: Die Instanz kann es nicht lesen und nicht zurücksetzen, ohne dass verloren geht, was es schützt.",
    accountKeepsKeys: "Dein Konto behält seine Schlüssel: Nichts Verschlüsseltes geht verloren.",
    accountGetsNewKeys:
      "Ohne deine Wiederherstellungsphrase bekommt dein Konto neue Schlüssel: Was mit den alten verschlüsselt war, ist verloren.",
    accountNewPassword: "Neues Passwort",
    accountNewPasswordAgain: "Neues Passwort wiederholen",
    accountPasswordsDiffer: "Die beiden Passwörter stimmen nicht überein.",
    accountPhraseShownIntro:
      "Diese 24 Wörter öffnen die Schlüssel deines Kontos, falls du dein Passwort vergisst: Ohne sie ist Verschlüsseltes verloren. Schreib sie der Reihe nach auf und bewahre sie auf, wo nur du sie findest. Sie werden nur jetzt angezeigt.",
    accountTypeWords: "Tippe die gefragten Wörter aus deiner Notiz ein.",
    accountWordsWrong: "Das sind nicht die Wörter. Sieh noch einmal in deine Notiz.",
    accountHandleIntro: (address) =>
      `Ein Code ist unterwegs an ${address}. Wähle inzwischen dein Handle: Darüber finden dich andere. Es bleibt privat, bis du etwas veröffentlichst oder dein Profil ausfüllst, und lässt sich bis zu deiner ersten Veröffentlichung ändern.`,
    handleLabel: "Handle",
    handleChecking: "Wird geprüft …",
    handleFree: (handle) => `@${handle} ist frei`,
    handleProblemInvalid:
      "Ein Handle besteht aus 1 bis 30 Buchstaben (a bis z), Ziffern oder Unterstrichen.",
    handleProblemReserved: "Dieses Handle ist der Instanz vorbehalten.",
    handleProblemTaken: "Dieses Handle hat schon jemand anderes.",
    handleProblemTooManyChecks:
      "Es wurden zu viele Handles ausprobiert. Versuch es in einer Stunde noch einmal.",
    accountHavePhrase: "Ich habe meine Wiederherstellungsphrase",
    accountResetMine: "Mein Konto zurücksetzen",
    accountFinishAReset: "Zurücksetzen abschließen",
    accountGetBackIn: "Zurück in dein Konto",
    accountHavePhraseLine: "Setze sofort ein neues Passwort. Alles bleibt.",
    accountResetMineLine:
      "Wirkt 72 Stunden später. Ohne deine Wiederherstellungsphrase ist Verschlüsseltes verloren.",
    accountFinishAResetLine: "72 Stunden nachdem du darum gebeten hast.",
    accountWithPhraseIntro:
      "Deine Wiederherstellungsphrase öffnet die Schlüssel deines Kontos, die dann dein neues Passwort schützt. Ein Code aus deinem Authenticator oder ein Wiederherstellungscode bestätigt es.",
    accountLostBoth:
      "Auch deinen Authenticator verloren? Setze dein Konto 72 Stunden später mit deiner Wiederherstellungsphrase zurück: Sie behält alles.",
    accountStartResetIntro:
      "Wir schicken einen Code an deine Adresse. Dein Konto kann dann 72 Stunden später zurückgesetzt werden; eine Anmeldung mit deinem Passwort stoppt es bis dahin.",
    // "ab dem" calls for a date as well. "3. Mai" reads well, but a bare time of day would give
    // "ab dem 14:00", so the moment cannot be shortened to the hour even when it falls on the same
    // day.
    accountResetFrom: (moment) =>
      `Dein Konto kann ab dem ${moment} zurückgesetzt werden. Wir haben dir eine E-Mail geschickt: Warst du es nicht, melde dich vorher mit deinem Passwort an, um es zu stoppen.`,
    accountSecurityUnread: "Wie dein Konto sich anmeldet, konnte nicht gelesen werden.",
    accountTryAgain: "Erneut versuchen",
    accountSecurityHeading: "Passwort und Authenticator",
    accountChangePassword: "Passwort ändern",
    accountSignInHereToChange:
      "Melde dich auf diesem Gerät mit deinem Passwort an, um das zu ändern.",
    accountNotSetUpYet: "Noch nicht eingerichtet",
    accountRemove: "Entfernen",
    accountAddAuthenticator: "Authenticator hinzufügen",
    accountNewRecoveryCodes: "Neue Wiederherstellungscodes",
    accountOldOnesStop: "Die alten gelten dann nicht mehr.",
    accountNewPhrase: "Neue Wiederherstellungsphrase",
    accountOldPhraseStops: "Deine alte Phrase gilt dann nicht mehr.",
    accountFinishSettingUp: "Fertig einrichten: Authenticator hinzufügen",
    accountFinishSettingUpLine:
      "Dein Passwort meldet dich an, sobald ein Authenticator eingerichtet ist.",
    accountSetUpPasswordLine:
      "Melde dich mit deiner E-Mail-Adresse, einem Passwort und einer Authenticator-App an.",
    accountResetWaiting: "Ein Zurücksetzen steht an",
    accountAuthenticatorResetLine: (moment) =>
      `Am ${moment} werden deine Authenticator-Apps entfernt: Jemand hat es mit deinem Passwort angefordert. Warst du das nicht, sag es ab und ändere dein Passwort.`,
    // Here the moment opens the sentence and the verb follows it, while the English puts it after
    // "new keys". Each language places the value where its grammar wants it, which is why these
    // are functions and not pieces to be joined by the caller.
    accountAccountResetLine: (moment) =>
      `Am ${moment} bekommt dein Konto ein neues Passwort und neue Schlüssel, und was mit den alten verschlüsselt ist, geht verloren: Jemand hat es mit einem Code per Mail angefordert. Warst du das nicht, sag es ab.`,
    accountCallOff: "Absagen",
    accountChangePasswordIntro:
      "Deine anderen Geräte werden abgemeldet. Deine Schlüssel bleiben: Nichts geht verloren.",
    accountPasswordChanged: "Passwort geändert. Deine anderen Geräte sind abgemeldet.",
    // The name comes first in German, so "phone" gives "phone entfernen?": the question then
    // starts in lower case, as nothing here changes the name's spelling.
    accountRemoveTitle: (name) => `${name} entfernen?`,
    accountRemoveIntro:
      "Gib zur Bestätigung dein Passwort und einen Code aus einem deiner Authenticators ein.",
    accountCallOffTitle: "Zurücksetzen absagen",
    accountCallOffIntro: "Dein Passwort und ein Code sagen jedes anstehende Zurücksetzen ab.",
    accountNewCodesIntro:
      "Gib dein Passwort und einen Code aus deiner Authenticator-App ein. Deine alten Wiederherstellungscodes gelten dann nicht mehr.",
    accountDeleteTitle: "Dein Konto löschen?",
    accountDeleteMailIntro:
      "Dein Konto wird mit allem darin gelöscht, in jedem Dienst dieser Instanz. Keiner seiner Authenticators funktioniert gerade, daher bestätigt es ein Code per E-Mail: Gib dein Passwort ein, dann den Code, den wir an deine Adresse schicken.",
    accountDeleteIntro:
      "Dein Konto wird mit allem darin gelöscht, in jedem Dienst dieser Instanz. Gib zur Bestätigung dein Passwort und einen Code deiner Authenticator-App ein.",
    accountEmailMeCode: "Code per E-Mail schicken",
    accountDeleteAccount: "Konto löschen",
    accountNewPhraseSet: "Neue Wiederherstellungsphrase gesetzt. Die alte gilt nicht mehr.",
    accountNewPhraseIntro:
      "Deine neue Wiederherstellungsphrase. Schreib die 24 Wörter der Reihe nach auf: Sobald du sie bestätigst, öffnet deine alte Phrase nichts mehr.",
  } satisfies AccountTexts,
});
