/*
 * Opens a sheet that collects a fault category and a note, and resolves a promise with the
 * finished report. `showReportSheet` fills in the defaults and hands the sheet component to the
 * kit; the component keeps the choices in local state until the button passes them to `close`,
 * whose value becomes the promise's result. Nothing is stored or sent on the way, so dismissing
 * the sheet simply loses what was entered.
 */
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import FormControlLabel from "@mui/material/FormControlLabel";
import Switch from "@mui/material/Switch";
import TextField from "@mui/material/TextField";
import { useTheme } from "@mui/material/styles";
import {
  Icon,
  NearLimitCounter,
  SheetScaffold,
  useCloseSheet,
  type Sheets,
  Icons,
} from "@morvane/ui";
import { useState } from "react";
import { useAppLocalizations } from "../../l10n";
import { CardReport, reportCategories, type ReportCategory } from "../../domain/card/card_content";
import { reportCategoryLabel } from "./card_words";

/** The icon font's flag, beside the report button. */
const flagIcon = Icons.flag;

/** The longest report note. */
export const REPORT_NOTE_MAX = 2000;

/** What the report sheet returns: the report, and whether it goes to the author too. */
export interface ReportSheetResult {
  readonly report: CardReport;
  /**
   * True whenever the sheet was opened with `authorOnly`; otherwise true only if the switch was
   * offered and turned on.
   */
  readonly toAuthor: boolean;
}

/**
 * Asks for a report of a fault in a card (or, for the author alone, in a studyset); none when
 * dismissed. Storing and sending it are the caller's.
 */
export function showReportSheet(
  sheets: Sheets,
  options: {
    /**
     * Fills in the category and note to start with. Its time is not taken over: the result is a
     * new report with a new stamp.
     */
    readonly current?: CardReport;
    /**
     * Has no effect together with `authorOnly`, which shows the notice instead of the switch.
     */
    readonly offerAuthor?: boolean;
    readonly authorOnly?: boolean;
    /** The time the report is stamped with; now by default. */
    readonly now?: () => Date;
  } = {},
): Promise<ReportSheetResult | undefined> {
  // The clock is passed on as a function and read when the button is pressed, so the stamp is the
  // time of reporting, not of opening.
  return sheets.showAdaptiveSheet<ReportSheetResult>(() => (
    <ReportSheet
      current={options.current}
      offerAuthor={options.offerAuthor ?? false}
      authorOnly={options.authorOnly ?? false}
      now={options.now ?? (() => new Date())}
    />
  ));
}

function ReportSheet({
  current,
  offerAuthor,
  authorOnly,
  now,
}: {
  readonly current: CardReport | undefined;
  readonly offerAuthor: boolean;
  readonly authorOnly: boolean;
  readonly now: () => Date;
}) {
  const l = useAppLocalizations();
  const theme = useTheme();
  const close = useCloseSheet<ReportSheetResult>();
  // The starting value is read on the first render only. Falling back to "typo" means that a
  // category is always chosen, so the button never has to be disabled.
  const [category, setCategory] = useState<ReportCategory>(current?.category ?? "typo");
  const [note, setNote] = useState(current?.note ?? "");
  // Starts off even when a present report is being changed, so sending to the author takes a
  // deliberate switch each time.
  const [toAuthor, setToAuthor] = useState(false);
  const muted = { ...theme.textTheme.bodyMedium, color: theme.scheme.onSurfaceVariant };
  // The input's `maxLength` limits typing, and the `slice` caps whatever value still arrives: 2005
  // characters become 2000. Trimming waits for the button, as doing it on each change would
  // swallow the space typed between two words; the counter therefore counts outer spaces too.
  // `toAuthor` is worked out again at the press: with `authorOnly` it is true though the switch
  // state is still false, and without an offer it is false.
  return (
    <SheetScaffold
      title={authorOnly ? l.reportToAuthorTitle : l.reportTitle}
      body={
        <div data-testid="report-sheet" style={{ display: "flex", flexDirection: "column" }}>
          <div style={{ ...muted, marginTop: 4 }}>{l.reportLine}</div>
          <div style={{ display: "flex", flexWrap: "wrap", gap: 8, marginTop: 16 }}>
            {reportCategories.map((c) => (
              <Chip
                key={c}
                label={reportCategoryLabel(l, c)}
                color={c === category ? "primary" : "default"}
                variant={c === category ? "filled" : "outlined"}
                aria-pressed={c === category}
                onClick={() => setCategory(c)}
              />
            ))}
          </div>
          <TextField
            style={{ marginTop: 16 }}
            size="small"
            fullWidth
            multiline
            minRows={2}
            maxRows={4}
            label={l.reportNote}
            placeholder={l.reportNoteHint}
            value={note}
            onChange={(event) => setNote(event.target.value.slice(0, REPORT_NOTE_MAX))}
            slotProps={{
              htmlInput: { maxLength: REPORT_NOTE_MAX, autoCapitalize: "sentences" },
            }}
            helperText={<NearLimitCounter current={note.length} max={REPORT_NOTE_MAX} />}
          />
          {offerAuthor && !authorOnly && (
            <FormControlLabel
              style={{ marginTop: 8 }}
              control={<Switch checked={toAuthor} onChange={(_e, on) => setToAuthor(on)} />}
              label={
                <span style={{ display: "flex", flexDirection: "column" }}>
                  <span>{l.reportSendToAuthor}</span>
                  <span
                    style={{ ...theme.textTheme.bodySmall, color: theme.scheme.onSurfaceVariant }}
                  >
                    {l.reportPublic}
                  </span>
                </span>
              }
            />
          )}
          {authorOnly && (
            <div
              style={{
                ...theme.textTheme.bodySmall,
                color: theme.scheme.onSurfaceVariant,
                marginTop: 8,
              }}
            >
              {l.reportPublic}
            </div>
          )}
        </div>
      }
      footer={
        <Button
          variant="contained"
          fullWidth
          startIcon={<Icon icon={flagIcon} size={18} />}
          onClick={() =>
            close({
              report: new CardReport(category, now(), note.trim()),
              toAuthor: authorOnly || (offerAuthor && toAuthor),
            })
          }
        >
          {l.reportAction}
        </Button>
      }
    />
  );
}
