/*
 * Runs the two ways of deleting an account on one sheet. With `mail` false, the password and an
 * authenticator code go straight to the deletion call. With `mail` true, the sheet first has a
 * code mailed and keeps the returned request, which switches the same button and body over to
 * entering that code. Both steps run through one cubit, so its busy flag and its problem cover the
 * mailing as well as the deletion.
 */
import { useTheme } from "@mui/material/styles";
import { SheetScaffold } from "@morvane/ui";
import { useEffect, useState } from "react";
import { useMorvaneAppLocalizations } from "../../l10n/morvane_app_localizations";
import { SecurityStepCubit } from "../bloc/security_cubits";
import { useAccountServices } from "./account_scope";
import {
  AddressField,
  CodeField,
  PasswordField,
  SheetIntro,
  SheetWorking,
  useTextBox,
} from "./password_components";
import {
  AutofillGroup,
  SheetButton,
  showAccountSheet,
  useMailLanguage,
  useProblemText,
  useSheetCubit,
  type AccountSheetHost,
} from "./sheet_parts";

/**
 * Deletes the signed-in password account after the password and a code: from an authenticator
 * app, or mailed when none of its authenticators works. Ends when the sheet is gone.
 */
export async function showDeleteAccountWithPassword(
  host: AccountSheetHost,
  mail: boolean,
): Promise<void> {
  // Whatever the sheet yields is dropped here, so a caller can't tell a deletion from a cancelled
  // sheet by this promise.
  await showAccountSheet(host, () => <DeleteAccount mail={mail} />);
}

function DeleteAccount({ mail }: { readonly mail: boolean }) {
  const l = useMorvaneAppLocalizations();
  const theme = useTheme();
  const { passwordRepository } = useAccountServices();
  const mailLanguage = useMailLanguage();
  const problemText = useProblemText();
  const [cubit, state] = useSheetCubit(() => new SecurityStepCubit<boolean>());
  // The boxes live here and not in the fields, because the fields are unmounted while a step runs;
  // the typed text is still there when they return.
  const password = useTextBox();
  const code = useTextBox();
  const address = useTextBox();
  // Undefined until the lookup answers. The address field appears only on false, so it doesn't
  // flash up for someone whose address is found.
  const [addressHere, setAddressHere] = useState<boolean | undefined>(undefined);
  const [request, setRequest] = useState<{ address: string; request: string } | undefined>();
  useEffect(() => {
    if (!mail) return;
    let shown = true;
    void passwordRepository.addressHere().then(
      (found) => {
        // The flag drops an answer that arrives after the sheet has gone.
        if (shown) setAddressHere(found !== undefined);
      },
      () => {
        // A failed lookup counts as no address, so the person can still type one.
        if (shown) setAddressHere(false);
      },
    );
    return () => {
      shown = false;
    };
  }, []);
  const problem = problemText(state.problem);
  const asking = mail && request === undefined;
  const submit = async () => {
    // Enter in the code field also leads here, not just the button.
    if (state.busy) return;
    if (asking) {
      let sent: { address: string; request: string } | undefined;
      const done = await cubit.run(async () => {
        // The password is not part of this call; it is first sent with the deletion itself.
        sent = await passwordRepository.mailDeletionCode(
          addressHere === true ? undefined : address.value,
          mailLanguage,
        );
        return true;
      });
      // Storing the request ends the asking step. When the step doesn't succeed, nothing is stored
      // and the mail can be asked for again.
      if (done) setRequest(sent);
      return;
    }
    await cubit.run(async () => {
      // Exactly one form of proof is sent: the mailed code with the request it belongs to, or
      // `totpCode` alone.
      await passwordRepository.deleteAccount({
        password: password.value,
        ...(mail ? { code: code.value, request: request?.request } : { totpCode: code.value }),
      });
      return true;
    });
  };
  return (
    <SheetScaffold
      title={l.accountDeleteTitle}
      busy={state.busy}
      body={
        state.busy ? (
          <SheetWorking />
        ) : (
          <AutofillGroup>
            <SheetIntro text={mail ? l.accountDeleteMailIntro : l.accountDeleteIntro} />
            <PasswordField
              box={password}
              label={l.accountCurrentPassword}
              autofocus
              action="next"
            />
            <div style={{ height: 8 }} />
            {asking ? (
              <>
                {addressHere === false && <AddressField box={address} />}
                {problem !== undefined && (
                  <p style={{ ...theme.textTheme.bodyMedium, color: theme.scheme.error }}>
                    {problem}
                  </p>
                )}
              </>
            ) : (
              <>
                {request !== undefined && (
                  <p style={{ ...theme.textTheme.bodyMedium, margin: "0 0 12px" }}>
                    {l.accountMailedCode(request.address)}
                  </p>
                )}
                <CodeField
                  box={code}
                  kind={mail ? "mail" : "totp"}
                  error={problem}
                  action="done"
                  onSubmitted={() => void submit()}
                />
              </>
            )}
          </AutofillGroup>
        )
      }
      footer={
        <SheetButton
          destructive
          label={asking ? l.accountEmailMeCode : l.accountDeleteAccount}
          busy={state.busy}
          onPressed={() => void submit()}
        />
      }
    />
  );
}
