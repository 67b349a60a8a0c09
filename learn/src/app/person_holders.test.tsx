// @vitest-environment jsdom
import { act, render, screen } from "@testing-library/react";
import { createContext, useContext } from "react";
import { SyncService, SyncStatusBloc } from "@morvane/app/sync/index";
import { SyncTroubleBadge } from "@morvane/app/sync/widget/sync_status_views";
import type { Dependencies } from "./dependencies/dependencies";
import type { PersonDependencies } from "./dependencies/person_dependencies";
import { defaultLook } from "./gates/instance_gate_controller";
import { PlainApp } from "../core/theme/plain_app";
import { PersonHolders } from "./person_holders";
import { PersonScope } from "./person_scope";
import { AppScope } from "./scopes";
import { SignedIn } from "./session/session_state";
import {
  defineFeature,
  type Closable,
  type OpenedPersonFeature,
  type PersonServices,
} from "../core/feature/index";

/**
 * Unmounting returns before the asynchronous closing steps have finished. This waits 5 ms of real
 * time inside act, so that they can run before a test reads their order.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 5)));

/** A person graph whose sync service counts how often it is asked for. */
function personGraph(order: string[], features: OpenedPersonFeature[] = []) {
  const service = new SyncService(
    async () => {},
    { read: async () => ({ pending: 0, synced: false }), write: async () => {} },
    false,
  );
  const reads = { count: 0 };
  const person = {
    personId: "p1",
    // A getter, so that every access counts. ApplicationHolders reads it where it constructs a
    // SyncStatusBloc, which makes the count the number of blocs made.
    get syncService() {
      reads.count++;
      return service;
    },
    features,
    // Writes to the same array as the holders' closing steps, so one list shows which came first.
    dispose: async () => void order.push("person graph"),
  } as unknown as PersonDependencies;
  const graph = {
    instanceName: "learn.example",
    openPerson: async () => person,
  } as unknown as Dependencies;
  return { graph, reads };
}

/**
 * The nesting order matters: PersonScope takes openPerson from AppScope, and PersonHolders throws
 * without the graph and the closer registration that PersonScope provides. The child appears only
 * after the asynchronous opening and a deferred draw, so the tests wait for it with findByTestId.
 */
function renderHolders(graph: Dependencies, child: React.ReactNode) {
  return render(
    <PlainApp
      look={defaultLook}
      home={
        <AppScope graph={graph}>
          <PersonScope signedIn={new SignedIn("p1", true)}>
            <PersonHolders>{child}</PersonHolders>
          </PersonScope>
        </AppScope>
      }
    />,
  );
}

describe("PersonHolders", () => {
  afterEach(() => vi.restoreAllMocks());

  it("makes no sync status while nothing reads it", async () => {
    const order: string[] = [];
    const { graph, reads } = personGraph(order);
    const view = renderHolders(graph, <div data-testid="nothing-reads" />);
    await screen.findByTestId("nothing-reads");
    // SyncStatusScope is handed a function rather than a bloc, so rendering the holders alone does
    // not touch the service.
    expect(reads.count).toBe(0);
    view.unmount();
    await settle();
    expect(order).toEqual(["person graph"]);
  });

  it("makes the sync status once on first read and closes it before the person graph goes", async () => {
    const order: string[] = [];
    // Taken before the spy replaces it; read afterwards, it would be the mock, which would then
    // call itself without end.
    const close = SyncStatusBloc.prototype.close;
    // A plain function, because an arrow function would not receive the bloc being closed as its
    // own this.
    vi.spyOn(SyncStatusBloc.prototype, "close").mockImplementation(function (this: SyncStatusBloc) {
      order.push("sync status");
      return close.call(this);
    });
    const { graph, reads } = personGraph(order);
    const view = renderHolders(
      graph,
      <>
        <SyncTroubleBadge>
          <span data-testid="first" />
        </SyncTroubleBadge>
        <SyncTroubleBadge>
          <span data-testid="second" />
        </SyncTroubleBadge>
      </>,
    );
    await screen.findByTestId("second");
    // Two badges read the status, yet the service is asked for once: the second read gets the bloc
    // kept from the first.
    expect(reads.count).toBe(1);
    view.unmount();
    await settle();
    expect(order).toEqual(["sync status", "person graph"]);
  });

  it("makes each feature's holders once, hands them down in its scope and closes them first, last feature first", async () => {
    const order: string[] = [];
    const Holder = createContext("none");
    const feature = (name: string) =>
      defineFeature<string, Closable & { readonly text: string }>({
        name,
        person: {
          open: () => `${name} parts`,
          holders: (parts) => ({
            text: `${name} holders of ${parts}`,
            close: async () => void order.push(`${name} holders`),
          }),
          // Appends its own text to the value from the scope around it, so the final string spells
          // out the nesting from the outermost feature inwards.
          scope: ({ holders, children }) => (
            <Holder.Provider value={`${useContext(Holder)} > ${holders.text}`}>
              {children}
            </Holder.Provider>
          ),
        },
      });
    const services = {} as PersonServices;
    // Hands each part straight back, which is enough here because the features' open ignores both
    // of its arguments.
    const built = { add: <T,>(_name: string, part: T) => part };
    const opened = [
      await feature("notes").person!.open(services, built),
      await feature("cards").person!.open(services, built),
    ];
    const { graph } = personGraph(order, opened);
    function Reader() {
      return <div data-testid="reader">{useContext(Holder)}</div>;
    }
    const view = renderHolders(graph, <Reader />);
    // PersonHolders wraps from the last feature to the first, so "notes", first in the list, ends
    // up outermost and "cards" reads its value.
    expect((await screen.findByTestId("reader")).textContent).toBe(
      "none > notes holders of notes parts > cards holders of cards parts",
    );
    view.unmount();
    await settle();
    expect(order).toEqual(["cards holders", "notes holders", "person graph"]);
  });
});
