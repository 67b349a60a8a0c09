import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import Tooltip from "@mui/material/Tooltip";
import { Icon, Icons, NearLimitCounter } from "@morvane/ui";
import type { Ref } from "react";

/** The longest query a search row takes. */
export const searchMaxLength = 200;

const clearGlyph = Icons.circleX;

/**
 * The open search row of a list screen: the query field (44 high, cut at its length limit, with
 * the near-limit counter and, while it holds text, a clear button) and a close button beside it.
 */
export function SearchRow({
  query,
  inputRef,
  onQuery,
  onClose,
  hint,
  clearLabel,
  closeLabel,
}: {
  readonly query: string;
  readonly inputRef: Ref<HTMLInputElement>;
  readonly onQuery: (query: string) => void;
  readonly onClose: () => void;
  /** The field's hint, also its accessible name. */
  readonly hint: string;
  readonly clearLabel: string;
  readonly closeLabel: string;
}) {
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 4, padding: "4px 8px 8px 16px" }}>
      <TextField
        inputRef={inputRef}
        value={query}
        size="small"
        fullWidth
        placeholder={hint}
        onChange={(event) => onQuery(event.target.value.slice(0, searchMaxLength))}
        slotProps={{
          htmlInput: {
            maxLength: searchMaxLength,
            enterKeyHint: "search",
            "aria-label": hint,
          },
          input: {
            style: { height: 44 },
            startAdornment: (
              <InputAdornment position="start">
                <Icon icon={Icons.search} size={18} />
              </InputAdornment>
            ),
            endAdornment: (
              <InputAdornment position="end">
                <NearLimitCounter current={query.length} max={searchMaxLength} />
                {query !== "" && (
                  <Tooltip disableInteractive title={clearLabel}>
                    <IconButton aria-label={clearLabel} size="small" onClick={() => onQuery("")}>
                      <Icon icon={clearGlyph} size={18} />
                    </IconButton>
                  </Tooltip>
                )}
              </InputAdornment>
            ),
          },
        }}
      />
      <Tooltip disableInteractive title={closeLabel}>
        <IconButton aria-label={closeLabel} onClick={onClose}>
          <Icon icon={Icons.x} />
        </IconButton>
      </Tooltip>
    </div>
  );
}
