import { useState, type ReactNode } from "react";
import { SyncStatusBloc, SyncStatusEventStarted } from "@morvane/app/sync/index";
// The sync views have no entry of their own in the app package yet.
import { SyncStatusScope } from "../../../app/src/sync/widget/sync_status_views";
import type { PersonDependencies } from "./dependencies/person_dependencies";
import { usePersonScopeCloser } from "./person_scope";
import { useDependencies, usePersonDependencies } from "./scopes";

/**
 * The state holders of the person's application, made from the person's graph on first use and
 * closed before the graph is disposed. Holders of later areas join them in their order.
 */
export class ApplicationHolders {
  readonly #person: PersonDependencies;
  #syncStatus: SyncStatusBloc | undefined;

  constructor(person: PersonDependencies) {
    this.#person = person;
  }

  /** The person's sync status, made and started on first use. */
  get syncStatus(): SyncStatusBloc {
    if (this.#syncStatus === undefined) {
      this.#syncStatus = new SyncStatusBloc(this.#person.syncService);
      this.#syncStatus.add(new SyncStatusEventStarted());
    }
    return this.#syncStatus;
  }

  /** Closes the holders made so far. */
  async close(): Promise<void> {
    await this.#syncStatus?.close();
  }
}

/** Provides the application-wide state holders inside the person scope. */
export function PersonHolders({ children }: { readonly children?: ReactNode }) {
  const person = usePersonDependencies();
  const dependencies = useDependencies();
  const addCloser = usePersonScopeCloser();
  const [holders] = useState(() => new ApplicationHolders(person));
  // Registered once; the scope closes the holders before it disposes the graph.
  useState(() => addCloser(() => holders.close()));
  return (
    <SyncStatusScope bloc={() => holders.syncStatus} instanceName={dependencies.instanceName}>
      {children}
    </SyncStatusScope>
  );
}
