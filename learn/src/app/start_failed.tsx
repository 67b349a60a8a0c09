import { useAppLocalizations } from "../l10n";
import { CentredMessage } from "./app_frame";
import { defaultLook } from "./gates/instance_gate_controller";
import { PlainApp } from "../core/theme/plain_app";

function Message() {
  const l = useAppLocalizations();
  return <CentredMessage testId="start-failed" message={l.startFailed} />;
}

/** What shows when start-up fails before the first screen (no files in this browser, say). */
export function StartFailed() {
  return <PlainApp look={defaultLook} home={<Message />} />;
}
