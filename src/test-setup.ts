// lit-html's development build announces itself once per run; the tests know they run it.
(globalThis as { litIssuedWarnings?: Set<string> }).litIssuedWarnings = new Set(['dev-mode']);

import { afterAll } from 'vitest';

// The screens' own short timers (the message box's 60 ms scroll, the drawer's 120 ms follow-up) may
// still be pending when a test file ends: let them run while the page still exists.
afterAll(() => new Promise((done) => setTimeout(done, 150)));
