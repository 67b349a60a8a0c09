import { lazyPart } from "../../core/feature/lazy_part";
import { contribute, defineFeature } from "../../core/feature/index";
import { studysetPublishing } from "../../view/studyset/studyset_menu_slots";
import { studysetHeaderActions } from "../../view/studyset/studyset_page_slots";
import { showShareSheet, usePublishing } from "./widget/publishing";

const ShareButton = lazyPart(() =>
  import("./widget/share_button").then((module) => module.ShareButton),
);

/**
 * Publishing on the studyset side: the share button of a studyset's page, and the publish sheet
 * offered from a studyset's privacy dialog in the library.
 */
export const publishFeature = defineFeature({
  name: "publish sheet",
  contributes: [
    contribute(studysetHeaderActions, { id: "share", order: 10, Button: ShareButton }),
    contribute(studysetPublishing, {
      usePublish: () => {
        const publishing = usePublishing();
        return (on, studyset) =>
          void on.parts.repository.all().then((all) => showShareSheet(publishing, all, studyset));
      },
    }),
  ],
});
