/*
 * Turns an assistants offer into JSON and back, and keeps it in one file of a given folder.
 * `offerJson` writes and `offerOf` reads, so both must use the same keys: one renamed on one side
 * only would read back as missing. A missing file, a format error or a value that is no object
 * gives no offer, while a gap inside a readable object costs only a default or the entry
 * concerned.
 */
import {
  FormatError,
  JsonObject,
  jsonArray,
  jsonBoolean,
  jsonInteger,
  jsonObject,
  jsonString,
  readJsonBytes,
  writeJson,
  type JsonValue,
} from "@morvane/core";
import { LlmEffort } from "@morvane/llm";
import type { FileStore } from "@morvane/platform";
import { AssistantsOffer, OfferedAssistant } from "./assistant_access";
import { AssistantBudget, BudgetUse } from "./budget";

/** The last offer read for the person on this device, so that an offline start has it. */
export interface OfferMemory {
  read(): Promise<AssistantsOffer | undefined>;
  write(offer: AssistantsOffer): Promise<void>;
}

const FILE = "assistant_offer.json";

function offerJson(offer: AssistantsOffer): string {
  // Pairs, so that unset limits can be filtered out below. Only undefined is dropped: a limit of 0
  // is written and stays distinct from no limit.
  const limits: [string, number | undefined][] = [
    ["dailyCostMicros", offer.budget.dailyCostMicros],
    ["monthlyCostMicros", offer.budget.monthlyCostMicros],
    ["dailyTokens", offer.budget.dailyTokens],
    ["monthlyTokens", offer.budget.monthlyTokens],
  ];
  // Dates go out as epoch milliseconds and efforts by their `wire` text; `offerOf` reverses this
  // with `new Date` and `LlmEffort.named`.
  return writeJson({
    assistants: offer.assistants.map((a) => ({
      id: a.id,
      name: a.name,
      protocol: a.protocol,
      host: a.host,
      model: a.model,
      images: a.images,
      agreedAt: a.agreedAt?.getTime(),
      effort: a.effort?.wire,
      efforts: a.efforts.map((e) => e.wire),
    })),
    ownKeys: offer.ownKeys,
    currency: offer.currency,
    budget: Object.fromEntries(limits.filter(([, v]) => v !== undefined)),
    usedToday: { costMicros: offer.usedToday.costMicros, tokens: offer.usedToday.tokens },
    usedThisMonth: {
      costMicros: offer.usedThisMonth.costMicros,
      tokens: offer.usedThisMonth.tokens,
    },
  });
}

/**
 * Each number falls back to 0 by itself, so a record with only `tokens` keeps its tokens and has a
 * cost of 0.
 */
function useOf(value: JsonValue | undefined): BudgetUse {
  const o = jsonObject(value);
  return new BudgetUse(jsonInteger(o?.get("costMicros")) ?? 0, jsonInteger(o?.get("tokens")) ?? 0);
}

function offerOf(o: JsonObject): AssistantsOffer {
  const assistants = (jsonArray(o.get("assistants")) ?? []).flatMap((v) => {
    const a = jsonObject(v);
    const [id, name, protocol, host, model] = ["id", "name", "protocol", "host", "model"].map((k) =>
      jsonString(a?.get(k)),
    );
    // An entry lacking one of these five strings is dropped alone; the other assistants keep their
    // order.
    if (
      id === undefined ||
      name === undefined ||
      protocol === undefined ||
      host === undefined ||
      model === undefined
    )
      return [];
    // `a` is an object from here on: had it been undefined, all five strings would be too, and the
    // entry would have been dropped above.
    const agreed = jsonInteger(a!.get("agreedAt"));
    const effort = jsonString(a!.get("effort"));
    return [
      new OfferedAssistant({
        id,
        name,
        protocol,
        host,
        model,
        images: jsonBoolean(a!.get("images")) === true,
        agreedAt: agreed === undefined ? undefined : new Date(agreed),
        effort: effort === undefined ? undefined : LlmEffort.named(effort),
        efforts: (jsonArray(a!.get("efforts")) ?? []).flatMap((e) => {
          // An effort whose name is not found is left out of the list, without losing the
          // assistant.
          const found = typeof e === "string" ? LlmEffort.named(e) : undefined;
          return found === undefined ? [] : [found];
        }),
      }),
    ];
  });
  const budget = jsonObject(o.get("budget"));
  const limit = (key: string) => jsonInteger(budget?.get(key));
  return new AssistantsOffer(
    assistants,
    jsonBoolean(o.get("ownKeys")) === true,
    jsonString(o.get("currency")) ?? "USD",
    new AssistantBudget({
      dailyCostMicros: limit("dailyCostMicros"),
      monthlyCostMicros: limit("monthlyCostMicros"),
      dailyTokens: limit("dailyTokens"),
      monthlyTokens: limit("monthlyTokens"),
    }),
    useOf(o.get("usedToday")),
    useOf(o.get("usedThisMonth")),
  );
}

/** The offer kept as a small file in the person's folder (it holds no secret: no keys). */
export class FileOfferMemory implements OfferMemory {
  constructor(private readonly folder: FileStore) {}

  async read(): Promise<AssistantsOffer | undefined> {
    const bytes = await this.folder.read(FILE);
    if (bytes === undefined) return undefined;
    try {
      const o = jsonObject(readJsonBytes(bytes));
      return o === undefined ? undefined : offerOf(o);
    } catch (error) {
      // Only a format error counts as having no offer. Other errors reach the caller, as does a
      // failing `folder.read`, which stands outside the `try`.
      if (error instanceof FormatError) return undefined;
      throw error;
    }
  }

  write(offer: AssistantsOffer): Promise<void> {
    return this.folder.write(FILE, offerJson(offer), ".tmp");
  }
}
