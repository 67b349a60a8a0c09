/*
 * Offers to make readable studysets private until the person has answered, and carries the answer
 * out. The card looks for an earlier answer on the device and then in the person's settings, and
 * stays hidden until that lookup ends without one. A press goes to answerPrivateOffer, which
 * changes the studysets first and records the answer afterwards. That function takes its parts as
 * arguments and uses no React, so it can run apart from the card.
 */
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import { useTheme } from "@mui/material/styles";
import { ButtonLoadingIndicator, Icon, useSnackBars, Icons } from "@morvane/ui";
import { useEffect, useRef, useState } from "react";
import { useAppLocalizations } from "../../l10n";
import { useSettingsRepository } from "../../view/settings/settings_scope";
import type { SettingsTransform } from "../../domain/settings/settings_repository";
import { privateOfferAnsweredSetting } from "../../domain/settings/privacy_settings";
import type { PrivateOfferStore } from "../../domain/studyset/private_offer_store";
import type { StudysetRepository } from "../../domain/studyset/studyset_repository";
import type { Studyset } from "../../domain/studyset/studyset";
import { topLevel } from "../../domain/studyset/studyset_tree";
import { useStudysetParts } from "../../view/studyset/studyset_slice";

/** What answering the offer writes to. */
export interface PrivateOfferParts {
  readonly repository: Pick<StudysetRepository, "withDeleted" | "setPrivate">;
  readonly store: PrivateOfferStore;
  readonly settings: { update(transform: SettingsTransform): Promise<void> };
}

/**
 * Answers the offer: "Make all private" makes every readable top-level studyset private, the
 * recently deleted ones too; either answer is remembered on this device and for the person.
 * Answers the number of rows and files left as they were.
 */
export async function answerPrivateOffer(
  parts: PrivateOfferParts,
  makePrivate: boolean,
): Promise<number> {
  // Adds up what each setPrivate call reports, so results of 0, 2 and 1 give 3.
  let left = 0;
  if (makePrivate) {
    // Works one studyset at a time. A rejection ends the loop and skips the recording below, while
    // the studysets already done stay private and are passed over on another run.
    for (const studyset of topLevel(await parts.repository.withDeleted())) {
      // Locked studysets are skipped without being counted in the result.
      if (studyset.isPrivate || studyset.locked) continue;
      left += await parts.repository.setPrivate(studyset.id, true);
    }
  }
  // Recorded only after the work above, so a failed run does not count as answered in storage. The
  // device comes first: if the settings update then fails, the card's lookup still finds the
  // answer here.
  await parts.store.answer();
  await parts.settings.update((s) => s.with(privateOfferAnsweredSetting, true));
  return left;
}

const lockGlyph = Icons.lock;

/** The card that offers once to make the learner's readable studysets private. */
export function PrivateOffer({ studysets }: { studysets: readonly Studyset[] }) {
  const theme = useTheme();
  const l = useAppLocalizations();
  const parts = useStudysetParts();
  const settings = useSettingsRepository();
  const snackBars = useSnackBars();
  // Undefined means not looked up yet, which must stay distinct from false, or the card would
  // flash up for people who have already answered.
  const [answered, setAnswered] = useState<boolean | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each run, because the cleanup of an earlier run has left it false.
    shown.current = true;
    void (async () => {
      const here = await parts.privateOffer.answered();
      // The settings are read only when the device knows of no answer; a yes from either place is
      // enough.
      const result = here || (await settings.read()).get(privateOfferAnsweredSetting);
      if (shown.current) setAnswered(result);
    })();
    return () => {
      shown.current = false;
    };
  }, [parts, settings]);
  // Only top-level studysets count here, so a readable one below a parent does not bring up the
  // offer by itself.
  const readable = studysets.filter((s) => s.parentId === undefined && !s.isPrivate && !s.locked);
  // Hides the card both before the lookup ends and after an answer. The return has to stay below
  // the hooks, which must run on each render.
  if (answered !== false || !parts.repository.canMakePrivate || readable.length === 0) return null;
  const answer = async (makePrivate: boolean) => {
    // Disables both buttons, so a second press cannot start another answer while this one runs.
    setBusy(true);
    try {
      const left = await answerPrivateOffer(
        {
          repository: parts.repository,
          store: parts.privateOffer,
          settings,
        },
        makePrivate,
      );
      // Declining changes no studyset and returns 0, so this message can follow only the other
      // button.
      if (left > 0) snackBars.show({ message: l.privateLeftAsItWas, durationMs: 4000 });
    } finally {
      // The card may have been unmounted during the writes, in which case its state is left alone.
      if (shown.current) {
        setBusy(false);
        setAnswered(true);
      }
    }
  };
  return (
    <Card
      elevation={1}
      data-testid="private-offer"
      style={{ margin: "8px 16px", padding: 16, borderRadius: 12 }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 12 }}>
        <Icon icon={lockGlyph} />
        <span style={theme.textTheme.titleMedium}>{l.privateOfferTitle}</span>
      </div>
      <p style={{ ...theme.textTheme.bodyMedium, color: theme.scheme.onSurfaceVariant }}>
        {l.privateOfferText}
      </p>
      <div style={{ display: "flex", flexWrap: "wrap", justifyContent: "flex-end", gap: 8 }}>
        <Button disabled={busy} onClick={() => void answer(false)}>
          {l.privateOfferNotNow}
        </Button>
        <Button variant="contained" disabled={busy} onClick={() => void answer(true)}>
          {busy ? <ButtonLoadingIndicator /> : l.privateOfferMakeAll}
        </Button>
      </div>
    </Card>
  );
}
