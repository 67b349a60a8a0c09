import Collapse from "@mui/material/Collapse";
import { InstanceStep, type InstanceStepProps } from "./instance_step";

export interface UnfoldingInstanceStepProps extends InstanceStepProps {
  /** Whether the step shows: it unfolds when this turns true and folds away when it turns false. */
  readonly open: boolean;
  /** The learner asked for reduced motion: the step shows and goes without unfolding. */
  readonly reduced: boolean;
}

/**
 * The first-start screen's address step below the instance tiles, unfolding as it opens. Its
 * unfolding comes with the step's code, which the screen fetches after it has shown, not with the
 * screen's first paint: the step never shows before its code has arrived.
 */
export function UnfoldingInstanceStep({ open, reduced, ...step }: UnfoldingInstanceStepProps) {
  return (
    <Collapse
      in={open}
      // The screen may draw the step first with its press, open: it unfolds then as well.
      appear
      timeout={reduced ? 0 : 200}
      easing="ease-out"
      unmountOnExit
      style={{ width: "100%" }}
      // While the step unfolds its box clips it without being scrollable: the field's autofocus
      // (or a scroll into view) cannot shift the step up inside the box, from where the box's
      // growth would slide the Continue button down again under a press just begun.
      sx={{ "&:not(.MuiCollapse-entered)": { overflow: "clip" } }}
    >
      <div style={{ height: 32 }} />
      <InstanceStep {...step} />
    </Collapse>
  );
}
