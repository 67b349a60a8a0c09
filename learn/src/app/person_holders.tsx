import { useState, type ReactNode } from "react";
import { SyncStatusBloc, SyncStatusEventStarted } from "@morvane/app/sync/index";
import { SyncStatusScope } from "@morvane/app/sync/widget/sync_status_views";
import { disposeInOrder, type DisposalStep } from "./dependencies/disposal";
import type { PersonFeatureHolders } from "../core/feature/index";
import { ContributionsScope } from "../core/feature/slots_view";
import type { PersonDependencies } from "./dependencies/person_dependencies";
import { usePersonScopeCloser } from "./person_scope";
import { useDependencies, usePersonDependencies } from "./scopes";

/**
 * The state holders of the person's application, made from the person's graph and closed before
 * the graph is disposed: the features' holders (each feature's made when the scope opens, in the
 * order of the registration list) and the application-wide ones. The features' close first, last
 * feature first, then the sync status.
 */
export class ApplicationHolders {
  readonly #person: PersonDependencies;
  readonly features: readonly PersonFeatureHolders[];
  #syncStatus: SyncStatusBloc | undefined;

  constructor(person: PersonDependencies) {
    this.#person = person;
    this.features = person.features.map((feature) => feature.holders());
  }

  /** The person's sync status, made and started on first use. */
  get syncStatus(): SyncStatusBloc {
    if (this.#syncStatus === undefined) {
      this.#syncStatus = new SyncStatusBloc(this.#person.syncService);
      this.#syncStatus.add(new SyncStatusEventStarted());
    }
    return this.#syncStatus;
  }

  /** Closes the holders made so far; every one is closed even when one before it fails. */
  async close(): Promise<void> {
    await disposeInOrder(
      [
        ...[...this.features]
          .reverse()
          .map((holders): DisposalStep => [`the ${holders.name} holders`, () => holders.close()]),
        ["the sync status", async () => await this.#syncStatus?.close()],
      ],
      "People",
    );
  }
}

/** Provides the application-wide and the features' state holders inside the person scope. */
export function PersonHolders({ children }: { readonly children?: ReactNode }) {
  const person = usePersonDependencies();
  const dependencies = useDependencies();
  const addCloser = usePersonScopeCloser();
  const [holders] = useState(() => new ApplicationHolders(person));
  // Registered once; the scope closes the holders before it disposes the graph.
  useState(() => addCloser(() => holders.close()));
  let tree: ReactNode = children;
  for (let i = holders.features.length - 1; i >= 0; i--) tree = holders.features[i]!.provide(tree);
  return (
    <ContributionsScope contributions={person.contributions}>
      <SyncStatusScope bloc={() => holders.syncStatus} instanceName={dependencies.instanceName}>
        {tree}
      </SyncStatusScope>
    </ContributionsScope>
  );
}
