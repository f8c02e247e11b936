/** Requires every library file the app's phone bundle holds beyond the same-stack app's. */
export function libraries(): void;
