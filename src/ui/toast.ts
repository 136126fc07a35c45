let _toastTimer: ReturnType<typeof setTimeout> | undefined;

/** One banner at a time: a new message replaces the current one and gets its own 2600 ms. */
export function showToast(message: string): void {
  const banner = document.getElementById('toast');
  if (!banner) return;
  const text = document.createElement('span');
  text.className = 'toast__msg';
  text.textContent = message;
  const check = document.createElement('span');
  check.className = 'toast__check';
  check.setAttribute('aria-hidden', 'true');
  check.textContent = '✓';
  banner.replaceChildren(text, check);
  banner.hidden = false;
  if (_toastTimer !== undefined) clearTimeout(_toastTimer);
  _toastTimer = setTimeout(() => {
    banner.hidden = true;
  }, 2600);
}
