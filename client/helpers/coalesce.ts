/**
 * A task that runs at once when called, or, while a run is on its way, once more after
 * it: however many calls come meanwhile, they cost one further run, and that run starts
 * after the last of them, so it sees whatever they were called for.
 */
export function coalesced(task: () => Promise<unknown>): () => void {
  let running = false;
  let again = false;
  const run = (): void => {
    running = true;
    again = false;
    let done: Promise<unknown>;
    try {
      done = task();
    } catch (error) {
      done = Promise.reject(error);
    }
    void done
      .catch(() => undefined)
      .finally(() => {
        running = false;
        if (again) run();
      });
  };
  return () => {
    if (running) again = true;
    else run();
  };
}
