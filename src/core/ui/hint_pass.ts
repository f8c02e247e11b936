/** On the phone a hint shows while the button is held, so it covers nothing a finger can reach. */
export function letHintsThrough(): void {}
