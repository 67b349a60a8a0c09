// @vitest-environment jsdom
import { render, screen } from "@testing-library/react";
import { Suspense } from "react";
import { RichContent } from "@morvane/editor/content";
import { lazyPart } from "../../../core/feature/lazy_part";
import { Contributions, contribute, type Contributing } from "../../../core/feature/slots";
import { defineFeature } from "../../../core/feature/feature_registration";
import { Card, CardContent, type CardType } from "../../../domain/card/card_content";
import {
  studyBodyFor,
  studyCardBodies,
  type StudyAsking,
  type StudyCardBody,
} from "../../../view/card/study_body_slots";
import { studySessionFeature } from "../study_session_feature";

/**
 * The map key is left out entirely when there is none, so that content.map stays undefined and the
 * map body doesn't claim the card.
 */
const card = (type: CardType, map?: string) =>
  new Card({
    id: "c1",
    position: "a0",
    content: new CardContent({ type, front: RichContent.plain("x"), ...(map ? { map } : {}) }),
    heads: ["r1"],
  });
/**
 * Asks for nothing special, so each case below switches on only the ways of asking it is about.
 */
const asked: StudyAsking = {
  asksBack: false,
  writes: false,
  typesReading: false,
  quiz: undefined,
  mapRegions: new Set(),
  exampleWords: [],
};
/**
 * Collects the bodies straight from the registrations, with no app or rendering around them.
 */
const bodiesOf = (...registrations: Contributing[]) =>
  Contributions.of(registrations).to(studyCardBodies);
const sessionOnly = bodiesOf(studySessionFeature);

describe("the study session's card bodies", () => {
  // Several bodies accept the same card type, so the rows check the order as much as the match. A
  // multiple choice card with a map goes to "map" (40) before "choice" (50), and a vocabulary card
  // that both writes and types its reading goes to "writing" (10) before "typed" (20).
  it.each([
    ["frontBack", undefined, {}, "frontBack"],
    ["multipleChoice", undefined, {}, "choice"],
    ["multipleChoice", "world", {}, "map"],
    ["matching", undefined, {}, "matching"],
    ["character", undefined, {}, "character"],
    ["character", undefined, { writes: true }, "writing"],
    ["vocabulary", undefined, {}, "vocabulary"],
    ["vocabulary", undefined, { writes: true, typesReading: true }, "writing"],
    ["vocabulary", undefined, { typesReading: true }, "typed"],
    ["vocabulary", undefined, { quiz: CardContent.empty }, "quiz"],
  ] as const)("asks a %s card (map %s) asked as %o in the body %s", (type, map, how, id) => {
    expect(studyBodyFor(sessionOnly, card(type, map), { ...asked, ...how })?.id).toBe(id);
  });

  it("takes a body an area registers for a card type of its own, and one placed first", () => {
    const Shown = () => <div>fake body</div>;
    // With no asks function, this body takes every card of its types; the fields passed in
    // override the defaults.
    const fake = (fields: Partial<StudyCardBody>): StudyCardBody => ({
      id: "fake",
      cardTypes: ["timeline" as CardType],
      order: 100,
      rating: "inBody",
      Body: Shown,
      ...fields,
    });
    const area = (body: StudyCardBody) =>
      defineFeature({ name: "fake area", contributes: [contribute(studyCardBodies, body)] });
    const withTimeline = bodiesOf(studySessionFeature, area(fake({})));
    expect(studyBodyFor(withTimeline, card("timeline" as CardType), asked)?.id).toBe("fake");
    // Without the area no body lists this type, and the lookup answers undefined instead of
    // falling back to another body.
    expect(studyBodyFor(sessionOnly, card("timeline" as CardType), asked)).toBeUndefined();
    // Before the session's own front-and-back body, for the cards it asks.
    const first = fake({ cardTypes: ["frontBack"], order: 1, asks: (c) => c.id === "c1" });
    // Order 1 puts the fake before the session's front-and-back body at 70.
    const both = bodiesOf(studySessionFeature, area(first));
    expect(studyBodyFor(both, card("frontBack"), asked)?.id).toBe("fake");
    // Same type and content, but another id: the fake's asks refuses it, so the lookup goes on to
    // the session's body.
    const other = new Card({
      id: "c2",
      position: "a1",
      content: card("frontBack").content,
      heads: [],
    });
    expect(studyBodyFor(both, other, asked)?.id).toBe("frontBack");
  });
});

describe("a lazy part", () => {
  it("suspends until its code is there, and renders at once once preloaded", async () => {
    // Counts runs of the loader across both parts made below.
    let loads = 0;
    // Each call makes a part of its own with nothing loaded yet, so the second half can't profit
    // from the load in the first.
    const make = () =>
      lazyPart<{ name: string }>(async () => {
        loads++;
        return ({ name }) => <div>{`hello ${name}`}</div>;
      });
    const Late = make();
    const { unmount } = render(
      <Suspense fallback={<div>waiting</div>}>
        <Late name="late" />
      </Suspense>,
    );
    // A synchronous query: the fallback has to be there right after the first render.
    screen.getByText("waiting");
    await screen.findByText("hello late");
    // Clears the page, so the later queries see only the second render.
    unmount();
    const Early = make();
    // Preloading twice must share one load; the final count checks it.
    await Early.preload();
    await Early.preload();
    render(
      <Suspense fallback={<div>waiting</div>}>
        <Early name="early" />
      </Suspense>,
    );
    // Uses getByText and not findByText on purpose: a preloaded part has to be there without even
    // a brief fallback.
    screen.getByText("hello early");
    // One load for each part. A preload that didn't remember its result would make it 3 or more.
    expect(loads).toBe(2);
  });
});
