/*
 * Links the migrations into a chain and publishes them as one list. Each instance gets the one
 * before it, and MigrationVersion walks back along that link to collect earlier blocks and column
 * types and to inherit the base version and the oidc flag. The order of construction therefore
 * decides what the scripts contain, not only when they run. A new version needs an import here and
 * a push at the end of the list.
 */
import { _Migration20260930094729362_studysets } from "./20260930094729362-studysets/migration";
import { _Migration20260930122235111_cards } from "./20260930122235111-cards/migration";
import { _Migration20260930145136285_reviews } from "./20260930145136285-reviews/migration";
import { _Migration20261001064926911_tree_tags_assets } from "./20261001064926911-tree-tags-assets/migration";
import { _Migration20261002191122122_notes } from "./20261002191122122-notes/migration";
import { _Migration20261002211346701_learning_paths } from "./20261002211346701-learning-paths/migration";
import { _Migration20261003110855698_pdf_sources } from "./20261003110855698-pdf-sources/migration";
import { _Migration20261007205440868_card_buried_at } from "./20261007205440868-card-buried-at/migration";
import { _Migration20261008165051407_pdf_position } from "./20261008165051407-pdf-position/migration";
import { _Migration20261009224606274_feedback } from "./20261009224606274-feedback/migration";
import { _Migration20261012162411835_studyset_deleted_at } from "./20261012162411835-studyset-deleted-at/migration";
import { _Migration20261019121406578_morvane_base } from "./20261019121406578-morvane-base/migration";
import { _Migration20261019201023295_profiles_in_morvane_base } from "./20261019201023295-profiles-in-morvane-base/migration";
import { _Migration20261019204112282_deletion_notices } from "./20261019204112282-deletion-notices/migration";
import { _Migration20261020111943300_passwords } from "./20261020111943300-passwords/migration";
import { _Migration20261020125117584_sessions_ended } from "./20261020125117584-sessions-ended/migration";
import { _Migration20261020185750538_recovery_proof_key } from "./20261020185750538-recovery-proof-key/migration";
import { _Migration20261020194228286_second_factor_waits } from "./20261020194228286-second-factor-waits/migration";
import { _Migration20261020204619104_session_code_tries } from "./20261020204619104-session-code-tries/migration";
import { _Migration20261020211224692_email_code_purpose } from "./20261020211224692-email-code-purpose/migration";
import { _Migration20261021100422048_session_ended_warning } from "./20261021100422048-session-ended-warning/migration";
import { _Migration20261021110159867_second_factor_paths } from "./20261021110159867-second-factor-paths/migration";
import { _Migration20261021134803749_reset_hold_outs } from "./20261021134803749-reset-hold-outs/migration";
import { _Migration20261021184601197_private_studysets } from "./20261021184601197-private-studysets/migration";
import { _Migration20261023181810112_oidc_module } from "./20261023181810112-oidc-module/migration";
import { _Migration20261023192913178_simplelogin_keys } from "./20261023192913178-simplelogin-keys/migration";
import { _Migration20261025135744595_waiting_accounts } from "./20261025135744595-waiting-accounts/migration";
import { _Migration20261025165102861_assistants } from "./20261025165102861-assistants/migration";
import { _Migration20261025184004860_assistant_conversations } from "./20261025184004860-assistant-conversations/migration";
import { _Migration20261026140329810_assistant_budgets } from "./20261026140329810-assistant-budgets/migration";
import { _Migration20261227101500000_device_caches } from "./20261227101500000-device-caches/migration";
import { _Migration20261229080000000_device_card_origin } from "./20261229080000000-device-card-origin/migration";
import { _Migration20261229140000000_device_card_creations } from "./20261229140000000-device-card-creations/migration";
import { _Migration20261229200000000_device_upload_resume } from "./20261229200000000-device-upload-resume/migration";
import type { Migration } from "./migration";

/**
 * Creates every instance once, in order. The version texts start with 17 digits of equal width, so
 * comparing them as text gives the same order as comparing their times. An entry pushed in the
 * wrong place would take its inherited state from the wrong predecessor, and its script would then
 * store an incomplete or premature set of column types.
 */
