import { CalendarDate, dayInRange } from "./exam_plan";

/**
 * A day typed into a date field in the application's language: its day, month and year in the
 * order the language writes them ("27/12/2026" and "27 Dec 2026" in British English, "27.12.2026"
 * in German, "12/27/2026" in American English), the month in digits or by its name (whole, short,
 * or the first three letters or more of it), or the year first ("2026-12-27"). A year of one or two
 * digits is taken in the century that puts the day from `first` to `last`; a day outside that
 * range, or a text that names no day, gives none.
 */
export function typedDay(
  text: string,
  languageTag: string,
  first: CalendarDate,
  last: CalendarDate,
): CalendarDate | undefined {
  const tokens = text.toLowerCase().match(/\p{L}+|\d+/gu) ?? [];
  if (tokens.length !== 3) return undefined;
  const named = tokens.filter((t) => !/^\d+$/.test(t));
  if (named.length > 1) return undefined;
  let day: string | undefined;
  let month: string | number | undefined;
  let year: string | undefined;
  if (named.length === 0 && tokens[0]!.length >= 3) {
    [year, month, day] = tokens;
  } else {
    const order = numericOrder(languageTag);
    const numbers = tokens.filter((t) => /^\d+$/.test(t));
    if (named.length === 1) {
      month = monthOfName(named[0]!, languageTag);
      if (month === undefined) return undefined;
      const rest = order.filter((part) => part !== "month");
      day = numbers[rest.indexOf("day")];
      year = numbers[rest.indexOf("year")];
    } else {
      day = tokens[order.indexOf("day")];
      month = tokens[order.indexOf("month")];
      year = tokens[order.indexOf("year")];
    }
  }
  const d = Number(day);
  const m = Number(month);
  if (year === undefined || year.length > 6) return undefined;
  const inRange = (y: number) => {
    if (m < 1 || m > 12 || d < 1 || !existing(y, m, d)) return undefined;
    return dayInRange(new CalendarDate(y, m, d).toString(), first, last);
  };
  if (year.length > 2) return inRange(Number(year));
  const short = Number(year);
  for (const century of new Set([first.year, last.year].map((y) => y - (y % 100)))) {
    const found = inRange(century + short);
    if (found !== undefined) return found;
  }
  return undefined;
}

function existing(year: number, month: number, day: number): boolean {
  const probe = new Date(0);
  probe.setUTCFullYear(year, month - 1, day);
  return probe.getUTCMonth() === month - 1;
}

type DatePart = "day" | "month" | "year";

/** The order in which the language writes a date in digits. */
function numericOrder(languageTag: string): DatePart[] {
  return new Intl.DateTimeFormat(languageTag, {
    day: "numeric",
    month: "numeric",
    year: "numeric",
    timeZone: "UTC",
  })
    .formatToParts(new Date(Date.UTC(2026, 11, 27)))
    .map((part) => part.type)
    .filter((type): type is DatePart => type === "day" || type === "month" || type === "year");
}

/** The month (1 to 12) a name stands for in the language, without its dots. */
function monthOfName(name: string, languageTag: string): number | undefined {
  const named = (month: number, form: "long" | "short") =>
    new Intl.DateTimeFormat(languageTag, { month: form, timeZone: "UTC" })
      .format(new Date(Date.UTC(2026, month - 1, 15)))
      .toLowerCase()
      .replaceAll(".", "");
  const months = Array.from({ length: 12 }, (_, i) => i + 1);
  const exact = months.find((m) => named(m, "long") === name || named(m, "short") === name);
  if (exact !== undefined) return exact;
  if (name.length < 3) return undefined;
  const begun = months.filter((m) => named(m, "long").startsWith(name));
  return begun.length === 1 ? begun[0] : undefined;
}
