/*
 * Gives the localized text for a browser kind, status or sort and for an import separator, by
 * joining a fixed prefix and the capitalized value into the name of an l10n entry.
 */
import type { AppLocalizations } from "../../l10n";
import type { CardBrowserKind, CardBrowserSort, CardStatus } from "./card_browser_model";
import type { CardSeparator } from "../../domain/card/card_text_import";

const capital = (name: string) => name[0]!.toUpperCase() + name.slice(1);

type Keyed<P extends string, K extends string> = `${P}${Capitalize<K>}`;

/**
 * A value "abc" under "cardFilterKind" reads `l.cardFilterKindAbc`. The casts bypass the key
 * check, so a new value needs its entry added.
 */
function labelOf<P extends string, K extends string>(l: AppLocalizations, prefix: P, value: K) {
  return l[`${prefix}${capital(value)}` as Keyed<P, K> & keyof AppLocalizations] as string;
}

export const kindLabel = (l: AppLocalizations, kind: CardBrowserKind) =>
  labelOf(l, "cardFilterKind", kind);
export const statusLabel = (l: AppLocalizations, status: CardStatus) =>
  labelOf(l, "cardFilterStatus", status);
export const sortLabel = (l: AppLocalizations, sort: CardBrowserSort) =>
  labelOf(l, "cardBrowserSort", sort);
export const separatorLabel = (l: AppLocalizations, separator: CardSeparator) =>
  labelOf(l, "cardImportSeparator", separator);