function build(): readonly Migration[] {
  // The first migration has no predecessor, so its inherited lists start empty, its base version
  // is undefined unless its parts set one, and oidc falls back to false. The array's element type
  // is inferred from this entry, so every later class must be assignable to it.
  const list = [new _Migration20260930094729362_studysets()];
  // The argument is evaluated before push adds the new element, so the last element is still the
  // predecessor: here the list has length 1 and index 0 is passed. The non-null assertion holds
  // because the list starts with one entry and only grows.
  list.push(new _Migration20260930122235111_cards(list[list.length - 1]!));
  list.push(new _Migration20260930145136285_reviews(list[list.length - 1]!));
  list.push(new _Migration20261001064926911_tree_tags_assets(list[list.length - 1]!));
  list.push(new _Migration20261002191122122_notes(list[list.length - 1]!));
  list.push(new _Migration20261002211346701_learning_paths(list[list.length - 1]!));
  list.push(new _Migration20261003110855698_pdf_sources(list[list.length - 1]!));
  // Eighth entry, index 7. The tests build a database up to here and then write card.buriedAt, so
  // an entry inserted further up would shift the positions they count on.
  list.push(new _Migration20261007205440868_card_buried_at(list[list.length - 1]!));
  list.push(new _Migration20261008165051407_pdf_position(list[list.length - 1]!));
  // Tenth entry, index 9. The tests count on the feedback tables existing after ten scripts, and
  // on studyset.deletedAt still being absent at that point.
  list.push(new _Migration20261009224606274_feedback(list[list.length - 1]!));
  list.push(new _Migration20261012162411835_studyset_deleted_at(list[list.length - 1]!));
  list.push(new _Migration20261019121406578_morvane_base(list[list.length - 1]!));
  list.push(new _Migration20261019201023295_profiles_in_morvane_base(list[list.length - 1]!));
  list.push(new _Migration20261019204112282_deletion_notices(list[list.length - 1]!));
  list.push(new _Migration20261020111943300_passwords(list[list.length - 1]!));
  list.push(new _Migration20261020125117584_sessions_ended(list[list.length - 1]!));
  list.push(new _Migration20261020185750538_recovery_proof_key(list[list.length - 1]!));
  list.push(new _Migration20261020194228286_second_factor_waits(list[list.length - 1]!));
  list.push(new _Migration20261020204619104_session_code_tries(list[list.length - 1]!));
  list.push(new _Migration20261020211224692_email_code_purpose(list[list.length - 1]!));
  list.push(new _Migration20261021100422048_session_ended_warning(list[list.length - 1]!));
  list.push(new _Migration20261021110159867_second_factor_paths(list[list.length - 1]!));
  list.push(new _Migration20261021134803749_reset_hold_outs(list[list.length - 1]!));
  list.push(new _Migration20261021184601197_private_studysets(list[list.length - 1]!));
  list.push(new _Migration20261023181810112_oidc_module(list[list.length - 1]!));
  list.push(new _Migration20261023192913178_simplelogin_keys(list[list.length - 1]!));
  list.push(new _Migration20261025135744595_waiting_accounts(list[list.length - 1]!));
  list.push(new _Migration20261025165102861_assistants(list[list.length - 1]!));
  list.push(new _Migration20261025184004860_assistant_conversations(list[list.length - 1]!));
  list.push(new _Migration20261026140329810_assistant_budgets(list[list.length - 1]!));
  list.push(new _Migration20261227101500000_device_caches(list[list.length - 1]!));
  // From this entry on, each version's column types include the uuid entry for
  // device_card_origin.cardId, because every script drops the type store and writes the whole
  // accumulated list again.
  list.push(new _Migration20261229080000000_device_card_origin(list[list.length - 1]!));
  list.push(new _Migration20261229140000000_device_card_creations(list[list.length - 1]!));
  list.push(new _Migration20261229200000000_device_upload_resume(list[list.length - 1]!));
  return list;
}

/** The learn module's migrations, oldest first (also ascending order of the version texts). */
export class MigrationRegistry {
  /**
   * Filled when the module is first loaded, and the same array is shared by all importers. The
   * instances hold only their parts and the link back; the SQL texts are assembled anew each time
   * migrationSql or definitionSql is read.
   */
  static readonly migrations: readonly Migration[] = build();
}
