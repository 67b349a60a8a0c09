// The main action of the studyset page: how many cards wait, and a study session of them.
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import { useTheme } from "@mui/material/styles";
import { useBlocState } from "@morvane/core";
import { Icon } from "@morvane/ui";
import { useAppLocalizations, type AppLocalizations } from "../../l10n";
import { StudysetListStateLoaded } from "../../view/studyset/studyset_list_bloc";
import type { StudyProgress } from "../../domain/studyset/neighbours";
import type { Studyset } from "../../domain/studyset/studyset";
import { useAddMaterialEntries, type MenuController } from "./add_material";
import { useScreenHolders } from "./screen_holders";
import { useStudyStarter } from "./study_start";
import { viewGlyphs } from "./view_glyphs";

/** The label of the pill and whether it can be pressed. */
export function studyPill(
  l: AppLocalizations,
  progress: StudyProgress | undefined,
  archived: boolean,
  wide: boolean,
): { label: string; enabled: boolean } {
  const due = archived ? 0 : (progress?.dueNow ?? 0);
  const enabled = !archived && (due > 0 || (progress?.cards ?? 0) >= 1);
  const label = due === 0 ? l.studyLabel : wide ? l.studyLong(due) : l.studyShort(due);
  return { label, enabled };
}

export function StudyButton({
  studyset,
  wide,
}: {
  readonly studyset: Studyset;
  readonly wide: boolean;
}) {
  const l = useAppLocalizations();
  const theme = useTheme();
  const state = useBlocState(useScreenHolders().topics());
  const study = useStudyStarter();
  const progress =
    state instanceof StudysetListStateLoaded ? state.progress.get(studyset.id) : undefined;
  const { label, enabled } = studyPill(l, progress, studyset.archivedAt !== undefined, wide);
  const radius = wide ? 20 : 28;
  const content = (
    <span style={{ display: "inline-flex", alignItems: "center", gap: 8, minWidth: 0 }}>
      <Icon icon={viewGlyphs.study} size={20} />
      <span style={{ whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>
        {label}
      </span>
    </span>
  );
  if (!enabled) {
    return (
      <Tooltip title={l.studyNothingYet}>
        <span data-testid="study-pill" aria-disabled style={{ display: "inline-flex" }}>
          <Button
            disabled
            variant="contained"
            disableElevation
            style={{ borderRadius: radius, height: 48, textTransform: "none" }}
          >
            {content}
          </Button>
        </span>
      </Tooltip>
    );
  }
  return (
    <ButtonBase
      data-testid="study-pill"
      onClick={() => void study(studyset.id)}
      style={{
        borderRadius: radius,
        height: 48,
        padding: "0 20px",
        background: theme.scheme.primaryContainer,
        color: theme.scheme.onPrimaryContainer,
        boxShadow: "0 1px 3px rgba(0,0,0,0.25)",
        ...theme.textTheme.labelLarge,
        minWidth: 0,
      }}
    >
      {content}
    </ButtonBase>
  );
}

/**
 * The study bar of narrow windows: the add-material button (while there is a way to add material)
 * beside the study button.
 */
export function StudyBar({
  studyset,
  addMenu,
}: {
  readonly studyset: Studyset;
  readonly addMenu: MenuController;
}) {
  const l = useAppLocalizations();
  const theme = useTheme();
  const canAdd = useAddMaterialEntries().length > 0;
  return (
    <div
      style={{
        display: "flex",
        alignItems: "center",
        gap: 8,
        maxWidth: "calc(100vw - 32px)",
      }}
    >
      {canAdd && (
        <Tooltip title={l.viewAddMaterial}>
          <IconButton
            ref={addMenu.register}
            aria-label={l.viewAddMaterial}
            onClick={(event) => addMenu.toggle(event.currentTarget)}
            style={{
              width: 48,
              height: 48,
              background: theme.scheme.surfaceContainerHigh ?? theme.scheme.surface,
              boxShadow: "0 1px 3px rgba(0,0,0,0.25)",
            }}
          >
            <Icon icon={viewGlyphs.add} />
          </IconButton>
        </Tooltip>
      )}
      <StudyButton studyset={studyset} wide={false} />
    </div>
  );
}

export function TopicsButton({
  count,
  onPressed,
}: {
  readonly count: number;
  readonly onPressed: () => void;
}) {
  const l = useAppLocalizations();
  return (
    <Tooltip title={l.topicsShow}>
      <Button
        variant="contained"
        color="secondary"
        disableElevation
        onClick={onPressed}
        startIcon={<Icon icon={viewGlyphs.topics} size={18} />}
        endIcon={<Icon icon={viewGlyphs.chevronDown} size={18} />}
        style={{ textTransform: "none", flexShrink: 0 }}
      >
        {l.topicsCount(count)}
      </Button>
    </Tooltip>
  );
}
