/**
 * Lets the event loop run (timers, socket messages, pings) before going on: long work such as a
 * first sync is cut into slices with this between them. Faster than a timer in the browser,
 * where a chain of zero timeouts is slowed to 4 ms each.
 */
export function yieldToEventLoop(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof setImmediate === "function") {
      setImmediate(resolve);
      return;
    }
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
