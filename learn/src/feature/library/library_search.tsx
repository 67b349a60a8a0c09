/*
 * Draws a search field whose text belongs to the caller: each edit goes out through a callback and
 * comes back as the query prop. Clearing and closing are separate, as clearing only sends an empty
 * query and leaves the row open.
 */
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import Tooltip from "@mui/material/Tooltip";
import { Icon, NearLimitCounter } from "@morvane/ui";
import type { Ref } from "react";
import { useAppLocalizations } from "../../l10n";
import { glyphs } from "../../view/studyset/studyset_card";

/**
 * Counted in UTF-16 units, as string lengths are. The input's own limit, the cut on each change
 * and the counter under the field all use it, so they agree.
 */
const maxQuery = 200;

/** The open search row of the library: the query, cut at its length limit, and closing. */
export function LibrarySearchRow({
  query,
  inputRef,
  onQuery,
  onClose,
}: {
  readonly query: string;
  /**
   * Attached to the input element itself, so that the caller can focus it.
   */
  readonly inputRef: Ref<HTMLInputElement>;
  /**
   * Gets the text already cut: a value of 250 units arrives as its first 200.
   */
  readonly onQuery: (query: string) => void;
  /**
   * The row does not hide itself or reset the query on closing; both are up to the caller.
   */
  readonly onClose: () => void;
}) {
  const l = useAppLocalizations();
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 8, padding: "0 8px 8px 16px" }}>
      <TextField
        inputRef={inputRef}
        size="small"
        fullWidth
        placeholder={l.librarySearchHint}
        value={query}
        onChange={(e) => onQuery(e.target.value.slice(0, maxQuery))}
        slotProps={{
          htmlInput: {
            maxLength: maxQuery,
            enterKeyHint: "search",
            "aria-label": l.librarySearchHint,
          },
          input: {
            style: { height: 44 },
            startAdornment: (
              <InputAdornment position="start">
                <Icon icon={glyphs.search} size={20} />
              </InputAdornment>
            ),
            endAdornment:
              query !== "" ? (
                <InputAdornment position="end">
                  <Tooltip title={l.libraryClearQuery}>
                    <IconButton aria-label={l.libraryClearQuery} onClick={() => onQuery("")}>
                      <Icon icon={glyphs.x} size={18} />
                    </IconButton>
                  </Tooltip>
                </InputAdornment>
              ) : undefined,
          },
        }}
        helperText={<NearLimitCounter current={query.length} max={maxQuery} />}
      />
      <Tooltip title={l.libraryCloseSearch}>
        <IconButton aria-label={l.libraryCloseSearch} onClick={onClose}>
          <Icon icon={glyphs.x} />
        </IconButton>
      </Tooltip>
    </div>
  );
}
