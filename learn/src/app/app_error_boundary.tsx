import { log as diagnosticLog, type LogFunction } from "@morvane/core";
import { Component, type ErrorInfo, type ReactNode } from "react";
import { useAppLocalizations } from "../l10n";
import { CentredMessage } from "./app_frame";
import { defaultLook } from "./gates/instance_gate_controller";
import { PlainApp } from "../core/theme/plain_app";

function Failed({ reload }: { readonly reload: () => void }) {
  const l = useAppLocalizations();
  return (
    <CentredMessage
      testId="screen-failed"
      message={l.screenFailed}
      action={{ label: l.updateReload, onPressed: reload }}
    />
  );
}

export interface AppErrorBoundaryProps {
  readonly children?: ReactNode;
  readonly log?: LogFunction;
  /** Starts the application again; the page's reload by default. */
  readonly reload?: () => void;
}

/**
 * The last stop of an error thrown while a screen renders: in place of a blank page, a message in
 * the plain frame with a way to start again. What was saved is in the device's store and stays.
 */
export class AppErrorBoundary extends Component<AppErrorBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    (this.props.log ?? diagnosticLog)("A screen failed", {
      name: "App",
      error,
      // The error's own stack, then the screens it was thrown under.
      stackTrace: [error.stack, info.componentStack].filter(Boolean).join("\n") || undefined,
    });
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const reload = this.props.reload ?? (() => window.location.reload());
    return <PlainApp look={defaultLook} home={<Failed reload={reload} />} />;
  }
}
