import { describe, expect, it } from "vitest";
import { AssistantScope } from "../../domain/assistant/assistant_scope";
import type { ConversationCubit } from "./conversation_cubit";
import { ConversationDockCubit, ConversationDockState } from "./conversation_dock";

/** A conversation that only tells whether it was closed; the dock asks nothing else of it. */
function conversation(name: string) {
  const c = { name, closed: 0, state: { id: name }, close: async () => void c.closed++ };
  return c;
}
const stateOf = (c: ReturnType<typeof conversation>) =>
  new ConversationDockState(
    c as unknown as ConversationCubit,
    c.name,
    new AssistantScope({ reach: "studyset" }),
    undefined,
  );
const as = (c: ReturnType<typeof conversation>) => c as unknown as ConversationCubit;

describe("the conversation dock", () => {
  it("docks what was put away, takes it to show again, and ends what it lets go", async () => {
    const dock = new ConversationDockCubit();
    const first = conversation("first");
    dock.show(as(first));
    dock.dock(stateOf(first));
    expect([dock.state?.name, dock.showing, first.closed]).toEqual(["first", undefined, 0]);
    // Reopened: out of the dock and showing; put away again.
    const taken = dock.take()!;
    dock.show(taken.cubit);
    expect([dock.state, dock.showing]).toEqual([undefined, as(first)]);
    dock.dock(taken);
    // Another conversation docked in its place ends the first.
    const second = conversation("second");
    dock.show(as(second));
    dock.dock(stateOf(second));
    expect([dock.state?.name, first.closed, second.closed]).toEqual(["second", 1, 0]);
    // A new question ends the docked one.
    await dock.clear();
    expect([dock.state, second.closed]).toEqual([undefined, 1]);
  });

  it("ends a conversation closed by Close, and every one it holds when it closes", async () => {
    const dock = new ConversationDockCubit();
    const ended = conversation("ended");
    dock.show(as(ended));
    dock.ended(as(ended));
    expect([ended.closed, dock.showing, dock.state]).toEqual([1, undefined, undefined]);
    const docked = conversation("docked");
    const showing = conversation("showing");
    dock.show(as(docked));
    dock.dock(stateOf(docked));
    dock.show(as(showing));
    await dock.close();
    expect([docked.closed, showing.closed]).toEqual([1, 1]);
    // A surface that closes afterwards changes nothing.
    dock.dock(stateOf(conversation("late")));
    expect(dock.state?.name).toBe("docked");
  });
});
