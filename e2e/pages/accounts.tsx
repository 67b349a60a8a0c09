// The account sheets on a device of their own, against the local instance given as "instance":
// a real client, session, secure storage and workers of this browser profile. The browser tests
// press the page's buttons as a learner would; `window.accounts` tells them the device's state.
import "@morvane/ui/fonts";
import CssBaseline from "@mui/material/CssBaseline";
import Button from "@mui/material/Button";
import { BaseClient, MemorySessionStorage, SessionManager } from "@morvane/base_client";
import { SecureAccountWaitStore } from "@morvane/app/auth/account_wait_store";
import { ServerpodAuthGateway } from "@morvane/app/auth/auth_gateway";
import { AuthRepository } from "@morvane/app/auth/auth_repository";
import { FileSignInAddresses } from "@morvane/app/auth/sign_in_addresses";
import { loadMorvaneAppTexts, morvaneAppLocalizationsDelegate } from "@morvane/app/l10n/index";
import { SodiumAccountCrypto } from "@morvane/app/password/account_crypto";
import { accountCryptoWorkers } from "@morvane/app/password/account_crypto_workers.web";
import { ServerpodPasswordGateway } from "@morvane/app/password/password_gateway";
import { PasswordRepository } from "@morvane/app/password/password_repository";
import { SecureAccountKeyStore } from "@morvane/app/password/secure_account_key_store";
import {
  AccountSecuritySection,
  AccountServicesProvider,
  showAccountRecoverySheet,
  showAccountSetupSheet,
  showDeleteAccountWithPassword,
  showPasswordSignInSheet,
  useAccountSheetHost,
  type AccountServices,
} from "@morvane/app/password/widget/password_sheets";
import { PlatformFileSaver, WebFileStore, WebSecureStore } from "@morvane/platform/web";
import { KitFrame } from "@morvane/ui";
import { StrictMode, useEffect, useState } from "react";
import { createRoot } from "react-dom/client";

/**
 * What the browser tests read from outside React: the sign-in status, whether keys are stored, and
 * the outcomes of the sheets in the order they closed.
 */
export interface AccountsPage {
  status: string;
  /** Whether the signed-in person's account keys are kept on this device. */
  keysHere(): Promise<boolean>;
  results: unknown[];
}

declare global {
  interface Window {
    accounts: AccountsPage;
  }
}

const params = new URLSearchParams(location.search);
/**
 * Required: without it, building the URL below throws and the page never renders.
 */
const instanceUrl = params.get("instance")!;
const locale = params.get("locale") ?? "en-GB";
const instanceName = new URL(instanceUrl).host;

/**
 * Builds the page's services around one session manager and one secure store. Both repositories
 * get the same auth gateway and the same addresses, so a sign-in made through one is seen by the
 * other.
 */
async function services(): Promise<{ services: AccountServices; auth: ServerpodAuthGateway }> {
  const client = new BaseClient(instanceUrl);
  // The session lives in memory only, so a reload starts without one, whereas account keys and
  // addresses go to the browser's own storage.
  const sessions = new SessionManager(new MemorySessionStorage());
  sessions.attach(client);
  const secure = await WebSecureStore.open("accounts_page");
  const auth = new ServerpodAuthGateway(
    sessions,
    client.modules,
    new SecureAccountWaitStore("wait", secure),
  );
  const keys = new SecureAccountKeyStore("morvane_account_keys", secure);
  // The callback lets the password gateway sign this device out through the manager that the auth
  // gateway also uses.
  const gateway = new ServerpodPasswordGateway(client, client.modules, () =>
    sessions.setSignedInUser(null),
  );
  const addresses = new FileSignInAddresses(await WebFileStore.open("accounts_page"));
  const crypto = new SodiumAccountCrypto(accountCryptoWorkers());
  const passwordRepository = new PasswordRepository(gateway, crypto, keys, auth, addresses);
  // Replaces the placeholder that answers false. The status is read at each call, so the answer
  // follows sign-ins and sign-outs; when signed out it is false without a look in the key store.
  window.accounts.keysHere = async () =>
    auth.status.kind === "signedIn" && (await keys.read(auth.status.userId)) !== undefined;
  return {
    auth,
    services: {
      passwordRepository,
      authRepository: new AuthRepository(auth, addresses),
      instanceName,
      fileSaver: new PlatformFileSaver(),
    },
  };
}

function Device({ auth }: { readonly auth: ServerpodAuthGateway }) {
  const host = useAccountSheetHost();
  const [status, setStatus] = useState(auth.status.kind);
  // The unsubscribe matters under StrictMode, which in development runs effects twice and would
  // otherwise leave a second subscription behind.
  useEffect(() => {
    const subscription = auth.statuses.subscribe((s) => setStatus(s.kind));
    return () => subscription.unsubscribe();
  }, [auth]);
  // Written in an effect, so a test that reads the new status finds the matching buttons already
  // on the page.
  useEffect(() => {
    window.accounts.status = status;
  }, [status]);
  const note = (result: unknown) => window.accounts.results.push(result);
  // Follows the whole path of a forgotten password, noting each sheet's outcome. A full reset
  // leaves three entries: "forgotPassword", the recovery outcome and the setup result. If the
  // recovery sheet gives no outcome, there are two, the second being null.
  const signIn = async () => {
    const outcome = await showPasswordSignInSheet(host, instanceName);
    note(outcome ?? null);
    // Any other outcome, a dismissed sheet included, ends the flow here.
    if (outcome !== "forgotPassword") return;
    const next = await showAccountRecoverySheet(host);
    note(next ?? null);
    // Only this kind carries an address to go on with. The phrase is handed over only if there is
    // one, so the setup sheet never gets a `phrase` key holding undefined.
    if (next?.kind === "finishAccountReset") {
      note(
        await showAccountSetupSheet(host, instanceName, "finishReset", {
          address: next.address,
          ...(next.phrase === undefined ? {} : { phrase: next.phrase }),
        }),
      );
    }
  };
  return (
    <div style={{ padding: 16, maxWidth: 720, margin: "0 auto" }}>
      <p data-testid="status">{status}</p>
      {status === "signedOut" ? (
        <div style={{ display: "flex", gap: 8 }}>
          <Button
            variant="contained"
            onClick={() => void showAccountSetupSheet(host, instanceName, "signUp").then(note)}
          >
            Sign up
          </Button>
          <Button variant="outlined" onClick={() => void signIn()}>
            Sign in
          </Button>
        </div>
      ) : (
        <>
          <Button
            color="error"
            onClick={() => void showDeleteAccountWithPassword(host, params.has("mail"))}
          >
            Delete
          </Button>
          <AccountSecuritySection />
        </>
      )}
    </div>
  );
}

// Must come before `services()`, which assigns `keysHere` on this object, and before the first
// render, whose effects write the status into it.
window.accounts = { status: "starting", keysHere: async () => false, results: [] };
/**
 * Rendering waits for the services and the texts. Until then the status stays "starting", which a
 * test can tell apart from a real sign-in state.
 */
const { services: made, auth } = await services();
await loadMorvaneAppTexts();
createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <KitFrame locale={locale} delegates={[morvaneAppLocalizationsDelegate]}>
      <CssBaseline />
      <AccountServicesProvider services={made}>
        <Device auth={auth} />
      </AccountServicesProvider>
    </KitFrame>
  </StrictMode>,
);
