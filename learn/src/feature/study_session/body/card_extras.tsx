/*
 * Provides the small pills on a study card that open its hints or its explanation in a sheet. Both
 * share one pill that keeps its click from the card around it, and both render their content only
 * when the sheet is built. Hints are paged one at a time with state local to the sheet, so each
 * opening starts at the first hint again.
 */
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import { useTheme } from "@mui/material/styles";
import { useState } from "react";
import type { RichContent } from "@morvane/editor/content";
import { CountBadge, Icon, Icons, SheetScaffold, useSheets } from "@morvane/ui";
import { LearnContentView } from "../../../core/editor/rich_text";
import { useAppLocalizations } from "../../../l10n";
import { StudyIcons } from "./study_icons";

function Pill({ icon, label, onPressed }: { icon: number; label: string; onPressed: () => void }) {
  const theme = useTheme();
  return (
    <ButtonBase
      onClick={(event) => {
        // The pill may sit on a card that reacts to taps itself. Without this, opening a hint
        // would also trigger the card's own tap handler and could reveal the answer.
        event.stopPropagation();
        onPressed();
      }}
      focusRipple
      style={{
        alignSelf: "center",
        display: "inline-flex",
        gap: 6,
        alignItems: "center",
        padding: "4px 12px",
        borderRadius: 999,
        border: `1px solid ${theme.scheme.outlineVariant}`,
        color: theme.scheme.onSurfaceVariant,
        ...theme.textTheme.labelMedium,
      }}
    >
      <Icon icon={icon} size={16} />
      {label}
    </ButtonBase>
  );
}

function HintsSheet({ hints }: { hints: readonly RichContent[] }) {
  const l = useAppLocalizations();
  const theme = useTheme();
  // Zero-based, and kept in range only by the disabled arrows. With three hints, index 2 shows "3
  // / 3" and next is disabled because 2 + 1 >= 3. It is also the key of the content view, so each
  // step mounts a fresh view instead of updating the old one.
  const [index, setIndex] = useState(0);
  const title = l.studyHintsTitle(hints.length);
  // A single hint needs neither the count in the header nor the arrows, so both are left out and
  // the sheet falls back to its title.
  const several = hints.length > 1;
  // Each arrow is wrapped in a span because a disabled button fires no pointer events, and the
  // tooltip needs an element that still does.
  return (
    <SheetScaffold
      title={title}
      header={
        several ? (
          <span style={{ display: "inline-flex", alignItems: "center", gap: 8, minWidth: 0 }}>
            <span
              style={{
                ...theme.textTheme.titleLarge,
                overflow: "hidden",
                textOverflow: "ellipsis",
                whiteSpace: "nowrap",
              }}
            >
              {title}
            </span>
            <span data-testid="hints-count">
              <CountBadge count={hints.length} />
            </span>
          </span>
        ) : undefined
      }
      body={<LearnContentView key={index} content={hints[index]!} />}
      footer={
        several ? (
          <div style={{ display: "flex", justifyContent: "center", alignItems: "center", gap: 12 }}>
            <Tooltip title={l.studyHintPrevious}>
              <span>
                <IconButton
                  aria-label={l.studyHintPrevious}
                  disabled={index === 0}
                  onClick={() => setIndex((i) => i - 1)}
                >
                  <Icon icon={StudyIcons.previous} />
                </IconButton>
              </span>
            </Tooltip>
            <span data-testid="hint-position">{`${index + 1} / ${hints.length}`}</span>
            <Tooltip title={l.studyHintNext}>
              <span>
                <IconButton
                  aria-label={l.studyHintNext}
                  disabled={index + 1 >= hints.length}
                  onClick={() => setIndex((i) => i + 1)}
                >
                  <Icon icon={StudyIcons.next} />
                </IconButton>
              </span>
            </Tooltip>
          </div>
        ) : undefined
      }
    />
  );
}

/** The hints of a card as a pill that opens them one at a time; nothing without hints. */
export function HintsButton({ hints }: { hints: readonly RichContent[] }) {
  const l = useAppLocalizations();
  const sheets = useSheets();
  // Returns after the hooks, which must run on every render. It also upholds what HintsSheet
  // relies on: with at least one hint, index 0 exists.
  if (hints.length === 0) return null;
  return (
    <Pill
      icon={StudyIcons.hints}
      label={l.studyHintsLabel}
      onPressed={() => void sheets.showAdaptiveSheet(() => <HintsSheet hints={hints} />)}
    />
  );
}

/** A card's explanation as a pill that opens it in a sheet. */
export function ExplanationButton({ explanation }: { explanation: RichContent }) {
  const l = useAppLocalizations();
  const sheets = useSheets();
  return (
    <Pill
      icon={Icons.circleHelp}
      label={l.studyExplanationLabel}
      onPressed={() =>
        void sheets.showAdaptiveSheet(() => (
          <SheetScaffold
            title={l.studyExplanationLabel}
            body={<LearnContentView content={explanation} />}
          />
        ))
      }
    />
  );
}
