// The kit's date picker: a calendar in a dialog that picks one calendar day between two days.
// Days are records of named fields; they become local dates only inside the calendar.
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import { AdapterDateFns } from "@mui/x-date-pickers/AdapterDateFns";
import { DateCalendar } from "@mui/x-date-pickers/DateCalendar";
import { LocalizationProvider } from "@mui/x-date-pickers/LocalizationProvider";
import { de } from "date-fns/locale/de";
import { enGB } from "date-fns/locale/en-GB";
import { enUS } from "date-fns/locale/en-US";
import { useState } from "react";
import { useLocale, useMorvaneUiLocalizations, type Locale } from "../l10n";
import { useCloseSheet, type Sheets } from "./sheet_host";

/** A calendar day: the year, the month (1 to 12) and the day of the month. */
export interface PickedDay {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

export interface PickDayOptions {
  /** The day the calendar opens at, chosen at first. */
  readonly initial: PickedDay;
  /** The first and the last day that can be picked. */
  readonly first: PickedDay;
  readonly last: PickedDay;
}

// Local midday, so that no change of the clocks moves the day.
const dateOf = (day: PickedDay) => new Date(day.year, day.month - 1, day.day, 12);
const dayOf = (date: Date): PickedDay => ({
  year: date.getFullYear(),
  month: date.getMonth() + 1,
  day: date.getDate(),
});

function dateLocale(locale: Locale | null) {
  if (locale?.languageCode === "de") return de;
  if (locale?.languageCode === "en" && locale.countryCode === "US") return enUS;
  return enGB;
}

/** The day in the locale's medium date form ("27 Mar 2026", "27.03.2026"). */
export function mediumDate(languageTag: string, day: PickedDay): string {
  return new Intl.DateTimeFormat(languageTag, { dateStyle: "medium", timeZone: "UTC" }).format(
    new Date(Date.UTC(day.year, day.month - 1, day.day)),
  );
}

function DayPicker({ initial, first, last }: PickDayOptions) {
  const l = useMorvaneUiLocalizations();
  const locale = useLocale();
  const close = useCloseSheet<PickedDay>();
  const [chosen, setChosen] = useState(() => dateOf(initial));
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={dateLocale(locale)}>
      <DialogContent style={{ padding: 0 }}>
        <DateCalendar
          value={chosen}
          minDate={dateOf(first)}
          maxDate={dateOf(last)}
          onChange={(value: Date | null) => {
            if (value !== null) setChosen(value);
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(undefined)}>{l.cancel}</Button>
        <Button onClick={() => close(dayOf(chosen))}>{l.ok}</Button>
      </DialogActions>
    </LocalizationProvider>
  );
}

/** Lets the learner pick a day from `first` to `last`; none when the dialog is dismissed. */
export function pickDay(sheets: Sheets, options: PickDayOptions): Promise<PickedDay | undefined> {
  return sheets.showDialog<PickedDay>(() => <DayPicker {...options} />);
}
