import { useTheme } from "@mui/material/styles";
import { useAppLocalizations } from "../../l10n";
import "./stroke_texts";

/** Where the KanjiVG project, whose stroke data the app carries, is found. */
export const KANJIVG_ADDRESS = "https://kanjivg.tagaini.net";

/** The about dialog's section on the data the app carries: the credit of the stroke data. */
export function StrokeDataCredit() {
  const theme = useTheme();
  const l = useAppLocalizations();
  return (
    <div data-testid="app-data" style={{ marginTop: 16 }}>
      <div style={theme.textTheme.bodyMedium}>{l.aboutAppData}</div>
      <div style={{ ...theme.textTheme.bodySmall, marginTop: 8 }}>{l.aboutKanjiVgCredit}</div>
      <div style={{ ...theme.textTheme.bodySmall, userSelect: "text" }}>{KANJIVG_ADDRESS}</div>
    </div>
  );
}
