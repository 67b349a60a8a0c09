/*
 * Shows where a dictionary's content comes from: one line naming its credits, which opens a sheet
 * with every credit in full. The line's text joins the credit names, worded by the dictionary's
 * kind. In the sheet each credit's address is checked first, and only one that passes becomes a
 * link that opens outside the app. The pieces keep no state of their own; the dictionary is handed
 * down from the line to the sheet to each credit.
 */
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import { useTheme } from "@mui/material/styles";
import { Icon, SheetScaffold, useSheets } from "@morvane/ui";
import type { CSSProperties } from "react";
import type { Dictionary, DictionaryCredit } from "../../domain/dictionary/dictionary_item";
import { useAppLocalizations, type AppLocalizations } from "../../l10n";
import { dictionaryGlyphs } from "./dictionary_glyphs";
import "./dictionary_item_texts";

/** "Words from …" or "Characters from …" with the credits' names, each once. */
export function dictionaryCreditLine(l: AppLocalizations, dictionary: Dictionary): string {
  // A Set keeps the order in which names first appear, so credits named A, B, A read "A, B".
  const names = [...new Set(dictionary.credits.map((c) => c.name))].join(", ");
  return dictionary.kind === "characters"
    ? l.dictionaryCharactersFrom(names)
    : l.dictionaryWordsFrom(names);
}

/** A credit's address when it is one the browser may open: http or https; else none. */
export function creditAddress(url: string): string | undefined {
  // The URL constructor throws on text that is no absolute address, such as a bare word. The catch
  // turns that into "none", so one malformed credit cannot break the sheet.
  try {
    const parsed = new URL(url);
    // The parser lower-cases the scheme and keeps its colon, hence the comparison with "https:".
    // The address is returned as it was written, not in the parser's normalised form.
    return parsed.protocol === "https:" || parsed.protocol === "http:" ? url : undefined;
  } catch {
    return undefined;
  }
}

/** Opens an outside address in the browser. */
export function openOutside(url: string): void {
  // The platform module is loaded when an address is first opened. The caller does not wait for
  // it, so this can serve directly as a click action.
  void import("@morvane/platform/web").then(({ openExternal }) => openExternal(url));
}

function Credit({ credit }: { readonly credit: DictionaryCredit }) {
  const theme = useTheme();
  // Without a usable address the credit still shows its name, author and licence; just the link is
  // left out.
  const address = creditAddress(credit.url);
  return (
    <div data-testid="dictionary-credit" style={{ padding: "8px 0" }}>
      <div style={theme.textTheme.titleSmall}>{credit.name}</div>
      <div
        style={{
          ...theme.textTheme.bodySmall,
          color: theme.scheme.onSurfaceVariant,
          marginTop: 2,
        }}
      >
        {`${credit.by} · ${credit.license}`}
      </div>
      {address !== undefined && (
        <ButtonBase
          onClick={() => openOutside(address)}
          style={{
            ...theme.textTheme.bodySmall,
            color: theme.scheme.primary,
            textDecoration: "underline",
            wordBreak: "break-all",
            textAlign: "start",
          }}
        >
          {address}
        </ButtonBase>
      )}
    </div>
  );
}

/** The sources sheet: every credit of the dictionary, in order. */
function CreditsSheet({ dictionary }: { readonly dictionary: Dictionary }) {
  const l = useAppLocalizations();
  // The index is the key because credits may share a name, as the credit line's removal of repeats
  // allows for.
  return (
    <SheetScaffold
      title={l.dictionarySources}
      body={
        <div>
          {dictionary.credits.map((credit, i) => (
            <Credit key={i} credit={credit} />
          ))}
        </div>
      }
    />
  );
}

/** The dictionary's credit line; it and its button open the sources sheet. */
export function DictionarySources({
  dictionary,
  padding = "0 16px",
}: {
  readonly dictionary: Dictionary;
  readonly padding?: CSSProperties["padding"];
}) {
  const theme = useTheme();
  const l = useAppLocalizations();
  const sheets = useSheets();
  // Both the row and its button call this. The sheet's result is dropped, since nothing here
  // depends on how it closes.
  const show = () => void sheets.showAdaptiveSheet(() => <CreditsSheet dictionary={dictionary} />);
  return (
    <div style={{ padding }}>
      {/*
        A press anywhere on the line shows the sources; the keyboard and screen readers reach
        them by the line's one button.
      */}
      <div
        onClick={show}
        style={{
          display: "flex",
          width: "100%",
          alignItems: "center",
          textAlign: "start",
          cursor: "pointer",
        }}
      >
        <span
          style={{
            ...theme.textTheme.bodySmall,
            color: theme.scheme.onSurfaceVariant,
            flex: 1,
            minWidth: 0,
            overflow: "hidden",
            textOverflow: "ellipsis",
            whiteSpace: "nowrap",
          }}
        >
          {dictionaryCreditLine(l, dictionary)}
        </span>
        <Tooltip title={l.dictionarySources}>
          <IconButton
            size="small"
            aria-label={l.dictionarySources}
            onClick={(event) => {
              // The button lies inside the clickable row. Without this the press would bubble up
              // to it and open the sheet a second time.
              event.stopPropagation();
              show();
            }}
          >
            <Icon icon={dictionaryGlyphs.info} size={18} />
          </IconButton>
        </Tooltip>
      </div>
    </div>
  );
}
