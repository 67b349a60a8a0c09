/*
 * Draws the about dialog and the full-screen licence page that takes its place while the user
 * reads licences. The dialog holds the flag that swaps the two and the promise of the instance's
 * source address; the section that shows the address only borrows that promise, since it is
 * unmounted while the licence page is up. The licence page gathers its packages from the registry
 * each time it is mounted and keeps the chosen package itself. Both effects ignore results that
 * arrive after their cleanup.
 */
import AppBar from "@mui/material/AppBar";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import IconButton from "@mui/material/IconButton";
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemText from "@mui/material/ListItemText";
import Toolbar from "@mui/material/Toolbar";
import { useTheme } from "@mui/material/styles";
import { useEffect, useRef, useState, type ReactNode } from "react";
import { Icon, Icons, useViewport } from "@morvane/ui";
import { useMorvaneUiLocalizations } from "@morvane/ui/l10n";
import { useAppLocalizations } from "../../l10n";
import { useMorvaneAppLocalizations } from "@morvane/app/l10n/index";
import { byOrder } from "../../core/feature/slots";
import { useSlot } from "../../core/feature/slots_view";
import { aboutSections } from "../../core/slots/about_slots";
import { useDependencies } from "../scopes";
import { packagesOf, type LicensedPackage } from "./licenses";
import { useRegistry } from "./license_registry";

const appName = "Morvane Zoved";

/**
 * Where the source of the opened instance is: asked once when the section is first shown;
 * nothing while the answer is outstanding.
 */
export function InstanceSourceCode({ ask }: { readonly ask: () => Promise<string> }) {
  const theme = useTheme();
  const l = useMorvaneAppLocalizations();
  // Three cases: null while the answer is outstanding, `{ url: null }` once asking has failed, and
  // `{ url }` with an address. The wrapping object is what tells a failure from waiting.
  const [answer, setAnswer] = useState<{ url: string | null } | null>(null);
  // The state initialiser keeps one promise for the life of this mount, although `ask` is a new
  // function at each render of the dialog. A rejection is turned into null here, so the effect
  // below needs no error branch.
  const [asked] = useState(() =>
    ask().then(
      (url) => url,
      () => null,
    ),
  );
  // Even a promise that has already settled calls back later, so a section mounted again draws
  // nothing at first and then the kept answer. `live` stops an answer that comes after unmounting
  // from setting state.
  useEffect(() => {
    let live = true;
    void asked.then((url) => live && setAnswer({ url }));
    return () => {
      live = false;
    };
  }, [asked]);
  if (answer === null) return null;
  return (
    <div data-testid="instance-source-code" style={{ marginTop: 16 }}>
      {answer.url === null ? (
        <div style={{ ...theme.textTheme.bodyMedium }}>{l.aboutSourceUnreachable}</div>
      ) : (
        <>
          <div style={{ ...theme.textTheme.bodyMedium }}>{l.aboutSourceCode}</div>
          <div
            style={{
              ...theme.textTheme.bodySmall,
              userSelect: "text",
              overflow: "hidden",
              display: "-webkit-box",
              WebkitLineClamp: 2,
              WebkitBoxOrient: "vertical",
              wordBreak: "break-all",
            }}
          >
            {answer.url}
          </div>
        </>
      )}
    </div>
  );
}

/**
 * The about dialog: the application's name, the legalese, and the buttons to view the licences
 * and to close.
 */
export function AboutDialog({
  open,
  legalese,
  onClose,
}: {
  readonly open: boolean;
  readonly legalese: string;
  readonly onClose: () => void;
}) {
  const theme = useTheme();
  const l = useAppLocalizations();
  const ui = useMorvaneUiLocalizations();
  // While this is true the dialog gets `open` as false and the licence page is mounted beside it;
  // the caller's own `open` does not change.
  const [licences, setLicences] = useState(false);
  const dependencies = useDependencies();
  // One question per opening of the dialog, also when it comes back from the licence page.
  const asked = useRef<Promise<string> | null>(null);
  // Cleared during render, before a section of the next opening can ask. Going to the licence page
  // leaves `open` true, so the promise outlives that detour: open, licences, back makes one
  // request; close and open again makes a second.
  if (!open) asked.current = null;
  // The first call stores the promise and later calls return it. A failed request is kept as well,
  // so coming back from the licences shows the failure again without asking anew.
  const ask = () => (asked.current ??= dependencies.sourceCodeUrl());
  const sections = byOrder(useSlot(aboutSections));
  return (
    <>
      <Dialog open={open && !licences} onClose={onClose} data-testid="about-dialog">
        <DialogContent>
          <div style={{ ...theme.textTheme.headlineSmall }}>{appName}</div>
          {/* The dialog is given no version: its line and an empty legalese take no room. */}
          {legalese !== "" && (
            <div style={{ ...theme.textTheme.bodySmall, marginTop: 18 }}>{legalese}</div>
          )}
          {open && <InstanceSourceCode ask={ask} />}
          {open && sections.map(({ id, Section }) => <Section key={id} />)}
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setLicences(true)}>{l.viewLicences}</Button>
          <Button onClick={onClose}>{ui.close}</Button>
        </DialogActions>
      </Dialog>
      {licences && (
        <LicensePage
          legalese={legalese}
          onClose={() => {
            // Clearing the flag is enough to bring the dialog back when `open` is still true; its
            // source section then mounts afresh and picks up the kept promise.
            setLicences(false);
          }}
        />
      )}
    </>
  );
}

