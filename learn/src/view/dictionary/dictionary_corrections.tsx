/*
 * Shows a band over a card list when dictionary entries behind its cards were corrected, and lets
 * the learner take the corrections. The outer component sets the studyset's languages, the middle
 * one owns the bloc, and the band sends it events and draws its state. A check goes out on mount
 * and whenever the cards or languages change; the button sends the second event. What came of it
 * is told in a snack bar, not in the band.
 */
import Button from "@mui/material/Button";
import Divider from "@mui/material/Divider";
import { useTheme } from "@mui/material/styles";
import { useBlocState } from "@morvane/core";
import { Icon, Icons, useContentLanguages, useMaybeSnackBars } from "@morvane/ui";
import { useEffect, useState } from "react";
import type { Card } from "../../domain/card/card_content";
import { useAppLocalizations } from "../../l10n";
import type { CardBrowserBandProps } from "../card/card_browser_slots";
import { useCardParts } from "../card/card_slice";
import { StudysetLanguageScope } from "../studyset/studyset_navigation";
import { useDictionaryParts } from "./dictionary_scope";
import {
  DictionaryUpdatesBloc,
  DictionaryUpdatesEventChecked,
  DictionaryUpdatesEventTaken,
} from "./dictionary_updates_bloc";
import "./dictionary_texts";

/**
 * The band above a card list that tells how many of its cards are behind the dictionary and
 * takes the corrections into them; it takes no room while none is behind.
 */
export function DictionaryCorrections({ cards, studyset, studysets }: CardBrowserBandProps) {
  // The scope has to enclose the rest, because the band reads the content languages from its
  // surroundings and sends them with each check.
  return (
    <StudysetLanguageScope studyset={studyset} all={studysets}>
      <Corrections cards={cards} />
    </StudysetLanguageScope>
  );
}

function Corrections({ cards }: { readonly cards: readonly Card[] }) {
  const { updates } = useDictionaryParts();
  const { repository } = useCardParts();
  // Made by the effect that closes it, so that a mount undone and done again (as StrictMode
  // does) gets a working holder and not the closed one.
  const [bloc, setBloc] = useState<DictionaryUpdatesBloc | null>(null);
  // A change of either dependency closes the old bloc and makes a new one. Nothing is drawn until
  // the first one is set.
  useEffect(() => {
    const made = new DictionaryUpdatesBloc(updates, repository);
    setBloc(made);
    return () => void made.close();
  }, [updates, repository]);
  if (bloc === null) return null;
  return <Band bloc={bloc} cards={cards} />;
}

function Band({
  bloc,
  cards,
}: {
  readonly bloc: DictionaryUpdatesBloc;
  readonly cards: readonly Card[];
}) {
  const { back, front } = useContentLanguages();
  // The cards are compared by identity, so a new array starts a new check even when it holds the
  // same cards. Callers should keep the array stable while nothing changed.
  useEffect(() => {
    bloc.add(
      new DictionaryUpdatesEventChecked(cards, {
        back: back ?? undefined,
        front: front ?? undefined,
      }),
    );
  }, [bloc, cards, back, front]);
  const state = useBlocState(bloc);
  const l = useAppLocalizations();
  const theme = useTheme();
  const snackBars = useMaybeSnackBars();

  // Tells the result of taking. With 2 updated and 1 to settle, both texts are joined by a blank;
  // with 0 to settle, only the first is shown. The failure text appears only when there is no
  // outcome. The message on display is hidden first, so the new one does not wait behind it.
  useEffect(() => {
    if (snackBars === null) return;
    const outcome = state.outcome;
    if (outcome === undefined && !state.failed) return;
    const message =
      outcome === undefined
        ? l.dictionaryTakingFailed
        : outcome.toSettle > 0
          ? `${l.dictionaryCardsUpdated(outcome.updated)} ${l.dictionaryToSettle(outcome.toSettle)}`
          : l.dictionaryCardsUpdated(outcome.updated);
    snackBars.hideCurrent();
    snackBars.show({ message, durationMs: 4000 });
  }, [state, snackBars, l]);

  // Stands after all the hooks, as their order must not change between renders. It also lets the
  // effect above still report the result when taking the corrections leaves none behind and the
  // band disappears.
  if (state.behind.size === 0) return null;
  return (
    <div data-testid="dictionary-corrections">
      <Divider />
      <div
        style={{
          display: "flex",
          alignItems: "center",
          gap: 12,
          padding: "8px 16px",
          background: theme.scheme.secondaryContainer,
          color: theme.scheme.onSecondaryContainer,
        }}
      >
        <Icon icon={Icons.sparkles} size={20} />
        <div style={{ ...theme.textTheme.bodyMedium, flex: 1 }}>
          {l.dictionaryCardsBehind(state.behind.size)}
        </div>
        <Button disabled={state.taking} onClick={() => bloc.add(new DictionaryUpdatesEventTaken())}>
          {l.dictionaryTakeCorrections}
        </Button>
      </div>
    </div>
  );
}
