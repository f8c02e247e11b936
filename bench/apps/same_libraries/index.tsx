// The same-stack app holding every library file the app's phone bundle holds: what the app's bundle
// weighs beyond this is its own code. `libraries.generated.js` is written by bench/startup.ts from
// the two bundles' source maps before this app is built.
import '../same_stack/index';

import { libraries } from './libraries.generated';

// Kept reachable, never run: the figure is the bundle's size.
(globalThis as { benchLibraries?: unknown }).benchLibraries = libraries;
