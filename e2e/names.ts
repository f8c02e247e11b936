// Names as the app gives them, shared by the journeys and the benchmarks.

/**
 * The name of a card or row that shows more than its title: the title, then the rest after a
 * comma (or the title alone).
 */
export function cardName(title: string | RegExp): RegExp {
  const head =
    typeof title === 'string' ? title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&') : title.source;
  return new RegExp(`^(?:${head})(?:, |$)`);
}
