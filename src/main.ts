// Start. The server that served the page may name itself in kestrova-config.json: that address
// becomes the default server before the preferences are read, which happens as the app's modules
// load (boot.ts). Without the file the built-in default stays.
import { adoptServedDefault } from './core/config';
import { PREF_DEMO_MODE, Storage } from './core/storage';

// A stored demo session fetches the demo backend meanwhile; it runs only at its first call.
if (Storage.get(PREF_DEMO_MODE, '0') === '1') void import('./demo/backend').catch(() => undefined);
await adoptServedDefault();
await import('./boot');
