/*
 * Shows release notes in a sheet, opened either by itself after an update or from a settings tile.
 * Both components take the notes' source from the scope, ask it in an effect and keep the promise
 * in a ref, so effect re-runs share one answer. Each effect run has its own mounted flag, which
 * its cleanup clears, so only the latest run acts on the answer. Both paths end in the same sheet
 * function.
 */
import ListItemButton from "@mui/material/ListItemButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import { useTheme } from "@mui/material/styles";
import { Icon, Icons, SheetScaffold, useSheets, type Sheets } from "@morvane/ui";
import { useLocale } from "@morvane/ui/l10n";
import { useEffect, useRef, useState, type ReactNode } from "react";
import { useMorvaneAppLocalizations } from "../l10n";
import type { Release } from "./whats_new";
import { useWhatsNewScope } from "./whats_new_scope";

function useLanguage(): string {
  // Only the language code is passed on, without the region. With no locale set, English is used.
  return useLocale()?.languageCode ?? "en";
}

/**
 * Sections appear in the order given, as nothing is sorted here. The version is the React key, so
 * it must be unique in the list. The first heading has a top margin of 0 and later ones 20px,
 * which puts the gap between releases and not above them.
 */
function WhatsNewSheet({ releases }: { readonly releases: readonly Release[] }) {
  const theme = useTheme();
  const l = useMorvaneAppLocalizations();
  return (
    <SheetScaffold
      title={l.whatsNew}
      body={
        <div style={{ display: "flex", flexDirection: "column", alignItems: "stretch" }}>
          {releases.map((release, index) => (
            <section key={release.version}>
              <h3
                style={{
                  ...theme.textTheme.titleSmall,
                  color: theme.scheme.primary,
                  margin: `${index === 0 ? 0 : 20}px 0 8px`,
                }}
              >
                {l.whatsNewVersion(release.version)}
              </h3>
              {release.changes.map((change, i) => (
                <div key={i} style={{ display: "flex", alignItems: "flex-start", marginBottom: 8 }}>
                  <Icon
                    icon={Icons.sparkles}
                    size={16}
                    color={theme.scheme.primary}
                    style={{ marginTop: 2, marginRight: 12 }}
                  />
                  <div style={{ ...theme.textTheme.bodyMedium, flex: 1, minWidth: 0 }}>
                    {change}
                  </div>
                </div>
              ))}
            </section>
          ))}
        </div>
      }
    />
  );
}

/** Shows the sheet of the given releases; resolves when it closes. */
export async function showWhatsNew(sheets: Sheets, releases: readonly Release[]): Promise<void> {
  // The never type says that the sheet closes without handing back a value.
  await sheets.showAdaptiveSheet<never>(() => <WhatsNewSheet releases={releases} />);
}

/** Shows its child, and once per life the notes of an update the person has not seen. */
export function WhatsNewOnUpdate({ children }: { readonly children?: ReactNode }) {
  const scope = useWhatsNewScope();
  const sheets = useSheets();
  const language = useLanguage();
  const shown = useRef(false);
  // Asked once per life of the component, whatever re-runs the effect.
  const asked = useRef<Promise<readonly Release[]> | null>(null);
  useEffect(() => {
    // Without a scope nothing is asked yet. The scope is a dependency, so the effect runs again
    // when one arrives.
    if (scope === null) return;
    // Must be read before the next line fills the ref, or it would be false on the first run too.
    const isFirst = asked.current === null;
    // The first run's language and returning flag settle the question. A later language change
    // reuses this answer and does not ask again.
    asked.current ??= scope.whatsNew.unseen(language, scope.returning);
    // A re-run before the sheet was shown must go on and subscribe again, because the cleanup has
    // cleared the earlier run's flag. Under StrictMode, run 1 asks and is cleaned up, then run 2
    // waits on the same promise and opens the sheet.
    if (!isFirst && shown.current) return;
    let mounted = true;
    void asked.current.then(
      (releases) => {
        if (mounted && releases.length > 0 && !shown.current) {
          // Set before the sheet opens, so a re-run while it is open cannot open a second one.
          shown.current = true;
          void showWhatsNew(sheets, releases);
        }
      },
      // Listing the notes or recording the version failed: the check ends without showing.
      () => {},
    );
    return () => {
      mounted = false;
    };
  }, [scope, sheets, language]);
  // The children are rendered at once and never wait for the notes.
  return <>{children}</>;
}

/** The settings tile of the installed version's notes; takes no space without them. */
export function WhatsNewTile() {
  const scope = useWhatsNewScope();
  const sheets = useSheets();
  const language = useLanguage();
  const l = useMorvaneAppLocalizations();
  // Null stands both for an answer still pending and for no notes. The tile is hidden in either
  // case, and also when the request fails.
  const [release, setRelease] = useState<Release | null>(null);
  // The pending answer is kept for the tile's whole life.
  const asked = useRef<Promise<Release | null> | null>(null);
  useEffect(() => {
    if (scope === null) return;
    // Asked with the language of the first run that has a scope; the notes stay in that language
    // for the tile's life, while its labels follow the localizations.
    asked.current ??= scope.whatsNew.current(language);
    let mounted = true;
    asked.current.then(
      (found) => {
        if (mounted) setRelease(found);
      },
      () => {},
    );
    return () => {
      mounted = false;
    };
  }, [scope, language]);
  if (release === null) return null;
  return (
    <ListItemButton onClick={() => void showWhatsNew(sheets, [release])}>
      <ListItemIcon>
        <Icon icon={Icons.sparkles} />
      </ListItemIcon>
      <ListItemText primary={l.whatsNew} secondary={l.whatsNewVersion(release.version)} />
      <Icon icon={Icons.chevronRight} />
    </ListItemButton>
  );
}
