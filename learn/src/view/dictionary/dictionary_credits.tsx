import { useTheme } from "@mui/material/styles";
import { useEffect, useState } from "react";
import type { Dictionary, DictionaryCredit } from "../../domain/dictionary/dictionary_item";
import { useAppLocalizations } from "../../l10n";
import { useMaybeDictionaryParts } from "./dictionary_scope";
import "./dictionary_item_texts";

/**
 * The credits of the dictionaries, each once (two are the same when name, author, licence and
 * address all are), in order of appearance.
 */
export function creditsOf(dictionaries: readonly Dictionary[]): DictionaryCredit[] {
  const seen = new Set<string>();
  const credits: DictionaryCredit[] = [];
  for (const credit of dictionaries.flatMap((d) => d.credits)) {
    const key = JSON.stringify([credit.name, credit.by, credit.license, credit.url]);
    if (seen.has(key)) continue;
    seen.add(key);
    credits.push(credit);
  }
  return credits;
}

/**
 * The about dialog's credits of the instance's dictionaries, asked when the dialog opens; none
 * while asking, when asking fails, when the instance has none, or outside a person's scope.
 */
export function DictionaryCredits() {
  const theme = useTheme();
  const l = useAppLocalizations();
  const repository = useMaybeDictionaryParts()?.repository;
  const [credits, setCredits] = useState<readonly DictionaryCredit[]>([]);
  useEffect(() => {
    if (repository === undefined) return;
    let live = true;
    repository.dictionaries().then(
      (dictionaries) => live && setCredits(creditsOf(dictionaries)),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [repository]);
  if (credits.length === 0) return null;
  return (
    <div data-testid="dictionary-credits" style={{ marginTop: 16 }}>
      <div style={theme.textTheme.bodyMedium}>{l.dictionaryCreditsHeading}</div>
      {credits.map((credit, i) => (
        <div
          key={i}
          data-testid="dictionary-credit"
          style={{ ...theme.textTheme.bodySmall, marginTop: 8 }}
        >
          <div>
            {`${credit.name}: ${credit.by}, `}
            {/* A licence such as "CC0-1.0" is never broken at its hyphen. */}
            <span style={{ whiteSpace: "nowrap" }}>{credit.license}</span>
          </div>
          {credit.url !== "" && (
            <div style={{ userSelect: "text", wordBreak: "break-all" }}>{credit.url}</div>
          )}
        </div>
      ))}
    </div>
  );
}
