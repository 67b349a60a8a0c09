/*
 * Adds the grammar check to a person's graph and fills two slots. Opening takes the studyset and
 * settings repositories from features opened earlier for the same person, builds the checker over
 * the person's client and bundles these with the instance's name for the scope component. The
 * contributions put the editor wrapper and the settings notice in place.
 */
import { contribute, defineFeature } from "../../core/feature/index";
import { richTextWrappers } from "../../core/slots/editor_slots";
import { settingsWritingEntries, settingsWritingPlaces } from "../../core/slots/settings_slots";
import { GrammarChecks } from "../../domain/grammar/grammar_checks";
import { ServerpodGrammarGateway } from "../../domain/grammar/grammar_gateway";
import { settingsPartsOf } from "../settings/settings_slice";
import { studysetPartsOf } from "../studyset/studyset_slice";
import {
  GrammarHost,
  GrammarScope,
  GrammarUnavailableNotice,
  type GrammarParts,
} from "./grammar_host";

/**
 * The spelling and grammar check: one `GrammarChecks` per person over the instance's
 * `grammar.check`, asking the instance once which languages it checks; every rich-text editor
 * given a language is wrapped in a `GrammarHost`.
 */
export const grammarSlice = defineFeature<GrammarParts>({
  name: "grammar",
  person: {
    open: (person) => {
      const client = person.client;
      const studysets = studysetPartsOf(person)?.repository;
      const settings = settingsPartsOf(person)?.repository;
      // Either lookup is undefined while its feature has no parts for this person, so both must
      // open first; throwing here names that order.
      if (studysets === undefined || settings === undefined) {
        throw new Error("The grammar check opens after the studysets and the settings");
      }
      // The languages are passed as a function, so this step itself sends no request to the
      // instance.
      const checks = new GrammarChecks(
        new ServerpodGrammarGateway(client.grammar),
        async () => (await client.instance.info()).grammarLanguages,
      );
      return { checks, studysets, settings, instanceName: person.instanceName };
    },
    scope: GrammarScope,
  },
  contributes: [
    contribute(richTextWrappers, GrammarHost),
    contribute(settingsWritingEntries, {
      id: "grammar-unavailable",
      order: settingsWritingPlaces.checkGrammar,
      Entry: GrammarUnavailableNotice,
    }),
  ],
});
