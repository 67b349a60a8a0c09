import { decodeUtf8Strict, encodeUtf8 } from "@morvane/core";
import type { DeviceTexts } from "../../../core/device_texts/folder_texts";
import { DeviceKeptText, type KeptText } from "../../../core/device_texts/kept_text";
import type { Privacy } from "../../../core/privacy/data/privacy";
import { StepKind } from "../../../domain/learning_path/exercise";
import type { LearningPathContent, StepContent } from "../../../domain/learning_path/learning_path";
import {
  decodeLearningPathPayload,
  decodeStepPayload,
  encodeLearningPathPayload,
  encodeStepPayload,
} from "../../../domain/learning_path/learning_path_payload";

/** What the path editor keeps on the device of texts not stored yet. */
export interface PathDraftKeeper {
  read(): Promise<LearningPathContent | undefined>;
  /** None once what was typed is stored. */
  keep(content: LearningPathContent | undefined): void;
}

/** A step's content not stored yet, and the revisions it was typed on. */
export interface StepDraft {
  readonly kind: StepKind;
  readonly content: StepContent;
  readonly base: ReadonlySet<string>;
}

/** What the step editor keeps on the device of an edit not stored yet. */
export interface StepDraftKeeper {
  read(): Promise<StepDraft | undefined>;
  keep(draft: StepDraft | undefined): void;
}

/** The names of a path's and a step's kept drafts among the person's device texts. */
export const keptPathDraftName = (pathId: string) => ({
  name: `path-draft.${pathId}`,
  binding: `path-draft:${pathId}`,
});
export const keptStepDraftName = (stepId: string) => ({
  name: `step-draft.${stepId}`,
  binding: `step-draft:${stepId}`,
});

/** Keeps a path's draft as its payload in a kept text; a text that does not read is dropped. */
export function pathDraftKeeper(text: KeptText): PathDraftKeeper {
  return {
    async read() {
      const kept = await text.read();
      if (kept === undefined) return undefined;
      try {
        return decodeLearningPathPayload(encodeUtf8(kept));
      } catch {
        text.keep(undefined);
        return undefined;
      }
    },
    keep(content) {
      text.keep(
        content === undefined ? undefined : decodeUtf8Strict(encodeLearningPathPayload(content)),
      );
    },
  };
}

/** Keeps a step's draft (its kind, payload and base revisions) in a kept text. */
export function stepDraftKeeper(text: KeptText): StepDraftKeeper {
  return {
    async read() {
      const kept = await text.read();
      if (kept === undefined) return undefined;
      try {
        const parsed = JSON.parse(kept) as { kind?: unknown; content?: unknown; base?: unknown };
        const kind = typeof parsed.kind === "string" ? StepKind.of(parsed.kind) : undefined;
        const base = parsed.base;
        if (
          kind === undefined ||
          typeof parsed.content !== "string" ||
          !Array.isArray(base) ||
          !base.every((id) => typeof id === "string")
        ) {
          throw new Error("not a step draft");
        }
        return {
          kind,
          content: decodeStepPayload(encodeUtf8(parsed.content), kind),
          base: new Set(base as string[]),
        };
      } catch {
        text.keep(undefined);
        return undefined;
      }
    },
    keep(draft) {
      text.keep(
        draft === undefined
          ? undefined
          : JSON.stringify({
              kind: draft.kind,
              content: decodeUtf8Strict(encodeStepPayload(draft.content)),
              base: [...draft.base],
            }),
      );
    },
  };
}

/** Where the page keeps drafts: its local storage, with the person's privacy and folder. */
export interface DraftPlace {
  readonly privacy: Pick<Privacy, "keyToWriteIn" | "sealFile" | "openFile">;
  readonly folderPath: string;
}

const pageTexts = (): DeviceTexts | undefined =>
  typeof localStorage === "undefined" ? undefined : localStorage;

/** The path's drafts in the page's local storage; none where the page has none. */
export function devicePathDrafts(
  place: DraftPlace,
  studysetId: string,
  pathId: string,
): PathDraftKeeper | undefined {
  const store = pageTexts();
  if (store === undefined) return undefined;
  const set = studysetId.toLowerCase();
  const name = keptPathDraftName(pathId.toLowerCase());
  return pathDraftKeeper(
    new DeviceKeptText(store, place.privacy, place.folderPath, set, name, "Paths"),
  );
}

/** The step's draft in the page's local storage; none where the page has none. */
export function deviceStepDrafts(
  place: DraftPlace,
  studysetId: string,
  stepId: string,
): StepDraftKeeper | undefined {
  const store = pageTexts();
  if (store === undefined) return undefined;
  const set = studysetId.toLowerCase();
  const name = keptStepDraftName(stepId.toLowerCase());
  return stepDraftKeeper(
    new DeviceKeptText(store, place.privacy, place.folderPath, set, name, "Paths"),
  );
}
