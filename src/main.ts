// Start. The server that served the page may name itself in kestrova-config.json: that address
// becomes the default server before the preferences are read, which happens as the app's modules
// load (boot.ts). Without the file the built-in default stays.
import { adoptServedDefault } from './core/config';

await adoptServedDefault();
await import('./boot');
