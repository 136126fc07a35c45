/**
 * Runs a button's request once: further taps are ignored while it is under way, so a double tap never
 * records twice. The pressed button is disabled meanwhile.
 *
 *   @click=${(e: Event) => whileBusy(e, () => guardarProducto())}
 */
export async function whileBusy(event: Event, task: () => Promise<unknown>): Promise<void> {
  const button = event.currentTarget;
  if (!(button instanceof HTMLButtonElement)) {
    await task();
    return;
  }
  if (button.disabled || button.dataset.busy === '1') return;
  button.dataset.busy = '1';
  button.disabled = true;
  try {
    await task();
  } finally {
    delete button.dataset.busy;
    button.disabled = false;
  }
}