/**
 * The licence page: the application's introduction over the list of packages with their number
 * of licence texts; choosing one shows its texts, beside the list on a wide window.
 */
export function LicensePage({
  legalese,
  onClose,
}: {
  readonly legalese: string;
  readonly onClose: () => void;
}) {
  const theme = useTheme();
  const l = useAppLocalizations();
  const ui = useMorvaneUiLocalizations();
  const registry = useRegistry();
  // From 720 on, the list and the texts stand side by side; at 719 one takes the place of the
  // other.
  const wide = useViewport().width >= 720;
  const gutter = wide ? 24 : 12;
  const [packages, setPackages] = useState<LicensedPackage[] | null>(null);
  // Holds the name and not the package, which is looked up in the current `packages` at each
  // render.
  const [chosen, setChosen] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    // A failed gathering ends as an empty list, so the page still opens with its heading and its
    // close button.
    registry.gather().then(
      (entries) => live && setPackages(packagesOf(entries)),
      () => live && setPackages([]),
    );
    return () => {
      live = false;
    };
  }, [registry]);
  // Null while the packages are loading, when none is chosen, and when no package has the chosen
  // name; the layout below treats these alike.
  const shown = packages?.find((p) => p.name === chosen) ?? null;
  // On a wide window the list keeps a fixed 320 px and the texts take the rest; on a narrow one it
  // fills the page.
  const list = (
    <div style={{ flex: wide ? "0 0 320px" : 1, overflow: "auto" }}>
      <div style={{ textAlign: "center", padding: "24px 0" }}>
        <div style={{ ...theme.textTheme.headlineSmall }}>{appName}</div>
        {legalese !== "" && <div style={{ ...theme.textTheme.bodySmall }}>{legalese}</div>}
        <div style={{ height: 18 }} />
        <div style={{ ...theme.textTheme.bodyMedium }}>{l.licencesPoweredBy}</div>
      </div>
      <List data-testid="license-packages">
        {(packages ?? []).map((p) => (
          <ListItemButton
            key={p.name}
            selected={p.name === chosen}
            onClick={() => setChosen(p.name)}
          >
            <ListItemText primary={p.name} secondary={l.licenceCount(p.texts.length)} />
          </ListItemButton>
        ))}
      </List>
    </div>
  );
  const detail = shown && (
    <div data-testid="license-texts" style={{ flex: 1, overflow: "auto", padding: gutter }}>
      {shown.texts.map((paragraphs, i) => (
        <div key={i} style={{ marginBottom: 24 }}>
          {paragraphs.map((paragraph, j) => (
            <p
              key={j}
              style={{ ...theme.textTheme.bodyMedium, margin: "0 0 4px", whiteSpace: "pre-wrap" }}
            >
              {paragraph}
            </p>
          ))}
        </div>
      ))}
    </div>
  );
  // `open` is constant because the parent shows and hides this page by mounting it. On a narrow
  // window with a package chosen, the bar's button first returns to the list and a second press
  // leaves the page, while the dialog's own `onClose`, such as on Escape, leaves at once. On a
  // wide window the button leaves directly, as the list is still in view.
  return (
    <Dialog fullScreen open onClose={onClose} data-testid="license-page">
      <AppBar position="static">
        <Toolbar>
          <IconButton
            aria-label={ui.close}
            onClick={() => (!wide && shown ? setChosen(null) : onClose())}
          >
            <Icon icon={Icons.x} />
          </IconButton>
          <h1 style={{ ...theme.textTheme.titleLarge, margin: 0 }}>
            {!wide && shown ? shown.name : l.licencesTitle}
          </h1>
        </Toolbar>
      </AppBar>
      <div style={{ display: "flex", gap: gutter, flex: 1, minHeight: 0 }}>
        {(wide || !shown) && list}
        {detail}
      </div>
    </Dialog>
  );
}
