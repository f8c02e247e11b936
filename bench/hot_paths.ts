// Placeholder: the hot-path figures are built on their own branch and merged over this file.
import type { BenchModule } from './lib/context';

export const hotPaths: BenchModule = { name: 'hot_paths', run: () => Promise.resolve([]) };
