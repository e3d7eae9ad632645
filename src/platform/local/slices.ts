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

/**
 * Runs work written as a generator (it yields wherever it may pause) to its end at once, and
 * returns what it returns.
 */
export function runToEnd<T>(steps: Generator<void, T>): T {
  let step = steps.next();
  while (!step.done) step = steps.next();
  return step.value;
}

/**
 * Runs work written as a generator in slices of `budgetMs`, giving the main thread back to the
 * browser between them, and resolves with what it returns. Work that ends within its first slice
 * resolves without leaving the current task.
 */
export async function runInSlices<T>(steps: Generator<void, T>, budgetMs = SLICE_MS): Promise<T> {
  let sliceStart = performance.now();
  for (let step = steps.next(); ; step = steps.next()) {
    if (step.done) return step.value;
    if (performance.now() - sliceStart >= budgetMs) {
      await nextTask();
      sliceStart = performance.now();
    }
  }
}
