import type { ReactNode } from "react";
import { defineFeature, type FeatureRegistration } from "../feature_registration";
import { Contributions, type Contribution } from "../slots";
import { ContributionsScope } from "../slots_view";

/**
 * A page under the contributions of a fake area, whose registration has nothing but
 * `contributes`, after those of the registrations `alongside` (the screen's own feature, which
 * fills its slots with its own parts).
 */
export function FakeArea({
  contributes = [],
  alongside = [],
  children,
}: {
  readonly contributes?: readonly Contribution[];
  readonly alongside?: readonly FeatureRegistration[];
  readonly children?: ReactNode;
}) {
  const area = defineFeature({ name: "fake area", contributes });
  return (
    <ContributionsScope contributions={Contributions.of([...alongside, area])}>
      {children}
    </ContributionsScope>
  );
}
