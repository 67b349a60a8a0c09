/*
 * Shows a studyset's visibility as a button and leads on to publishing. A bloc held for the
 * studyset supplies the publication state, which helps set the look; a click then opens either the
 * publish sheet or the privacy dialog, through `openVisibility`. The sheet works on the button's
 * own bloc, so both see the same state.
 */
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import { useBlocState } from "@morvane/core";
import { useHolder } from "@morvane/app/auth/widget/use_holder";
import { Icon, useWindowSize } from "@morvane/ui";
import type { Studyset } from "../../../domain/studyset/studyset";
import { useAppLocalizations } from "../../../l10n";
import type { ActionContext } from "../../../view/studyset/studyset_action_types";
import {
  visibilityGlyph,
  visibilityOf,
  type Visibility,
} from "../../../view/studyset/studyset_card";
import { showPublishSheet } from "./publish_sheet";
import { isPublished, openVisibility, usePublishing } from "./publishing";

interface ShareButtonProps {
  readonly studyset: Studyset;
  readonly studysets: readonly Studyset[];
  readonly on: ActionContext;
}

function ShareButtonOf(props: ShareButtonProps) {
  const publishing = usePublishing();
  const bloc = useHolder(() => publishing.blocFor(props.studyset.id));
  const published = isPublished(useBlocState(bloc));
  const visibility = visibilityOf(props.studyset, published);
  const publish = () =>
    void showPublishSheet(publishing.sheets, {
      ...publishing.sheet,
      studyset: props.studyset,
      all: props.studysets,
      bloc,
    });
  // The click asks the bloc for its state with `read()` and doesn't rely on `published`, which is
  // only as recent as the last render. A private studyset gets the dialog even when published.
  return (
    <ShareLook
      visibility={visibility}
      onPressed={() =>
        void bloc
          .read()
          .then((state) => openVisibility(props.on, publish, isPublished(state), props.studyset))
      }
    />
  );
}

/** The share button of a studyset's page; another studyset gets a bloc of its own. */
export function ShareButton(props: ShareButtonProps) {
  // Changing the key makes React remount the component, so the held bloc can't carry over to a
  // different id.
  return <ShareButtonOf key={props.studyset.id} {...props} />;
}

function ShareLook(props: { readonly visibility: Visibility; readonly onPressed: () => void }) {
  const l = useAppLocalizations();
  const windowSize = useWindowSize();
  const icon = visibilityGlyph[props.visibility];
  if (windowSize !== "compact") {
    return (
      <Button
        variant="outlined"
        startIcon={<Icon icon={icon} size={18} />}
        onClick={props.onPressed}
        style={{ minHeight: 48, textTransform: "none" }}
      >
        {l.shareLabel}
      </Button>
    );
  }
  // Any visibility besides "published" and "open" falls to the private text.
  const tooltip =
    props.visibility === "published"
      ? l.shareTooltipPublished
      : props.visibility === "open"
        ? l.shareTooltipNotPrivate
        : l.shareTooltipPrivate;
  return (
    <Tooltip title={tooltip}>
      <IconButton aria-label={tooltip} onClick={props.onPressed}>
        <Icon icon={icon} />
      </IconButton>
    </Tooltip>
  );
}
