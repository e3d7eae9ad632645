/**
 * Work on many items in slices: the items are handled in order, and whenever a slice has run for
 * its budget the work gives the main thread back to the browser (a message round trip, which
 * background throttling does not slow down) before it goes on. A catalogue of thousands of
 * documents then never holds the main thread for long at a time.
 */

const SLICE_MS = 8;

function nextTask(): Promise<void> {
  if (typeof MessageChannel === "undefined")
    return new Promise((resolve) => setTimeout(resolve, 0));
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** Calls `work` on each item in order, yielding to the browser between slices of `budgetMs`. */
export async function inSlices<T>(
  items: Iterable<T>,
  work: (item: T) => void,
  budgetMs = SLICE_MS,
): Promise<void> {
  let sliceStart = performance.now();
  for (const item of items) {
    work(item);
    if (performance.now() - sliceStart >= budgetMs) {
      await nextTask();
      sliceStart = performance.now();
    }
  }
}
