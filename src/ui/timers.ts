/** Every search pause made by `debounce`, so that logout can cancel the old session's searches. */
const pauses = new Set<{ cancel(): void }>();

/**
 * A search box's pause: each call restarts the wait, so only the last text typed within `ms` runs.
 *
 *   const _prodTimer = debounce(300);
 *   _prodTimer(() => cargarListaProductos());
 */
export function debounce(ms: number) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const pause = {
    cancel(): void {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
    },
  };
  pauses.add(pause);
  return (run: () => void): void => {
    pause.cancel();
    timer = setTimeout(() => {
      timer = undefined;
      run();
    }, ms);
  };
}

/** Cancels every search still waiting for its pause to end. */
export function cancelPendingSearches(): void {
  for (const pause of pauses) pause.cancel();
}
