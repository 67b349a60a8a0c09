import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import { Icon, Icons, NearLimitCounter } from "@morvane/ui";
import { useCallback, useEffect, useRef } from "react";

/** The most characters a dictionary search takes. */
export const dictionarySearchLimit = 200;

/** How long typing must pause before a search is sent. */
export const dictionarySearchPauseMs = 250;

/**
 * A text's searches after each pause in typing: `changed` restarts the timer, `now` sends at
 * once. The timer is cancelled when the caller goes, so nothing is sent after that.
 */
export function usePausedSearch(search: (text: string) => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const latest = useRef(search);
  latest.current = search;
  const cancel = useCallback(() => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  }, []);
  useEffect(() => cancel, [cancel]);
  const changed = useCallback(
    (text: string) => {
      cancel();
      timer.current = setTimeout(() => {
        timer.current = undefined;
        latest.current(text);
      }, dictionarySearchPauseMs);
    },
    [cancel],
  );
  const now = useCallback(
    (text: string) => {
      cancel();
      latest.current(text);
    },
    [cancel],
  );
  return { changed, now };
}

/**
 * The search field of a dictionary: 200 characters, the search key submitting. A search is one
 * line (a line break pasted into it becomes a space); the field grows to a second or third line
 * so that its hint shows whole on a phone.
 */
export function DictionarySearchField({
  value,
  hint,
  autoFocus,
  onChange,
  onSubmit,
}: {
  readonly value: string;
  readonly hint: string;
  readonly autoFocus: boolean;
  readonly onChange: (text: string) => void;
  readonly onSubmit: (text: string) => void;
}) {
  return (
    <TextField
      value={value}
      placeholder={hint}
      size="small"
      fullWidth
      multiline
      maxRows={3}
      autoFocus={autoFocus}
      onChange={(event) =>
        onChange(event.target.value.replace(/[\r\n]+/g, " ").slice(0, dictionarySearchLimit))
      }
      onKeyDown={(event) => {
        if (event.key === "Enter") {
          event.preventDefault();
          onSubmit(value);
        }
      }}
      helperText={<NearLimitCounter current={value.length} max={dictionarySearchLimit} />}
      slotProps={{
        formHelperText: { style: { textAlign: "end", margin: 0 } },
        htmlInput: {
          maxLength: dictionarySearchLimit,
          enterKeyHint: "search",
          "aria-label": hint,
          "data-testid": "dictionary-search",
        },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <Icon icon={Icons.search} size={18} />
            </InputAdornment>
          ),
        },
      }}
    />
  );
}
