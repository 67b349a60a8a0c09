import { useLanguageTag } from "./localizations";

const formats = new Map<string, Intl.DateTimeFormat>();

/** A day in the locale's abbreviated form with its year: "29 Mar 2026", "29. März 2026". */
export function shortDate(tag: string, date: Date): string {
  let format = formats.get(tag);
  if (format === undefined) {
    format = new Intl.DateTimeFormat(tag, { year: "numeric", month: "short", day: "numeric" });
    formats.set(tag, format);
  }
  return format.format(date);
}

/** `shortDate` in the locale in force. */
export function useShortDate(): (date: Date) => string {
  const tag = useLanguageTag();
  return (date) => shortDate(tag, date);
}
