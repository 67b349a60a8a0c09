// The conversation surface with finished turns, into which a running answer streams one delta at a
// time as the page is told, with the state holders' observer logging; beside it a bare text node
// that takes the same deltas. For the benchmark of streaming (bench/src/conversation_stream).
import { useState } from "react";
import { createRoot } from "react-dom/client";
import "@morvane/ui/fonts";
import { AppBlocObserver, BlocBase } from "@morvane/core";
import {
  LlmFinished,
  LlmMessage,
  LlmStop,
  LlmText,
  LlmTextDelta,
  LlmUsage,
  type LlmEvent,
} from "@morvane/llm";
import { Locale } from "@morvane/ui/l10n";
import { Observable, from, type Subscriber } from "rxjs";
import { PlainApp } from "@morvane/learn/core/theme/plain_app";
import {
  AssistantRef,
  GrantedAssistant,
  OfferedAssistant,
} from "@morvane/learn/domain/assistant/assistant_access";
import { AssistantRepository } from "@morvane/learn/domain/assistant/assistant_repository";
import { AssistantScope } from "@morvane/learn/domain/assistant/assistant_scope";
import type { ConversationRepository } from "@morvane/learn/domain/assistant/conversation_storage";
import { ConversationCubit } from "@morvane/learn/view/assistant/conversation_cubit";
import { ConversationView } from "@morvane/learn/view/assistant/conversation_view";
import { loadAppTexts } from "@morvane/learn/l10n/app_localizations";

const params = new URLSearchParams(location.search);
/**
 * How many turns are finished before the running one; 20 unless the address says otherwise.
 */
const finished = Number(params.get("turns") ?? "20");

let loggedBytes = 0;
const encoder = new TextEncoder();
// Measures the log instead of printing it, as UTF-8 bytes with name and line break: name "x" and
// message "ab" make "x: ab" and a newline, 6 bytes.
BlocBase.observer = new AppBlocObserver((message, options) => {
  loggedBytes += encoder.encode(`${options?.name ?? ""}: ${message}\n`).length;
});

const sage = new GrantedAssistant(
  new OfferedAssistant({
    id: "sage",
    name: "Sage",
    protocol: "openai",
    host: "h",
    model: "m",
    images: false,
    agreedAt: new Date(1),
  }),
);
const scope = new AssistantScope({ reach: "studyset", studyset: "s" });
/**
 * Markdown with bold, italics, a list and a link, so that finished turns cost what formatted
 * answers cost to show. The number makes each one different.
 */
const finishedAnswer = (i: number) =>
  `Answer **${i}**: a cell is the *smallest* unit of life.\n\n- one\n- two\n\nSee [more](https://example.org/${i}).`;
const finish = (text: string) =>
  new LlmFinished(LlmMessage.assistant([new LlmText(text)]), LlmStop.end, new LlmUsage(10, 2));

/**
 * Decides which kind of answer `ask` gives. With 20 turns, calls 1 to 20 finish at once and call
 * 21 stays open.
 */
let asked = 0;
let running: Subscriber<LlmEvent> | undefined;
const repository = new AssistantRepository({
  ask: () => {
    asked++;
    if (asked <= finished) return from([finish(finishedAnswer(asked))]);
    // Emits nothing by itself and never completes. The subscriber is caught only when somebody
    // subscribes, so `running` can still be undefined after `ask` was called.
    return new Observable<LlmEvent>((subscriber) => {
      running = subscriber;
    });
  },
  offered: () => Promise.reject(new Error("unused")),
  figures: async () => [],
  agree: async () => {},
});
/**
 * The lookups are stubs that find no files, images or tools. `answer` throws, so a turn that
 * reached it would fail visibly.
 */
const cubit = new ConversationCubit({
  localeTag: "en-GB",
  assistant: new AssistantRef("sage", false),
  repository,
  choice: sage,
  conversations: { keeps: async () => false } as unknown as ConversationRepository,
  lookups: {
    files: {
      image: async () => undefined,
      pageText: async () => undefined,
      pageImage: async () => undefined,
    },
    titleOf: async () => "Biology",
    languageOf: async () => undefined,
    toolsFor: () => [],
    askedImage: async () => undefined,
    imageOf: async () => undefined,
    answer: async () => {
      throw new Error("unused");
    },
  } as never,
  scope,
  task: "ask",
});
/**
 * The baseline: a text node outside React, which shows what the browser alone needs for the same
 * text.
 */
const bare = document.getElementById("bare")!.appendChild(document.createTextNode(""));

/**
 * Resolves inside the animation frame callback, which the browser runs before it paints that
 * frame.
 */
const frame = () => new Promise<void>((done) => requestAnimationFrame(() => done()));
/** Until the state holder is idle again (a turn finished). */
const idle = () =>
  new Promise<void>((done) => {
    // Looks at once and then again after each timer turn, so a turn that has already finished
    // costs no wait.
    const check = () => {
      if (cubit.state.asking === undefined) done();
      else setTimeout(check, 0);
    };
    check();
  });

function Opener() {
  const [shown, setShown] = useState(false);
  const start = () =>
    void (async () => {
      await cubit.open();
      setShown(true);
      // One question at a time: the next is asked only when the holder is idle, which keeps the
      // numbers of questions and answers in step.
      for (let i = 1; i <= finished; i++) {
        await cubit.ask(`Question ${i}?`, []);
        await idle();
      }
      // Not awaited, because this answer stays open for the deltas.
      void cubit.ask("And the running one?", []);
      // Waits until the holder has subscribed to the answer; before that `delta` would have no
      // subscriber to write to.
      while (running === undefined) await frame();
      await frame();
      // Appears only when the finished turns are there and the running answer can take deltas, so
      // the benchmark can wait for it.
      (window as unknown as { streamPage: object }).streamPage = {
        /** Appends a delta to the running answer and waits for the next frame; the time taken. */
        async delta(text: string): Promise<number> {
          // The time includes the wait for the next frame, so even a delta that costs nothing can
          // take up to about 16.7 ms at 60 Hz. Compare it with `bare`, which is timed the same
          // way.
          const start = performance.now();
          running!.next(new LlmTextDelta(text));
          await frame();
          return performance.now() - start;
        },
        async bare(text: string): Promise<number> {
          const start = performance.now();
          bare.appendData(text);
          await frame();
          return performance.now() - start;
        },
        logged: () => loggedBytes,
        turns: () => document.querySelectorAll('[data-testid="turn"]').length,
      };
    })();
  return shown ? (
    <div style={{ height: "80vh", display: "flex", flexDirection: "column" }}>
      <ConversationView
        cubit={cubit}
        name="Sage"
        scope={scope}
        choice={sage}
        confirm={async () => true}
        attachments={undefined}
        devices={{}}
        asSheet={false}
      />
    </div>
  ) : (
    <button id="open" onClick={start}>
      open
    </button>
  );
}

await loadAppTexts();
// Rendered without StrictMode, whose repeated renders in development would add to the measured
// times.
createRoot(document.getElementById("root")!).render(
  <PlainApp look={{ locale: Locale.parse("en-GB"), themeMode: "light" }} home={<Opener />} />,
);
