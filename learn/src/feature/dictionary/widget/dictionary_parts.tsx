// The pieces the dictionary screen's pages share: the page's state holder, the page frame, the
// rows of items and the unreachable panel.
import Button from "@mui/material/Button";
import Divider from "@mui/material/Divider";
import { useBlocState } from "@morvane/core";
import { AppLoadingIndicator, useSheets } from "@morvane/ui";
import { createContext, memo, useContext, type ReactNode } from "react";
import { useSlot } from "../../../core/feature/slots_view";
import { WindowedList } from "../../../core/layout/windowed_list";
import { strokeTools } from "../../../core/slots/answer_tools_slots";
import {
  DictionaryCharacter,
  entryKey,
  type Dictionary,
  type DictionaryItem,
} from "../../../domain/dictionary/dictionary_item";
import { hasDrawnScript } from "../../../domain/stroke/drawn_scripts";
import { useAppLocalizations } from "../../../l10n";
import { DictionarySources } from "../../../view/dictionary/dictionary_sources";
import { characterMarks, dictionaryItemTile } from "../../../view/dictionary/dictionary_tiles";
import { InStudysetMark } from "../../../view/dictionary/look_up_sheet";
import {
  DictionaryEventWordAdded,
  type DictionaryBloc,
  type DictionaryState,
} from "../bloc/dictionary_bloc";
import "./dictionary_screen_texts";

export const DictionaryBlocContext = createContext<DictionaryBloc | null>(null);

/** The state holder of the page's dictionary. */
export function useDictionaryBloc(): DictionaryBloc {
  const bloc = useContext(DictionaryBlocContext);
  if (bloc === null) throw new Error("No dictionary state holder above this page");
  return bloc;
}

/** The page's state holder and its state. */
export function useDictionaryState(): [DictionaryBloc, DictionaryState] {
  const bloc = useDictionaryBloc();
  return [bloc, useBlocState(bloc)];
}

/** A column at most 720 wide, the dictionary's sources below it. */
export function Page({
  dictionary,
  children,
}: {
  readonly dictionary: Dictionary;
  readonly children: ReactNode;
}) {
  return (
    <div
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "stretch",
        maxWidth: 720,
        width: "100%",
        margin: "0 auto",
        height: "100%",
        minHeight: 0,
      }}
    >
      {children}
      <Divider />
      <DictionarySources dictionary={dictionary} padding="4px 16px" />
    </div>
  );
}

export function Centred({ children }: { readonly children: ReactNode }) {
  return (
    <div
      style={{
        flex: 1,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        textAlign: "center",
        padding: 24,
        gap: 12,
      }}
    >
      {children}
    </div>
  );
}

export function Loading() {
  return (
    <Centred>
      <AppLoadingIndicator />
    </Centred>
  );
}

/** The panel of an instance that cannot be reached, with its Retry. */
export function Unreachable({ retry }: { readonly retry: () => void }) {
  const l = useAppLocalizations();
  return (
    <Centred>
      <div data-testid="dictionary-unreachable">{l.dictionaryUnreachable}</div>
      <Button variant="contained" color="secondary" disableElevation onClick={retry}>
        {l.dictionaryRetry}
      </Button>
    </Centred>
  );
}

/**
 * One row: its item's tile with the Add button or in-studyset mark; a character with a drawn
 * script opens its character sheet. A row is drawn again only when its item or mark changes, so
 * that rows arriving below it (a search's answer read part after part) leave it be.
 */
const ItemRow = memo(function ItemRow({
  item,
  first,
  held,
}: {
  readonly item: DictionaryItem;
  readonly first: boolean;
  readonly held: boolean;
}) {
  const l = useAppLocalizations();
  const bloc = useDictionaryBloc();
  const sheets = useSheets();
  const tools = useSlot(strokeTools).find((t) => t.showCharacterSheet !== undefined);
  const onTap =
    item instanceof DictionaryCharacter && tools !== undefined && hasDrawnScript(item.headword)
      ? () =>
          tools.showCharacterSheet!(sheets, item.headword, item.language, {
            kunReadings: item.kunReadings,
            marks: characterMarks(l, item),
            meanings: item.meaningsShown,
            onReadings: item.onReadings,
          })
      : undefined;
  const trailing = held ? (
    <InStudysetMark />
  ) : (
    <Button onClick={() => bloc.add(new DictionaryEventWordAdded(item))}>{l.dictionaryAdd}</Button>
  );
  return (
    <>
      {!first && <Divider />}
      {dictionaryItemTile(item, onTap, trailing)}
    </>
  );
});

/** Rows of items. Only the rows in or near view are drawn: a search may answer hundreds. */
export function Items({
  items,
  state,
}: {
  readonly items: readonly DictionaryItem[];
  readonly state: DictionaryState;
}) {
  return (
    <div data-testid="dictionary-items" style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
      <WindowedList
        items={items}
        keyOf={(item) => entryKey(item.ref)}
        estimate={72}
        renderItem={(item, i) => (
          <ItemRow item={item} first={i === 0} held={state.inStudyset.has(entryKey(item.ref))} />
        )}
      />
    </div>
  );
}
