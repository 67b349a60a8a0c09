/*
 * Shows a sheet for one studyset's daily limits and card order, and hands the choice back as a
 * promise. The edits live in a draft inside the sheet, and nothing is stored from here: saving or
 * resetting closes the sheet with a result, and the caller acts on it. The person's new-card limit
 * is turned into a full set of defaults first, which serves as the starting draft and as the
 * measure for an unchanged save.
 */
import Button from "@mui/material/Button";
import ToggleButton from "@mui/material/ToggleButton";
import ToggleButtonGroup from "@mui/material/ToggleButtonGroup";
import { useTheme } from "@mui/material/styles";
import { SheetScaffold, useCloseSheet, type Sheets } from "@morvane/ui";
import { useState } from "react";
import { StudysetStudyOptions, type NewCardOrder } from "../../../domain/studyset/studyset_content";
import { useAppLocalizations } from "../../../l10n";
import { DailyLimit } from "./daily_limit";

/**
 * The wrapping object is needed because a bare undefined already means that the sheet was
 * dismissed.
 */
export interface StudysetStudyOptionsResult {
  readonly options: StudysetStudyOptions | undefined;
}

/**
 * Edits one studyset's own study options. None comes back when the sheet was dismissed; a
 * record without options means the studyset follows the defaults.
 */
export function showStudysetStudyOptionsSheet(
  sheets: Sheets,
  own: StudysetStudyOptions | undefined,
  newPerDay: number,
): Promise<StudysetStudyOptionsResult | undefined> {
  // Only the new-card limit comes from the person; the review limit of 0 and the order are fixed
  // here.
  const defaults = new StudysetStudyOptions(newPerDay, 0, "reviewsFirst");
  return sheets.showAdaptiveSheet<StudysetStudyOptionsResult>(() => (
    <StudyOptionsSheet own={own} defaults={defaults} />
  ));
}

/** The new-card limit to switch back on to: the person's default, else 20 (a default of 0 would never switch on). */
export function newCardFallback(defaults: StudysetStudyOptions): number {
  return defaults.newPerDay > 0 ? defaults.newPerDay : 20;
}

function StudyOptionsSheet({
  own,
  defaults,
}: {
  /**
   * Undefined while the studyset follows the defaults, in which case there is nothing to reset and
   * that button is left out.
   */
  readonly own: StudysetStudyOptions | undefined;
  readonly defaults: StudysetStudyOptions;
}) {
  const theme = useTheme();
  const l = useAppLocalizations();
  const close = useCloseSheet<StudysetStudyOptionsResult>();
  // The draft takes its starting value on the first render only, so later changes to the props
  // don't overwrite the learner's edits.
  const [options, setOptions] = useState(own ?? defaults);
  const orders: [NewCardOrder, string][] = [
    ["reviewsFirst", l.studyOptionsReviewsFirst],
    ["mixed", l.studySettingsMixed],
    ["newFirst", l.studyOptionsNewFirst],
  ];
  const save = () => {
    // Keeps a studyset on the defaults when nothing really changed. With a default of 20, moving
    // to 25 and back to 20 closes without options, so no copy of today's default is fixed. A
    // studyset with its own options keeps them, even when they equal the defaults.
    if (own === undefined && options.equals(defaults)) close({ options: undefined });
    else close({ options });
  };
  return (
    <SheetScaffold
      title={l.studyOptionsTitle}
      body={
        <div style={{ display: "flex", flexDirection: "column", gap: 16 }}>
          <p
            style={{
              ...theme.textTheme.bodyMedium,
              color: theme.scheme.onSurfaceVariant,
              margin: 0,
            }}
          >
            {l.studyOptionsExplanation}
          </p>
          <DailyLimit
            title={l.studySettingsLimitNew}
            value={options.newPerDay}
            step={5}
            max={100}
            fallback={newCardFallback(defaults)}
            onChanged={(newPerDay) => setOptions((o) => o.copyWith({ newPerDay }))}
          />
          <DailyLimit
            title={l.studyOptionsLimitReviews}
            value={options.reviewsPerDay}
            step={25}
            max={1000}
            fallback={200}
            onChanged={(reviewsPerDay) => setOptions((o) => o.copyWith({ reviewsPerDay }))}
          />
          <div>
            <div
              style={{
                ...theme.textTheme.titleSmall,
                marginBottom: 8,
                color: theme.scheme.onSurface,
              }}
            >
              {l.studyOptionsOrder}
            </div>
            <ToggleButtonGroup
              exclusive
              value={options.order}
              onChange={(_, order: NewCardOrder | null) => {
                // An exclusive group reports null when the selected button is pressed again;
                // ignoring it keeps one order chosen.
                if (order !== null) setOptions((o) => o.copyWith({ order }));
              }}
            >
              {orders.map(([order, label]) => (
                <ToggleButton key={order} value={order}>
                  {label}
                </ToggleButton>
              ))}
            </ToggleButtonGroup>
          </div>
        </div>
      }
      footer={
        <div style={{ display: "flex", flexDirection: "column", gap: 4 }}>
          <Button variant="contained" onClick={save}>
            {l.studySettingsSave}
          </Button>
          {own !== undefined && (
            <Button onClick={() => close({ options: undefined })}>
              {l.studyOptionsResetToDefaults}
            </Button>
          )}
        </div>
      }
    />
  );
}
