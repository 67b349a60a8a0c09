// The assistant's button opened into its field, in three places: one as wide as its content
// (an unbounded width), one 300 px and one 800 px wide. The field is a stand-in of the button's
// page; the test measures it.
import "@morvane/ui/fonts";
import { Locale } from "@morvane/ui/l10n";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { NEVER } from "rxjs";
import { PlainApp } from "@morvane/learn/core/theme/plain_app";
import { AssistantTopicLearning } from "@morvane/learn/domain/assistant/assistant_topics";
import {
  AssistantButtonView,
  type AssistantButtonHost,
} from "@morvane/learn/view/assistant/assistant_button";
import { ComposerCubit } from "@morvane/learn/view/assistant/composer_cubit";
import type { ConversationDockCubit } from "@morvane/learn/view/assistant/conversation_dock";
import { loadAppTexts } from "@morvane/learn/l10n/app_localizations";

function host(): AssistantButtonHost {
  const composer = new ComposerCubit();
  composer.located("/");
  composer.unfold();
  return {
    composer,
    dock: { state: undefined, subscribe: () => () => {} } as unknown as ConversationDockCubit,
    on: true,
    answerers: [],
    askWith: undefined,
    here: "/",
    tabVisible: true,
    keyboard: 0,
    reopen: () => {},
    privateOf: async () => [],
    settings: NEVER,
    Field: () => <input data-testid="field" style={{ width: "100%", boxSizing: "border-box" }} />,
  };
}

const topic = new AssistantTopicLearning();
const open = (id: string) => (
  <div data-place={id}>
    <AssistantButtonView host={host()} topic={topic} compact={false} />
  </div>
);

await loadAppTexts();
createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <PlainApp
      look={{ locale: Locale.parse("en-GB"), themeMode: "light" }}
      home={
        <div>
          <div style={{ display: "inline-block" }}>{open("unbounded")}</div>
          <div style={{ width: 300 }}>{open("300")}</div>
          <div style={{ width: 800 }}>{open("800")}</div>
        </div>
      }
    />
  </StrictMode>,
);
