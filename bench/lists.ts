// Placeholder: the list figures are built on their own branch and merged over this file.
import type { BenchModule } from './lib/context';

export const lists: BenchModule = { name: 'lists', run: () => Promise.resolve([]) };
