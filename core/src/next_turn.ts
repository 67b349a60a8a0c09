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
