import Switch from "@mui/material/Switch";
import { useTheme } from "@mui/material/styles";
import { CountStepper } from "@morvane/ui";
import { useRef } from "react";
import { useAppLocalizations } from "../../../l10n";

/** The limit below a value by a step: the largest multiple of the step below it, at least the step. */
export function limitDown(value: number, step: number): number {
  return Math.max(step, Math.floor((value - 1) / step) * step);
}

/** The next multiple of the step above a value, at most the maximum. */
export function limitUp(value: number, step: number, max: number): number {
  return Math.min(max, (Math.floor(value / step) + 1) * step);
}

/**
 * A per-day limit that can be switched off (0, no limit). Switched on again it restores the last
 * limit other than 0, or the fallback.
 */
export function DailyLimit({
  title,
  value,
  step,
  max,
  fallback,
  onChanged,
  explanation,
}: {
  readonly title: string;
  readonly value: number;
  readonly step: number;
  readonly max: number;
  readonly fallback: number;
  readonly onChanged: (value: number) => void;
  readonly explanation?: string;
}) {
  const theme = useTheme();
  const l = useAppLocalizations();
  const last = useRef(value !== 0 ? value : fallback);
  if (value !== 0) last.current = value;
  const on = value !== 0;
  return (
    <div data-testid="daily-limit">
      <label style={{ display: "flex", alignItems: "center", gap: 8 }}>
        <div style={{ flex: 1 }}>
          <div style={{ ...theme.textTheme.bodyLarge, color: theme.scheme.onSurface }}>{title}</div>
          {!on && (
            <div style={{ ...theme.textTheme.bodySmall, color: theme.scheme.onSurfaceVariant }}>
              {l.studyOptionsUnlimited}
            </div>
          )}
        </div>
        <Switch
          checked={on}
          onChange={(event) => onChanged(event.target.checked ? last.current : 0)}
        />
      </label>
      {explanation !== undefined && (
        <div
          style={{
            ...theme.textTheme.bodySmall,
            color: theme.scheme.onSurfaceVariant,
            marginBottom: 8,
          }}
        >
          {explanation}
        </div>
      )}
      {on && (
        <CountStepper
          value={String(value)}
          unit={l.studyOptionsPerDay}
          onDecrease={value > step ? () => onChanged(limitDown(value, step)) : null}
          onIncrease={value < max ? () => onChanged(limitUp(value, step, max)) : null}
          onTyped={(typed) => onChanged(Math.min(max, Math.max(1, typed)))}
          typingStart={value}
        />
      )}
    </div>
  );
}
