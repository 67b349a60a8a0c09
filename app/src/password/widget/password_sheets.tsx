// The account sheets and what their callers hand them: the public entry of the password screens.
export { AccountServicesProvider, useAccountServices, type AccountServices } from "./account_scope";
export { useAccountSheetHost, type AccountSheetHost } from "./sheet_parts";
export { showAccountSetupSheet } from "./account_setup_sheet";
export type { AccountSetupMode } from "../bloc/account_setup_cubit";
export { platformScreenGuard, platformSecretClipboard } from "./secret_screens";
export { showPasswordSignInSheet } from "./password_sign_in_sheet";
export type { PasswordSignInOutcome } from "../bloc/password_sign_in_cubit";
export { showAccountRecoverySheet } from "./account_recovery_sheet";
export type { AccountRecoveryNext } from "../bloc/account_recovery_cubit";
export { AccountSecuritySection } from "./account_security_section";
export { showDeleteAccountWithPassword } from "./delete_account_sheet";
