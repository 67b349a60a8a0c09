/*
 * Lets a person add, change or remove an assistant that runs on their own key. Two pure functions
 * judge the address: one decides whether it may be saved with the given key, the other whether the
 * browser would block it from the current page, which changes only the hint under the field. The
 * sheet keeps its fields in local state, works the verdict out anew on each render and hands a
 * trimmed, complete assistant to the cubit on Save. The cubit's answer decides what follows:
 * "kept" closes the sheet, anything else leaves it open with a message. Callers open it through
 * editOwnAssistant and wait for it to close.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import FormControlLabel from "@mui/material/FormControlLabel";
import Radio from "@mui/material/Radio";
import Switch from "@mui/material/Switch";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import { newUuidV4 } from "@morvane/core";
import { LlmEndpoint, LlmProtocol as WireProtocol } from "@morvane/llm";
import {
  SheetScaffold,
  confirmDestructiveAction,
  useCloseSheet,
  usePresentation,
  useSheets,
  type Sheets,
} from "@morvane/ui";
import { useMorvaneUiLocalizations } from "@morvane/ui/l10n";
import { ownEndpointOf } from "../../domain/assistant/assistant_access";
import {
  OwnAssistant,
  llmProtocols,
  type LlmProtocol,
} from "../../domain/assistant/assistant_values";
import { useAppLocalizations } from "../../l10n/app_localizations";
import type { AssistantsCubit, OwnAssistantSaved } from "./assistants_cubit";

/**
 * Typed as a Record over LlmProtocol, so a protocol added to that type fails to compile here until
 * it has a label.
 */
const protocolNames: Record<LlmProtocol, string> = {
  anthropic: "Anthropic Messages",
  openai: "OpenAI Chat Completions",
  "openai-responses": "OpenAI Responses",
};

/**
 * Whether an own assistant's address can be asked: an endpoint can be made of it (any address
 * for an empty one) and, with a key, the key would not go in clear to a named host.
 */
export function ownAddressValid(
  protocol: LlmProtocol,
  address: string | undefined,
  key: string,
): boolean {
  // The domain's protocol is a plain name, while the endpoint needs the wire protocol object; a
  // name without one makes any address invalid.
  const wire = WireProtocol.named(protocol);
  if (wire === undefined) return false;
  try {
    // Built only to see whether the constructor throws, with a fixed model and no key, so that
    // nothing but the protocol and address is judged. An undefined address stands for the
    // protocol's own default.
    new LlmEndpoint({ protocol: wire, baseUrl: address, model: "model", apiKey: "" });
    if (key !== "") {
      ownEndpointOf(
        new OwnAssistant({
          id: "x",
          name: "x",
          protocol,
          baseUrl: address,
          model: "model",
          apiKey: key,
        }),
      );
    }
    return true;
  } catch {
    // Both steps report by throwing, and the caller needs just a yes or no, so the reason is
    // dropped here.
    return false;
  }
}

/** From a page served over https, an http address that is not this device cannot be reached. */
export function blockedAsMixedContent(address: string | undefined, pageProtocol: string): boolean {
  // An http page may call http addresses, so the question arises from https alone. An empty
  // address has nothing typed to check.
  if (address === undefined || pageProtocol !== "https:") return false;
  try {
    const url = new URL(address);
    if (url.protocol !== "http:") return false;
    // URL keeps the brackets round an IPv6 host, so "[::1]" has to become "::1" before the
    // comparison below.
    const host = url.hostname.replace(/^\[|\]$/g, "");
    return !(
      host === "localhost" ||
      host.endsWith(".localhost") ||
      host === "::1" ||
      /^127\./.test(host)
    );
  } catch {
    // The sheet asks this only about an address that ownAddressValid has accepted, so an
    // unreadable one isn't reported from here.
    return false;
  }
}

