/**
 * The next turn of the event loop, so that what the page has to draw is drawn before long work
 * goes on. A message, where there are channels, as browsers hold a chain of zero timers back to
 * 4 ms each after a few links.
 */
export function nextTurn(): Promise<void> {
  if (typeof MessageChannel === "undefined") {
    return new Promise((resolve) => setTimeout(resolve, 0));
  }
  return new Promise((resolve) => {
    const { port1, port2 } = new MessageChannel();
    port1.onmessage = () => {
      port1.close();
      port2.close();
      resolve();
    };
    port2.postMessage(null);
  });
}

type Scheduler = {
  postTask(task: () => void, options: { priority: "user-visible" | "background" }): unknown;
};
const scheduler = (globalThis as { scheduler?: Scheduler }).scheduler;

/**
 * Runs `task` as a task of its own soon, letting the page draw and take input in between: through
 * the page's scheduler where it has one, which, unlike a chain of timeouts, adds no wait of a few
 * milliseconds between the slices.
 */
export function nextTask(task: () => void): void {
  if (scheduler === undefined) setTimeout(task, 0);
  else scheduler.postTask(task, { priority: "user-visible" });
}

/** Runs `task` after the page's other work (drawing the next frame among it), as a task of its own. */
export function idleTask(task: () => void): void {
  if (scheduler === undefined) setTimeout(task, 0);
  else scheduler.postTask(task, { priority: "background" });
}
