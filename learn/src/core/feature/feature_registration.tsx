import type { ComponentType, ReactNode } from "react";
import type { Screens } from "../router/router_view";
import type { Closable, PersonParts, PersonServices } from "./person_services";
import type { Contribution } from "./slots";

export type { Closable, PersonParts, PersonServices } from "./person_services";

/** What a feature adds to the person's graph and to the person scope. */
export interface PersonFeatureDefinition<Parts, Holders extends Closable> {
  /**
   * Builds the feature's parts of the person's graph (its repositories) once the shared services
   * stand, features in the order of the registration list; each part is recorded in `parts`.
   */
  open(person: PersonServices, parts: PersonParts): Promise<Parts> | Parts;
  /**
   * Files of the person's folder that `open` reads: the graph reads them ahead, while its first
   * steps wait for the database.
   */
  readonly readsAtOpen?: readonly string[];
  /**
   * The feature's state holders in the person scope, made once when the scope opens (a holder
   * is best made on its first use) and closed, by the holders' own `close` in the order it
   * keeps, before the person's graph is disposed.
   */
  holders?(parts: Parts, person: PersonServices): Holders;
  /** Hands the feature's parts and holders to its screens (a context provider, say). */
  readonly scope?: ComponentType<{ parts: Parts; holders: Holders; children?: ReactNode }>;
}

/** A feature's part of one person's graph, once built. */
export interface OpenedPersonFeature {
  /** The feature's name. */
  readonly name: string;
  /** Makes the feature's holders for the person scope. */
  holders(): PersonFeatureHolders;
}

/** A feature's holders in one person scope. */
export interface PersonFeatureHolders extends Closable {
  /** The feature's name. */
  readonly name: string;
  /** Wraps the screens in the feature's scope. */
  provide(children: ReactNode): ReactNode;
}

/** What a feature gives the person's graph, its types kept inside. */
export interface PersonFeature {
  open(person: PersonServices, parts: PersonParts): Promise<OpenedPersonFeature>;
  /** Files of the person's folder that `open` reads. */
  readonly readsAtOpen?: readonly string[];
}

/** What a feature exports for the composition root: its screens, its person scope, its texts. */
export interface FeatureRegistration {
  /** The feature's name, as its folder is named. */
  readonly name: string;
  /** The feature's screens, by the route that shows them. */
  readonly screens?: Screens;
  /** The feature's parts of the person's graph and its state holders in the person scope. */
  readonly person?: PersonFeature;
  /** What the feature contributes to other screens' slots (and to its own). */
  readonly contributes?: readonly Contribution[];
}

/** A feature as it describes itself; `defineFeature` makes its registration. */
export interface FeatureDefinition<Parts, Holders extends Closable> {
  readonly name: string;
  readonly screens?: Screens;
  readonly person?: PersonFeatureDefinition<Parts, Holders>;
  readonly contributes?: readonly Contribution[];
}

const noHolders: Closable = { close: async () => {} };

/** Makes a feature's registration from its definition. */
export function defineFeature<Parts = void, Holders extends Closable = Closable>(
  definition: FeatureDefinition<Parts, Holders>,
): FeatureRegistration {
  const person = definition.person;
  return {
    name: definition.name,
    ...(definition.screens ? { screens: definition.screens } : {}),
    ...(definition.contributes ? { contributes: definition.contributes } : {}),
    ...(person
      ? {
          person: {
            ...(person.readsAtOpen ? { readsAtOpen: person.readsAtOpen } : {}),
            open: async (services, parts) => {
              const opened = await person.open(services, parts);
              return {
                name: definition.name,
                holders: () => {
                  const holders = person.holders
                    ? person.holders(opened, services)
                    : (noHolders as Holders);
                  return {
                    name: definition.name,
                    close: () => holders.close(),
                    provide: (children) => {
                      const Scope = person.scope;
                      return Scope ? (
                        <Scope parts={opened} holders={holders}>
                          {children}
                        </Scope>
                      ) : (
                        children
                      );
                    },
                  };
                },
              };
            },
          },
        }
      : {}),
  };
}
