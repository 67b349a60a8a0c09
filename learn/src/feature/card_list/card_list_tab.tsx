// The flashcards tab of a studyset's material: the card list with its count and its toolbar.
import { useBlocState } from "@morvane/core";
import type { ReactNode } from "react";
import { useRouter } from "../../core/router/page_context";
import { RoutePaths } from "../../core/router/route_paths";
import type { MaterialTabProps, MaterialTabView } from "../../view/studyset/studyset_page_slots";
import { CardListToolbar, CardListScope, SliverCardList, useCardList } from "./card_list";
import { CardListStateLoaded } from "./card_list_bloc";

/**
 * The tab lays out nothing itself: it calls children with its count, list and toolbars, and the
 * caller places them.
 */
type Props = MaterialTabProps & { readonly children: (view: MaterialTabView) => ReactNode };

/**
 * The children function is called here as well, with no count and a null list, so it must cope
 * with a view that lacks both.
 */
export function FlashcardsTab(props: Props) {
  return (
    <CardListScope
      studysetId={props.studysetId}
      whileMaking={props.children({ count: undefined, list: null })}
    >
      <FlashcardsOfList {...props} />
    </CardListScope>
  );
}

function FlashcardsOfList({ studysetId, hasTopics, children }: Props) {
  const router = useRouter();
  const state = useBlocState(useCardList());
  const browse = () => router.push(RoutePaths.cardBrowser(studysetId, hasTopics));
  // Unreadable entries are left out of the count: 12 entries with 2 unreadable give 10. Before
  // loading it is undefined rather than 0, so an unknown count isn't taken for an empty list.
  return children({
    count:
      state instanceof CardListStateLoaded
        ? state.entries.length - state.unreadable.size
        : undefined,
    list: <SliverCardList studysetId={studysetId} />,
    actionForms: ([0, 1, 2, 3] as const).map((variant) => (
      <CardListToolbar key={variant} onBrowse={browse} variant={variant} />
    )),
    browse,
  });
}
