/** What the dashboard writes of a day. */
type DayParts = Pick<Intl.DateTimeFormatOptions, "weekday" | "month" | "day">;

const formats = new Map<string, Intl.DateTimeFormat>();

/**
 * The day in the locale, as the parts ask. Making a formatter costs far more than using one, and
 * the year's heatmap writes hundreds of days, so each locale and set of parts keeps its own.
 */
export function formatDay(languageTag: string, parts: DayParts, day: Date): string {
  const key = `${languageTag}|${parts.weekday ?? ""}|${parts.month ?? ""}|${parts.day ?? ""}`;
  let format = formats.get(key);
  if (format === undefined) {
    format = new Intl.DateTimeFormat(languageTag, parts);
    formats.set(key, format);
  }
  return format.format(day);
}
