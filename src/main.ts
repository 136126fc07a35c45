// Start. The server that served the page may name itself in kestrova-config.json: that address
// becomes the default server before the preferences are read (early-start.ts begins reading it,
// State waits for it). Without the file the built-in default stays. Then the app itself (boot.ts).
import './early-start';
import './boot';
