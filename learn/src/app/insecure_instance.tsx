import Button from "@mui/material/Button";
import type { Instance } from "@morvane/app/instance/instance";
import { useMorvaneAppLocalizations } from "@morvane/app/l10n/index";
import { useKitDialogs } from "@morvane/ui";
import { CentredMessage, appFrame } from "./app_frame";
import type { GateChoice } from "./gates/instance_gate_controller";

/**
 * The explanation for an instance reached over plain HTTP, with the ways to leave it or remove
 * it from the device.
 */
export function Insecure({
  instance,
  choice,
}: {
  readonly instance: Instance;
  readonly choice: GateChoice;
}) {
  const l = useMorvaneAppLocalizations();
  const dialogs = useKitDialogs();
  const leave = choice.leave?.bind(choice);
  // Forgetting removes the account's data from the device: asked first.
  const remove = async (leaving: NonNullable<typeof leave>) => {
    const confirmed = await dialogs.confirmDestructiveAction(
      l.remove,
      l.removeAccountMessage(instance.name),
      l.removeAccountTitle,
    );
    if (confirmed) await leaving(instance, true);
  };
  return (
    <CentredMessage
      testId="insecure-instance"
      message={l.instanceInsecure(instance.name, appFrame.appName)}
    >
      {leave && (
        <>
          <div style={{ height: 24 }} />
          <Button variant="contained" disableElevation onClick={() => void leave(instance, false)}>
            {l.useAnotherInstance}
          </Button>
          <div style={{ height: 8 }} />
          <Button variant="text" onClick={() => void remove(leave)}>
            {l.removeFromDevice}
          </Button>
        </>
      )}
    </CentredMessage>
  );
}
