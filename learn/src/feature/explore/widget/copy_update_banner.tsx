/*
 * Offers a newer release above a copied studyset and tells in a snack bar how taking it went. The
 * outermost component decides whether the studyset qualifies, the middle one makes the bloc and
 * asks it for a check, and the innermost draws the bloc's state. The button sends an event back to
 * the bloc, whose result returns as an outcome in the state.
 */
import Button from "@mui/material/Button";
import Divider from "@mui/material/Divider";
import { useTheme } from "@mui/material/styles";
import { useEffect, useRef } from "react";
import { useBlocState } from "@morvane/core";
import { useHolder } from "@morvane/app/auth/widget/use_holder";
import { Icon, Icons, useSnackBars } from "@morvane/ui";
import { stillPublished } from "../../../core/content/published_ref";
import type { CopyUpdate } from "../../../domain/explore/copy_updater";
import type { Studyset } from "../../../domain/studyset/studyset";
import { useAppLocalizations, type AppLocalizations } from "../../../l10n";
import { useExploreParts } from "../../../view/explore/explore_slice";
import {
  CopyUpdatesBloc,
  CopyUpdatesEventChecked,
  CopyUpdatesEventTaken,
  type CopyUpdatesState,
} from "../bloc/copy_updates_bloc";
import "./explore_texts";

/** What an update changes, in a few words. */
export function updateSummary(l: AppLocalizations, update: CopyUpdate): string {
  // With 2 changed, 0 added and 1 withdrawn, two phrases remain, joined by a comma; with all three
  // at 0 the text for no changes stands instead.
  const parts = [
    update.changed > 0 ? l.copyUpdateChanged(update.changed) : undefined,
    update.added > 0 ? l.copyUpdateNew(update.added) : undefined,
    update.withdrawn > 0 ? l.copyUpdateWithdrawn(update.withdrawn) : undefined,
  ].filter((part) => part !== undefined);
  return parts.length === 0 ? l.copyUpdateNothing : parts.join(", ");
}

/**
 * The offer of a newer release on the top studyset of a copy from Explore whose publication is
 * still published; nothing on any other studyset.
 */
export function CopyUpdateBanner({ studyset }: { readonly studyset: Studyset }) {
  // Decided before `Checked` is mounted, so a studyset that does not qualify gets no bloc and
  // causes no check.
  if (!stillPublished(studyset.content.published) || studyset.content.location === undefined)
    return null;
  // One holder per studyset: another studyset checks anew, a rebuild does not.
  return <Checked key={studyset.id} studysetId={studyset.id} />;
}

function Checked({ studysetId }: { readonly studysetId: string }) {
  const { repository } = useExploreParts();
  // The factory captures the repository and the id; the check is asked for in `start`, apart from
  // making the bloc.
  const { bloc } = useHolder(() => {
    const made = new CopyUpdatesBloc(repository, studysetId);
    return {
      bloc: made,
      start: () => made.add(new CopyUpdatesEventChecked()),
      close: () => made.close(),
    };
  });
  return <Banner bloc={bloc} />;
}

function Banner({ bloc }: { readonly bloc: CopyUpdatesBloc }) {
  const state = useBlocState(bloc);
  const l = useAppLocalizations();
  const theme = useTheme();
  const snacks = useSnackBars();
  // The last outcome announced, kept in a ref so that noting it causes no further render.
  const shown = useRef<CopyUpdatesState["outcome"]>(undefined);
  // Outcomes are compared by identity: a repeated run of the effect with the same object stays
  // silent, while a new object is announced even if its contents are equal.
  useEffect(() => {
    const outcome = state.outcome;
    if (outcome === undefined || outcome === shown.current) return;
    shown.current = outcome;
    snacks.hideCurrent();
    if (outcome.kind === "failed") {
      snacks.show({ message: l.copyUpdateFailed });
      return;
    }
    // Adds nothing for 0, the singular text for 1 and the text with the number otherwise; the
    // leading space parts it from the sentence before.
    const settle =
      outcome.toSettle === 0
        ? ""
        : ` ${outcome.toSettle === 1 ? l.copyUpdateOneToSettle : l.copyUpdateToSettle(outcome.toSettle)}`;
    snacks.show({ message: `${l.copyUpdated(outcome.version)}${settle}` });
  }, [state.outcome]);
  const update = state.update;
  // Stands below the hooks, so their order stays the same between renders and an outcome is
  // announced even when no offer is left to draw.
  if (update === undefined) return null;
  return (
    <div data-testid="copy-update-banner">
      <div
        style={{
          display: "flex",
          alignItems: "center",
          gap: 12,
          padding: "8px 16px",
          background: theme.scheme.secondaryContainer,
          color: theme.scheme.onSecondaryContainer,
        }}
      >
        <Icon icon={Icons.download} size={20} />
        <span style={{ ...theme.textTheme.bodyMedium, flex: 1 }}>
          {l.copyUpdateOut(update.version, updateSummary(l, update))}
        </span>
        <Button disabled={state.busy} onClick={() => bloc.add(new CopyUpdatesEventTaken())}>
          {l.copyUpdateButton}
        </Button>
      </div>
      <Divider />
    </div>
  );
}
