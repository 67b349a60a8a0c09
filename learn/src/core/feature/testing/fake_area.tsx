import type { ReactNode } from "react";
import { defineFeature, type FeatureRegistration } from "../feature_registration";
import type { PersonServices } from "../person_services";
import { PersonServicesContext } from "../person_scope";
import { Contributions, type Contribution } from "../slots";
import { ContributionsScope } from "../slots_view";
import { RouterContext } from "../../router/page_context";
import type { Router } from "../../router/router";
import type { ScreenId } from "../../router/route_table";

/** The stand-ins of the person's application that a fake area's menu entries are run with. */
export interface FakeScreen {
  readonly router: Router<ScreenId>;
  readonly person: PersonServices;
}

/**
 * A page under the contributions of a fake area, whose registration has nothing but
 * `contributes`, after those of the registrations `alongside` (the screen's own feature, which
 * fills its slots with its own parts), inside stand-ins of the person's router and services
 * (which contributed menu entries are run with).
 */
export function FakeArea({
  contributes = [],
  alongside = [],
  screen = { router: {} as Router<ScreenId>, person: {} as PersonServices },
  children,
}: {
  readonly contributes?: readonly Contribution[];
  readonly alongside?: readonly FeatureRegistration[];
  readonly screen?: FakeScreen;
  readonly children?: ReactNode;
}) {
  const area = defineFeature({ name: "fake area", contributes });
  return (
    <RouterContext.Provider value={screen.router}>
      <PersonServicesContext.Provider value={screen.person}>
        <ContributionsScope contributions={Contributions.of([...alongside, area])}>
          {children}
        </ContributionsScope>
      </PersonServicesContext.Provider>
    </RouterContext.Provider>
  );
}
