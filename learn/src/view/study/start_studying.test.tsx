import { describe, expect, it } from "vitest";
import type { Sheets } from "@morvane/ui";
import { Studyset } from "../../domain/studyset/studyset";
import { StudysetContent } from "../../domain/studyset/studyset_content";
import { startStudying } from "./start_studying";

const node = (id: string, parentId?: string, archived = false) =>
  new Studyset({
    id,
    parentId,
    position: "a0",
    content: StudysetContent.titled(id),
    archivedAt: archived ? new Date() : undefined,
  });

async function start(list: Studyset[], ownCards: number, answer: boolean | undefined) {
  const pushed: string[] = [];
  let asked = 0;
  // The sheet answers at once with the row's value and counts how often it was asked; undefined
  // plays the dismissed sheet.
  const sheets = {
    showAdaptiveSheet: async () => {
      asked++;
      return answer;
    },
    showDialog: async () => undefined,
  } as unknown as Sheets;
  await startStudying("r", {
    studysets: { all: async () => list },
    cardCountOf: async () => ownCards,
    sheets,
    push: (location) => pushed.push(location),
    stillShown: () => true,
  });
  return { pushed, asked };
}

describe("startStudying", () => {
  // The columns are name, studysets, own cards, answer, expected addresses and expected number of
  // questions. A row with 0 questions shows that its answer of true was never used.
  it.each([
    ["no topics", [node("r")], 3, true, ["/study/r"], 0],
    ["only archived topics", [node("r"), node("t", "r", true)], 3, true, ["/study/r"], 0],
    ["topics but no own cards", [node("r"), node("t", "r")], 0, true, ["/study/r"], 0],
    ["topics, everything", [node("r"), node("t", "r")], 3, true, ["/study/r"], 1],
    [
      "topics, this one only",
      [node("r"), node("t", "r")],
      3,
      false,
      ["/study/r?focus=1&topics=0"],
      1,
    ],
    ["topics, dismissed", [node("r"), node("t", "r")], 3, undefined, [], 1],
  ])("%s", async (_name, list, own, answer, pushed, asked) => {
    const result = await start(list, own, answer);
    expect(result).toEqual({ pushed, asked });
  });
});
