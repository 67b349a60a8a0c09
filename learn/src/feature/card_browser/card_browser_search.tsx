/*
 * Draws a search field with a clear button, a counter and a close button. It keeps no state: each
 * edit is reported through a callback, and the field changes only when the parent passes the new
 * text back as the query.
 */
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import Tooltip from "@mui/material/Tooltip";
import { Icon, NearLimitCounter } from "@morvane/ui";
import type { Ref } from "react";
import { useAppLocalizations } from "../../l10n";
import { CardIcons } from "../../view/card/card_tile";

/**
 * Used by the slice, the input's own limit and the counter, which have to agree. It counts UTF-16
 * units, so an emoji may take two or more.
 */
export const SEARCH_MAX = 200;

/** The open search row: the query, cut at its length limit, with clearing and closing. */
export function BrowserSearchRow({
  query,
  inputRef,
  onQuery,
  onClose,
}: {
  readonly query: string;
  readonly inputRef: Ref<HTMLInputElement>;
  readonly onQuery: (text: string) => void;
  readonly onClose: () => void;
}) {
  const l = useAppLocalizations();
  // The input's limit binds only what a person enters, so the slice also cuts text set in other
  // ways: 250 characters are reported as the first 200. Clearing reports an empty text by the same
  // callback as typing, and its button is left out while there is nothing to clear. Closing leaves
  // the query to the parent.
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 4, padding: "4px 8px 8px 16px" }}>
      <TextField
        inputRef={inputRef}
        value={query}
        size="small"
        fullWidth
        placeholder={l.cardBrowserSearchHint}
        onChange={(event) => onQuery(event.target.value.slice(0, SEARCH_MAX))}
        slotProps={{
          htmlInput: {
            maxLength: SEARCH_MAX,
            enterKeyHint: "search",
            "aria-label": l.cardBrowserSearchHint,
          },
          input: {
            style: { height: 44 },
            startAdornment: (
              <InputAdornment position="start">
                <Icon icon={CardIcons.search} size={18} />
              </InputAdornment>
            ),
            endAdornment: (
              <InputAdornment position="end">
                <NearLimitCounter current={query.length} max={SEARCH_MAX} />
                {query !== "" && (
                  <Tooltip disableInteractive title={l.cardBrowserClearQuery}>
                    <IconButton
                      aria-label={l.cardBrowserClearQuery}
                      size="small"
                      onClick={() => onQuery("")}
                    >
                      <Icon icon={CardIcons.clear} size={18} />
                    </IconButton>
                  </Tooltip>
                )}
              </InputAdornment>
            ),
          },
        }}
      />
      <Tooltip disableInteractive title={l.cardBrowserCloseSearch}>
        <IconButton aria-label={l.cardBrowserCloseSearch} onClick={onClose}>
          <Icon icon={CardIcons.close} />
        </IconButton>
      </Tooltip>
    </div>
  );
}
