/** What the dashboard writes of a day. */
type DayParts = Pick<Intl.DateTimeFormatOptions, "weekday" | "month" | "day">;

const formats = new Map<string, Intl.DateTimeFormat>();

/** The names of the days of the week by locale and length, each written once. */
const weekdays = new Map<string, string[]>();

/**
 * The day in the locale, as the parts ask. Making a formatter costs far more than using one, and
 * the year's heatmap writes hundreds of days, so each locale and set of parts keeps its own.
 */
export function formatDay(languageTag: string, parts: DayParts, day: Date): string {
  const key = `${languageTag}|${parts.weekday ?? ""}|${parts.month ?? ""}|${parts.day ?? ""}`;
  // A weekday alone is one of seven names, which the year's labels write over and over.
  const weekdayAlone = parts.month === undefined && parts.day === undefined;
  let names = weekdayAlone ? weekdays.get(key) : undefined;
  if (weekdayAlone && names === undefined) weekdays.set(key, (names = []));
  const known = names?.[day.getDay()];
  if (known !== undefined) return known;
  let format = formats.get(key);
  if (format === undefined) {
    format = new Intl.DateTimeFormat(languageTag, parts);
    formats.set(key, format);
  }
  const text = format.format(day);
  if (names !== undefined) names[day.getDay()] = text;
  return text;
}
