import type { TextPart } from "@morvane/ui/l10n";
import { syncTexts } from "../sync/sync_texts";
import { passwordTexts } from "../password/password_texts";
import { accountTexts } from "../password/widget/account_texts";
import { assistantTexts } from "./assistant_texts";
import { authTexts } from "../auth/auth_texts";
import { simpleLoginTexts } from "../auth/simple_login/simple_login_texts";
import { operatorTexts } from "../operator/operator_texts";
import { profileTexts } from "../profile/profile_texts";

/** The texts of the account, sign-in and signed-in screens, which the first-start screen shows none of. */
export const accountTextParts: readonly TextPart[] = [
  assistantTexts,
  syncTexts,
  passwordTexts,
  accountTexts,
  authTexts,
  simpleLoginTexts,
  operatorTexts,
  profileTexts,
];
