// The PDF list of one studyset's page, shared by its files tab and its upload entry, and what the
// page tells of each import: the file added, the copy question, or why the file was refused.
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import { useTheme } from "@mui/material/styles";
import { useCloseSheet, useSheets, useSnackBars, type Sheets } from "@morvane/ui";
import { useEffect, useMemo, useRef, useState } from "react";
import { usePersonServices } from "../../../core/feature/index";
import type { StudysetPageScopeProps } from "../../../core/slots/studyset_page_slots";
import { useAppLocalizations, type AppLocalizations } from "../../../l10n";
import { useCardParts } from "../../../view/card/card_slice";
import { useNoteParts } from "../../../view/note/note_slice";
import { usePdfParts } from "../../../view/pdf/pdf_slice";
import { PdfRefusal } from "../../../domain/pdf/pdf_source_repository";
import {
  PdfListBloc,
  PdfListEventImportedAgain,
  PdfListEventImportRequested,
  PdfListEventStarted,
  type PdfImportOutcome,
} from "../bloc/pdf_list_bloc";
import { PdfPageContext, type PdfPage } from "./pdf_page_context";

/** The files tab's id among the page's material tabs. */
export const FILES_TAB = "files";

export function refusalText(l: AppLocalizations, refusal: PdfRefusal): string {
  return refusal === PdfRefusal.notPdf ? l.pdfNotPdf : l.pdfTooLarge;
}

/** Makes the page's PDF list when the page opens and closes it when the page goes. */
export function PdfPageScope({ studysetId, showTab, hold, children }: StudysetPageScopeProps) {
  const pdfs = usePdfParts();
  const cards = useCardParts();
  const notes = useNoteParts();
  const { assets } = usePersonServices();
  const l = useAppLocalizations();
  const snackBars = useSnackBars();
  const [bloc, setBloc] = useState<PdfListBloc | null>(null);
  useEffect(() => {
    const made = new PdfListBloc(
      pdfs.repository,
      pdfs.deletions,
      cards.repository,
      notes.repository,
      assets,
      studysetId,
    );
    made.add(new PdfListEventStarted());
    setBloc(made);
    return () => void made.close();
  }, [pdfs, cards, notes, assets, studysetId]);
  // A file being added holds the page until it is in.
  useEffect(() => {
    if (bloc === null) return undefined;
    hold(bloc.state.importing);
    const unsubscribe = bloc.subscribe(() => hold(bloc.state.importing));
    return () => {
      unsubscribe();
      hold(false);
    };
  }, [bloc, hold]);
  const page = useMemo<PdfPage | null>(
    () =>
      bloc === null
        ? null
        : {
            bloc,
            upload: (bytes, fileName) => bloc.add(new PdfListEventImportRequested(bytes, fileName)),
            refuse: (refusal) => snackBars.show({ message: refusalText(l, refusal) }),
          },
    [bloc, snackBars, l],
  );
  return (
    <PdfPageContext.Provider value={page}>
      {bloc !== null && <ImportOutcomes bloc={bloc} showTab={showTab} />}
      {children}
    </PdfPageContext.Provider>
  );
}

/**
 * Tells each new import outcome once. Outcomes compare by identity: the same file refused twice
 * is told twice.
 */
export function ImportOutcomes({
  bloc,
  showTab,
}: {
  readonly bloc: PdfListBloc;
  showTab(tab: string): void;
}) {
  const l = useAppLocalizations();
  const sheets = useSheets();
  const snackBars = useSnackBars();
  // The newest of what telling uses; the subscription stays while the bloc does.
  const latest = useRef({ l, sheets, snackBars, showTab });
  latest.current = { l, sheets, snackBars, showTab };
  useEffect(() => {
    let last = bloc.state.importOutcome;
    let shown = true;
    const tell = async ({ outcome, title }: PdfImportOutcome) => {
      const { l, sheets, snackBars, showTab } = latest.current;
      switch (outcome.kind) {
        case "imported":
          showTab(FILES_TAB);
          snackBars.show({ message: l.pdfAdded(title) });
          return;
        case "alreadyThere": {
          const there = bloc.state.rows.find((row) => row.source.id === outcome.id);
          const copy = await askToAddCopy(sheets, there?.source.content.title ?? title);
          if (copy && shown && !bloc.isClosed) bloc.add(new PdfListEventImportedAgain());
          return;
        }
        case "refused":
          snackBars.show({ message: refusalText(l, outcome.refusal) });
          return;
      }
    };
    const unsubscribe = bloc.subscribe(() => {
      const outcome = bloc.state.importOutcome;
      if (outcome === undefined || outcome === last) return;
      last = outcome;
      void tell(outcome);
    });
    return () => {
      shown = false;
      unsubscribe();
    };
  }, [bloc]);
  return null;
}

/** Whether a file the studyset holds already is added again; false when dismissed. */
export async function askToAddCopy(sheets: Sheets, title: string): Promise<boolean> {
  return (await sheets.showDialog<boolean>(() => <CopyQuestion title={title} />)) === true;
}

function CopyQuestion({ title }: { readonly title: string }) {
  const l = useAppLocalizations();
  const theme = useTheme();
  const close = useCloseSheet<boolean>();
  return (
    <>
      <DialogTitle>{l.pdfAlreadyHere}</DialogTitle>
      <DialogContent>
        <div style={{ ...theme.textTheme.bodyMedium, color: theme.scheme.onSurfaceVariant }}>
          {l.pdfAlreadyHereMessage(title)}
        </div>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{l.pdfKeepThere}</Button>
        <Button variant="contained" disableElevation onClick={() => close(true)}>
          {l.pdfAddCopy}
        </Button>
      </DialogActions>
    </>
  );
}
