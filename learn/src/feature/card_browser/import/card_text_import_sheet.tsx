/*
 * Turns pasted or loaded text into cards and stores them in a studyset. The exported function
 * opens a sheet, waits for the list of parsed cards it closes with, and passes their contents to
 * the repository in one call. Inside the sheet the text runs through two delayed copies before it
 * is parsed, and both typing and loading a file feed that same text. The import button works only
 * when the parsed copy has caught up with the text, so the cards handed over match what the field
 * shows.
 */
import Button from "@mui/material/Button";
import TextField from "@mui/material/TextField";
import ToggleButton from "@mui/material/ToggleButton";
import ToggleButtonGroup from "@mui/material/ToggleButtonGroup";
import { useTheme } from "@mui/material/styles";
import { RichContent } from "@morvane/editor/content";
import { PickedFileTooLarge, type FilePicker } from "@morvane/platform";
import { DeviceFilePicker } from "@morvane/platform/web";
import { Icon, SheetScaffold, useCloseSheet, type Sheets } from "@morvane/ui";
import { useDeferredValue, useEffect, useMemo, useRef, useState } from "react";
import { useAppLocalizations } from "../../../l10n";
import type { CardRepository } from "../../../domain/card/card_repository";
import { CardContent } from "../../../domain/card/card_content";
import {
  cardSeparators,
  decodeCardText,
  guessSeparator,
  parseCardLines,
  type CardSeparator,
  type TextCard,
} from "../../../domain/card/card_text_import";
import { CardIcons } from "../../../view/card/card_tile";
import { separatorLabel } from "../labels";

/** Loaded files are refused above this size: the text is parsed again whenever it changes. */
export const CARD_TEXT_MAX_BYTES = 8 * 1024 * 1024;
/** From this many characters the text is parsed only once typing pauses for a moment. */
const LONG_TEXT = 200_000;
/**
 * Counted from the last change, since each change of the text restarts the wait.
 */
const LONG_TEXT_PAUSE_MS = 400;

/** A text card as the content of a front-and-back card, one paragraph per line. */
export function textCardContent(card: TextCard): CardContent {
  return new CardContent({
    type: "frontBack",
    front: RichContent.plain(card.front),
    back: RichContent.plain(card.back),
  });
}

/**
 * Asks for a list of cards, pasted or loaded from a file, and creates them at the end of the
 * studyset; the number created, or none when nothing was imported.
 */
export async function importCardsFromText(
  sheets: Sheets,
  cards: Pick<CardRepository, "createAll">,
  studysetId: string,
  picker?: FilePicker,
): Promise<number | undefined> {
  // Resolves with what the sheet passes to its close function, or with undefined when it is
  // dismissed without a list.
  const parsed = await sheets.showAdaptiveSheet<readonly TextCard[]>(() => (
    <CardTextSheet picker={picker} />
  ));
  if (parsed === undefined || parsed.length === 0) return undefined;
  // One call for the whole list, in the order of the lines parsed. It is awaited, so the count is
  // returned only after the cards are created, and a failure reaches the caller in place of a
  // count.
  await cards.createAll(studysetId, parsed.map(textCardContent), {
    origin: "text",
    groupCreations: true,
  });
  return parsed.length;
}

