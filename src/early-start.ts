// What the start begins before the app's modules run, so that both arrive while those modules are
// being set up: the reading of the served kestrova-config.json, which State's preferences wait for,
// and, for a stored demo session, the demo backend, which runs only at its first call.
import { beginAdoptingServedDefault } from './core/config';
import { PREF_DEMO_MODE, Storage } from './core/storage';

beginAdoptingServedDefault();
if (Storage.get(PREF_DEMO_MODE, '0') === '1') void import('./demo/backend').catch(() => undefined);
