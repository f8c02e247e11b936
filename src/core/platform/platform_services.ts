import { files } from './files';
import { location } from './location';
import { networkStatus } from './network_status';
import type { PlatformServices } from './platform_types';
import { preferences } from './preferences';
import { secureStore } from './secure_store';
import { shareIntake } from './share_intake';
import { urlLauncher } from './url_launcher';

// Metro picks each module's .web.ts variant in the browser build.
export const platformServices: PlatformServices = {
  secureStore,
  preferences,
  location,
  urlLauncher,
  shareIntake,
  files,
  networkStatus,
};
