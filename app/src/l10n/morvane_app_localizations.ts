import {
  Locale,
  composeTexts,
  localizationsDelegate,
  unsupportedLocale,
  useLocalizationsOf,
  type LocaleName,
  type TextPart,
} from "@morvane/ui/l10n";
import { instanceTexts, type InstanceTexts } from "../instance/instance_texts";
import { syncTexts, type SyncTexts } from "../sync/sync_texts";
import { whatsNewTexts, type WhatsNewTexts } from "../whats_new/whats_new_texts";
import { passwordTexts, type PasswordTexts } from "../password/password_texts";
import { accountTexts, type AccountTexts } from "../password/widget/account_texts";
import { assistantTexts, type AssistantTexts } from "./assistant_texts";
import { lookTexts, type LookTexts } from "../look/look_texts";
import { authTexts, type AuthTexts } from "../auth/auth_texts";
import { simpleLoginTexts, type SimpleLoginTexts } from "../auth/simple_login/simple_login_texts";
import { operatorTexts, type OperatorTexts } from "../operator/operator_texts";
import { profileTexts, type ProfileTexts } from "../profile/profile_texts";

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

/** The parts of the account and instance screens' texts, by area. */
export const morvaneAppTextParts: readonly TextPart[] = [
  whatsNewTexts,
  assistantTexts,
  instanceTexts,
  syncTexts,
  passwordTexts,
  accountTexts,
  lookTexts,
  authTexts,
  simpleLoginTexts,
  operatorTexts,
  profileTexts,
];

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
