/*
 * Renders two outlined buttons for an Explore summary, one for a publication's reports and
 * suggestions and one for its discussions. The first hands the publication to the `open` callback
 * and leaves everything after that to it; the second navigates by the router itself.
 */
import Button from "@mui/material/Button";
import { Icon } from "@morvane/ui";
import type { ComponentProps } from "react";
import { RoutePaths } from "../../../core/router/route_paths";
import type { ExploreSummaryAction } from "../../../core/slots/explore_slots";
import { useAppLocalizations } from "../../../l10n";
import { communityGlyphs } from "./community_glyphs";

type ActionProps = ComponentProps<ExploreSummaryAction["Action"]>;

/** The reports and suggestions of the publication an Explore summary shows. */
export function ExploreFeedbackButton({ publication, open }: ActionProps) {
  const l = useAppLocalizations();
  // Without an `open` callback a click could do nothing, so no button is drawn. The hook stands
  // above this return because React needs the same hooks on each render.
  if (open === undefined) return null;
  return (
    <Button
      variant="outlined"
      startIcon={<Icon icon={communityGlyphs.report} size={18} />}
      onClick={() => open(publication)}
    >
      {l.feedbackTitle}
    </Button>
  );
}

/** The discussions of the publication an Explore summary shows. */
export function ExploreDiscussionsButton({ publication, router, close }: ActionProps) {
  const l = useAppLocalizations();
  return (
    <Button
      variant="outlined"
      startIcon={<Icon icon={communityGlyphs.discussion} size={18} />}
      onClick={() => {
        // The summary is closed as part of the click, so navigating does not depend on the person
        // dismissing it first.
        close();
        router.go(
          RoutePaths.discussions(publication.publicId, {
            version: publication.version,
            title: publication.title,
          }),
        );
      }}
    >
      {l.discussionsTitle}
    </Button>
  );
}