function OwnAssistantSheet({
  editing,
  cubit,
}: {
  readonly editing: OwnAssistant | undefined;
  readonly cubit: AssistantsCubit;
}) {
  const l = useAppLocalizations();
  const ui = useMorvaneUiLocalizations();
  const sheets = useSheets();
  const presentation = usePresentation();
  const close = useCloseSheet<void>();
  // The fields take their start values from `editing` when the sheet mounts; a later change of
  // that prop doesn't reach them. The kept key is filled in too, so saving an edit without
  // touching it stores the same key again.
  const [name, setName] = useState(editing?.name ?? "");
  const [protocol, setProtocol] = useState<LlmProtocol>(editing?.protocol ?? "anthropic");
  const [address, setAddress] = useState(editing?.baseUrl ?? "");
  const [model, setModel] = useState(editing?.model ?? "");
  const [key, setKey] = useState(editing?.apiKey ?? "");
  const [images, setImages] = useState(editing?.images ?? false);
  const [busy, setBusy] = useState(false);
  const [outcome, setOutcome] = useState<OwnAssistantSaved | undefined>();
  const baseUrl = address.trim() === "" ? undefined : address.trim();
  // Depends on the key as well as the address, so typing a key can turn an accepted http address
  // into an error without the address changing.
  const valid = ownAddressValid(protocol, baseUrl, key.trim());
  const save = async () => {
    // Returns without a message because the fields already show why: the required hints and the
    // address error are drawn on each render.
    if (name.trim() === "" || model.trim() === "" || !valid) return;
    setBusy(true);
    // Clears the message of an earlier attempt, so that it isn't read as the result of this one.
    setOutcome(undefined);
    // An edited assistant keeps its id, which is what lets the store replace it; a new one gets a
    // fresh UUID.
    const saved = await cubit.saveOwn(
      new OwnAssistant({
        id: editing?.id ?? newUuidV4(),
        name: name.trim(),
        protocol,
        baseUrl,
        model: model.trim(),
        apiKey: key.trim(),
        images,
      }),
    );
    // The busy ref is written directly because setBusy(false) would take effect at the next
    // render, after close() has already been called.
    if (saved === "kept") {
      // No longer busy: the route refuses to close a busy sheet.
      presentation.busy.current = false;
      close();
    } else {
      // The fields open again with what was typed, so the person can correct it and press Save
      // once more.
      setBusy(false);
      setOutcome(saved);
    }
  };
  const remove = async () => {
    if (editing === undefined) return;
    // The title names the assistant as it was kept, not as it may have been retyped in the name
    // field. Declining leaves both the assistant and the sheet as they are.
    const confirmed = await confirmDestructiveAction(
      sheets,
      ui,
      l.assistantsRemove,
      l.assistantsRemoveMessage,
      l.assistantsRemoveTitle(editing.name),
    );
    if (!confirmed) return;
    // Awaited before closing, so the sheet goes away only once the removal has gone through.
    await cubit.removeOwn(editing.id);
    close();
  };
  // The single space keeps the helper line's height, so the fields below don't jump when the hint
  // comes and goes.
  const required = (text: string) => (text.trim() === "" ? ui.required : " ");
  const wire = WireProtocol.named(protocol);
  const body = (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 1.5, pb: 2 }}>
      <Typography variant="body2">{l.assistantsOwnIntro}</Typography>
      <TextField
        label={l.assistantsName}
        value={name}
        disabled={busy}
        onChange={(e) => setName(e.target.value)}
        slotProps={{ htmlInput: { maxLength: 40 } }}
        helperText={required(name)}
      />
      <Typography variant="subtitle2">{l.assistantsApi}</Typography>
      <Box sx={{ display: "flex", flexDirection: "column" }}>
        {llmProtocols.map((p) => (
          <FormControlLabel
            key={p}
            label={protocolNames[p]}
            control={<Radio checked={protocol === p} disabled={busy} />}
            onChange={() => !busy && setProtocol(p)}
          />
        ))}
      </Box>
      <TextField
        label={l.assistantsAddress}
        value={address}
        disabled={busy}
        placeholder={wire?.defaultBaseUrl}
        onChange={(e) => setAddress(e.target.value)}
        error={!valid}
        helperText={
          !valid
            ? l.assistantsAddressError
            : blockedAsMixedContent(baseUrl, window.location.protocol)
              ? l.assistantsMixedContent
              : l.assistantsAddressHelp
        }
        slotProps={{
          htmlInput: { maxLength: 2000, inputMode: "url", autoCorrect: "off", spellCheck: false },
        }}
      />
      <TextField
        label={l.assistantsModel}
        value={model}
        disabled={busy}
        onChange={(e) => setModel(e.target.value)}
        helperText={required(model)}
        slotProps={{ htmlInput: { maxLength: 200, autoCorrect: "off", spellCheck: false } }}
      />
      <TextField
        label={l.assistantsKey}
        type="password"
        value={key}
        disabled={busy}
        onChange={(e) => setKey(e.target.value)}
        helperText={l.assistantsKeyHelp}
        autoComplete="off"
        slotProps={{
          htmlInput: {
            maxLength: 500,
            autoCorrect: "off",
            autoCapitalize: "none",
            spellCheck: false,
            "data-1p-ignore": true,
            "data-lpignore": "true",
          },
        }}
      />
      <FormControlLabel
        label={l.assistantsReadsImages}
        control={
          <Switch checked={images} disabled={busy} onChange={(e) => setImages(e.target.checked)} />
        }
      />
      {outcome !== undefined && (
        <Typography variant="body2" color="error">
          {outcome === "refused" ? l.assistantsKeyRefused : l.assistantsSaveFailed}
        </Typography>
      )}
      {editing !== undefined && (
        <Box>
          <Button color="error" disabled={busy} onClick={() => void remove()}>
            {l.assistantsRemove}
          </Button>
        </Box>
      )}
    </Box>
  );
  return (
    <SheetScaffold
      title={editing === undefined ? l.assistantsAddOwn : l.assistantsEditOwn}
      body={body}
      busy={busy}
      footer={
        <Box sx={{ display: "flex", justifyContent: "flex-end", pb: 2 }}>
          <Button variant="contained" disableElevation disabled={busy} onClick={() => void save()}>
            {l.assistantsSave}
          </Button>
        </Box>
      }
    />
  );
}

/** The sheet that adds an own assistant (none given) or edits one; no form, so no password keeper. */
export async function editOwnAssistant(
  sheets: Sheets,
  cubit: AssistantsCubit,
  editing: OwnAssistant | undefined,
): Promise<void> {
  // Resolves with nothing whether the person saved, removed or dismissed, so a caller learns of a
  // change from the cubit. With swiping off, a stray gesture can't discard a half-filled sheet.
  await sheets.showAdaptiveSheet(() => <OwnAssistantSheet editing={editing} cubit={cubit} />, {
    swipeable: false,
  });
}
