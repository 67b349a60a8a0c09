import {
  Locale,
  composeTexts,
  localizationsDelegate,
  unsupportedLocale,
  useLocalizationsOf,
  TextPartList,
  type LocaleName,
} from "@morvane/ui/l10n";
import { instanceTexts, type InstanceTexts } from "../instance/instance_texts";
import type { SyncTexts } from "../sync/sync_texts";
import { whatsNewTexts, type WhatsNewTexts } from "../whats_new/whats_new_texts";
import type { PasswordTexts } from "../password/password_texts";
import type { AccountTexts } from "../password/widget/account_texts";
import type { AssistantTexts } from "./assistant_texts";
import { lookTexts, type LookTexts } from "../look/look_texts";
import type { AuthTexts } from "../auth/auth_texts";
import type { SimpleLoginTexts } from "../auth/simple_login/simple_login_texts";
import type { OperatorTexts } from "../operator/operator_texts";
import type { ProfileTexts } from "../profile/profile_texts";

/**
 * The texts of the account, instance and assistant-access screens, composed from the texts of
 * each area, which the area keeps in its folder.
 */
export interface MorvaneAppLocalizations
  extends
    WhatsNewTexts,
    AssistantTexts,
    InstanceTexts,
    SyncTexts,
    PasswordTexts,
    AccountTexts,
    LookTexts,
    AuthTexts,
    SimpleLoginTexts,
    OperatorTexts,
    ProfileTexts {}

/**
 * The parts of the account and instance screens' texts, by area: those of the first-start
 * screen, and the others once `loadMorvaneAppTexts` has loaded them.
 */
export const morvaneAppTextParts = new TextPartList([whatsNewTexts, instanceTexts, lookTexts]);

let accountsLoaded: Promise<void> | undefined;

/**
 * Loads the texts of the account, sign-in and signed-in screens, once, onto every
 * `MorvaneAppLocalizations` object (those made before as well). The first-start screen shows none
 * of them, so the start page does not carry them; whatever draws those screens awaits this first.
 */
export function loadMorvaneAppTexts(): Promise<void> {
  accountsLoaded ??= import("./account_text_parts").then(
    ({ accountTextParts }) => morvaneAppTextParts.add(accountTextParts),
    (error: unknown) => {
      accountsLoaded = undefined;
      throw error;
    },
  );
  return accountsLoaded;
}

/** The texts of the account, instance and assistant-access screens. */
export abstract class MorvaneAppLocalizations {
  /** The canonical locale name, for the formats of dates and numbers. */
  readonly localeName: LocaleName;

  protected constructor(localeName: LocaleName) {
    this.localeName = localeName;
    composeTexts(this, localeName, morvaneAppTextParts);
  }
}

/** English, in British spelling. */
export class MorvaneAppLocalizationsEn extends MorvaneAppLocalizations {
  constructor(localeName: LocaleName = "en") {
    super(localeName);
  }
}

export class MorvaneAppLocalizationsEnGb extends MorvaneAppLocalizationsEn {
  constructor() {
    super("en_GB");
  }
}

/** American English: only the spellings differ (none of these texts so far). */
export class MorvaneAppLocalizationsEnUs extends MorvaneAppLocalizationsEn {
  constructor() {
    super("en_US");
  }
}

export class MorvaneAppLocalizationsDe extends MorvaneAppLocalizations {
  constructor() {
    super("de");
  }
}

/** The account and instance screens' texts for a locale of language de or en. */
export function lookupMorvaneAppLocalizations(locale: Locale): MorvaneAppLocalizations {
  if (locale.languageCode === "en") {
    if (locale.countryCode === "GB") return new MorvaneAppLocalizationsEnGb();
    if (locale.countryCode === "US") return new MorvaneAppLocalizationsEnUs();
  }
  if (locale.languageCode === "de") return new MorvaneAppLocalizationsDe();
  if (locale.languageCode === "en") return new MorvaneAppLocalizationsEn();
  throw unsupportedLocale("MorvaneAppLocalizations", locale);
}

export const morvaneAppLocalizationsDelegate = localizationsDelegate(
  "MorvaneAppLocalizations",
  lookupMorvaneAppLocalizations,
);

export function useMorvaneAppLocalizations(): MorvaneAppLocalizations {
  return useLocalizationsOf(morvaneAppLocalizationsDelegate);
}