function CardTextSheet({ picker }: { readonly picker: FilePicker | undefined }) {
  const l = useAppLocalizations();
  const theme = useTheme();
  const close = useCloseSheet<readonly TextCard[]>();
  const [text, setText] = useState("");
  const [separator, setSeparator] = useState<CardSeparator>("tab");
  const [notText, setNotText] = useState(false);
  const [tooLarge, setTooLarge] = useState(false);
  // Whether the sheet is still mounted. Picking a file can outlast the sheet, and a late result
  // must then be dropped; a ref gives the running load the present value, where state would give
  // it the one from its own render.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each mount, because the cleanup below leaves it false when React runs the
    // effect twice in strict mode.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // A long text is parsed once typing pauses, and any text in a render of its own after the
  // keystroke's, so typing never waits for the parse; the count follows.
  const [settled, setSettled] = useState(text);
  useEffect(() => {
    // A text of 199,999 characters settles at once, one of 200,000 waits for the pause.
    if (text.length < LONG_TEXT) {
      setSettled(text);
      return;
    }
    const timer = setTimeout(() => setSettled(text), LONG_TEXT_PAUSE_MS);
    // Cancels the wait when the text changes or the sheet closes, so an older text cannot settle
    // after a newer one.
    return () => clearTimeout(timer);
  }, [text]);
  const deferred = useDeferredValue(settled);
  // A new separator parses the settled text again directly, without the typing pause.
  const found = useMemo(() => parseCardLines(deferred, separator), [deferred, separator]);
  const load = async () => {
    let file;
    try {
      file = await (picker ?? new DeviceFilePicker()).pick({ maxBytes: CARD_TEXT_MAX_BYTES });
    } catch (error) {
      // Only the refusal for size becomes a message in the sheet; other errors are passed on.
      if (!(error instanceof PickedFileTooLarge)) throw error;
      if (shown.current) setTooLarge(true);
      return;
    }
    // Without a file the text, separator and messages stay as they were.
    if (file === undefined || !shown.current) return;
    const decoded = decodeCardText(file.bytes);
    setTooLarge(false);
    setText(decoded);
    // Replaces the separator chosen before, as the guess belongs to the new text; the buttons can
    // still change it.
    setSeparator(guessSeparator(decoded, file.name));
    // A NUL character is taken as the sign of a file that is not text. The decoded content is put
    // in the field all the same, with the message above it.
    setNotText(decoded.includes("\u0000"));
  };
  const muted = { ...theme.textTheme.bodySmall, color: theme.scheme.onSurfaceVariant };
  const error = { ...theme.textTheme.bodySmall, color: theme.scheme.error };
  return (
    <SheetScaffold
      title={l.cardImportTitle}
      body={
        <div
          data-testid="card-import-sheet"
          style={{ display: "flex", flexDirection: "column", gap: 12, paddingBottom: 8 }}
        >
          <div style={muted}>{l.cardImportHelp}</div>
          <div>
            <Button
              variant="outlined"
              startIcon={<Icon icon={CardIcons.upload} size={18} />}
              onClick={() => void load()}
            >
              {l.cardImportLoad}
            </Button>
          </div>
          {notText && <div style={error}>{l.cardImportNotText}</div>}
          {tooLarge && (
            <div style={error}>{l.cardImportTooLarge(CARD_TEXT_MAX_BYTES / 1024 / 1024)}</div>
          )}
          <TextField
            multiline
            minRows={6}
            maxRows={12}
            placeholder={l.cardImportHint}
            value={text}
            onChange={(event) => setText(event.target.value)}
            slotProps={{ htmlInput: { "aria-label": l.cardImportHint, spellCheck: false } }}
          />
          <div style={theme.textTheme.labelLarge}>{l.cardImportSeparator}</div>
          <ToggleButtonGroup
            exclusive
            size="small"
            value={separator}
            onChange={(_, value: CardSeparator | null) => {
              // Null comes from pressing the selected separator again; ignoring it keeps one
              // chosen, which the parser needs.
              if (value !== null) setSeparator(value);
            }}
          >
            {cardSeparators.map((s) => (
              <ToggleButton key={s} value={s} style={{ textTransform: "none", paddingInline: 16 }}>
                {separatorLabel(l, s)}
              </ToggleButton>
            ))}
          </ToggleButtonGroup>
          <div data-testid="card-import-count" style={muted}>
            {found.length === 0 ? l.cardImportNone : l.cardImportReady(found.length)}
          </div>
        </div>
      }
      footer={
        <div style={{ display: "flex", justifyContent: "flex-end", paddingBottom: 8 }}>
          <Button
            variant="contained"
            disableElevation
            disabled={found.length === 0 || deferred !== text}
            onClick={() => close(found)}
          >
            {l.cardImportButton}
          </Button>
        </div>
      }
    />
  );
}
