/**
 * A search box's pause: each call restarts the wait, so only the last text typed within `ms` runs.
 *
 *   const _prodTimer = debounce(300);
 *   _prodTimer(() => cargarListaProductos());
 */
export function debounce(ms: number) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return (run: () => void): void => {
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = undefined;
      run();
    }, ms);
  };
}
