/*
 * Covers the study screen with a veil that catches taps and offers the way out in two steps: a tap
 * reveals the unlock button, and pressing that calls `onUnlock`. The veil doesn't hold the lock
 * itself; it is there as long as its parent draws it.
 */
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import { useTheme } from "@mui/material/styles";
import { useEffect, useRef, useState } from "react";
import { Icon, withAlpha } from "@morvane/ui";
import { useAppLocalizations } from "../../../l10n";
import { StudyIcons } from "../body/study_icons";

/** A veil over the locked study screen: a tap shows the unlock button for three seconds. */
export function StudyLock({ onUnlock }: { onUnlock: () => void }) {
  const l = useAppLocalizations();
  const theme = useTheme();
  const [shown, setShown] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    // Focus left on a control under the veil would still let the keyboard press it, so it is
    // dropped once when the veil appears.
    (document.activeElement as HTMLElement | null)?.blur?.();
    return () => clearTimeout(timer.current);
  }, []);
  const show = () => {
    // A further tap starts the wait anew: taps at 0 and 2 seconds hide the button at 5.
    clearTimeout(timer.current);
    setShown(true);
    timer.current = setTimeout(() => setShown(false), 3000);
  };
  const scrim = (theme.scheme as { scrim?: string }).scrim ?? "#000000";
  // Clicks and presses stop here, so React handlers around the veil don't see them. The hidden
  // button is still laid out but takes neither pointer nor tab focus, so a tap on its spot reveals
  // it and cannot unlock.
  return (
    <div
      data-testid="study-lock"
      data-unlock-shown={shown}
      onClick={(event) => {
        event.stopPropagation();
        show();
      }}
      onPointerDown={(event) => event.stopPropagation()}
      style={{
        position: "absolute",
        inset: 0,
        zIndex: 10,
        background: withAlpha(scrim, shown ? 0.45 : 0.12),
        transition: "background-color 150ms",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 8,
      }}
    >
      <div
        style={{
          opacity: shown ? 1 : 0,
          transition: "opacity 150ms",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: 8,
          pointerEvents: shown ? undefined : "none",
        }}
      >
        <Tooltip title={l.studyUnlock}>
          <IconButton
            aria-label={l.studyUnlock}
            tabIndex={shown ? 0 : -1}
            onClick={(event) => {
              // Without this the click would reach the veil too and start the timer again while
              // unlocking.
              event.stopPropagation();
              onUnlock();
            }}
            style={{
              background: theme.scheme.secondaryContainer,
              color: theme.scheme.onSecondaryContainer,
              width: 64,
              height: 64,
            }}
          >
            <Icon icon={StudyIcons.lock} size={32} />
          </IconButton>
        </Tooltip>
        <span style={{ color: theme.scheme.onSurface, ...theme.textTheme.bodyMedium }}>
          {l.studyTapToUnlock}
        </span>
      </div>
    </div>
  );
}
