// The device dictionaries' offer above Japanese lines, as a screen that shows such lines places
// it, for a session of the local instance: the lines are cut through the line cutting with the
// instance graph's device dictionaries once they are installed, and every look-up the instance is
// asked for is counted (`window.offerPage`).
import { useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import { Client } from "@morvane/learn_client/protocol";
import { SnackBarHost } from "@morvane/ui";
import { Locale } from "@morvane/ui/l10n";
import { PlainApp } from "@morvane/learn/core/theme/plain_app";
import { ServerpodDictionaryGateway } from "@morvane/learn/domain/dictionary/dictionary_gateway";
import { LineCutter } from "@morvane/learn/domain/dictionary/cutting/line_cutter";
import type { SentencePart } from "@morvane/learn/domain/dictionary/cutting/sentence_part";
import { DeviceDictionaryScope } from "@morvane/learn/view/device_dictionary/device_dictionary_scope";
import { DeviceDictionaryOffer } from "@morvane/learn/view/device_dictionary/device_dictionary_views";
import { openSessionGraph } from "./session_graph";
import { loadAppTexts } from "@morvane/learn/l10n/app_localizations";

const lines = ["猫が食べました。", "静かな猫舌", "犬と水"];

const { instance, graph, dictionaries } = await openSessionGraph();
// The dictionary endpoints ask for the person's session.
const client = new Client(instance.toString());
graph.sessions.attach(client);
await graph.sessions.initialize();
const gateway = new ServerpodDictionaryGateway(client);
const dictionary = (await gateway.dictionaries()).find((d) => d.source === "fixture-ja-words")!;
let instanceLookUps = 0;
const cutter = new LineCutter((d, keys) => {
  instanceLookUps++;
  return gateway.withKeys(d, keys);
}, dictionaries);

const shown = (part: SentencePart) =>
  part.isPlain ? part.text : `[${part.text}=${part.words[0]!.headword}]`;

function Lines({ installed }: { installed: number }) {
  const [cut, setCut] = useState<SentencePart[][]>();
  useEffect(() => {
    if (installed === 0) return;
    void cutter.wordsOf(dictionary, lines).then(setCut);
  }, [installed]);
  return (
    <ol data-testid="lines">
      {cut?.map((parts, i) => (
        <li key={i}>{parts.map(shown).join("")}</li>
      ))}
    </ol>
  );
}

function Page() {
  const [installed, setInstalled] = useState(dictionaries.status.installed === undefined ? 0 : 1);
  return (
    <SnackBarHost>
      <div style={{ padding: 16, maxWidth: 600 }}>
        <DeviceDictionaryScope parts={{ dictionaries }}>
          <DeviceDictionaryOffer
            dictionary={dictionary}
            onDone={() => setInstalled((n) => n + 1)}
          />
        </DeviceDictionaryScope>
        <Lines installed={installed} />
      </div>
    </SnackBarHost>
  );
}

Object.assign(window, {
  offerPage: {
    instanceLookUps: () => instanceLookUps,
    remove: () => dictionaries.remove(),
  },
});
await loadAppTexts();
createRoot(document.getElementById("root")!).render(
  <PlainApp look={{ locale: Locale.parse("en-GB"), themeMode: "light" }} home={<Page />} />,
);
