import { registerRootComponent } from 'expo';

import { Harness } from './harness';

registerRootComponent(Harness);
