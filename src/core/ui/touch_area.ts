import type { Insets } from 'react-native';

/** The touch area a finger needs on the phone. */
export const MIN_TOUCH = 48;

/** The room to add around a control drawn `width` × `height` so it takes a 48 × 48 touch. */
export function hitSlopFor(width: number, height: number): Insets {
  const x = Math.max(0, Math.ceil((MIN_TOUCH - width) / 2));
  const y = Math.max(0, Math.ceil((MIN_TOUCH - height) / 2));
  return { top: y, bottom: y, left: x, right: x };
}

/** Chips are drawn 32 high (Paper's and the filter strips'); their labels make them wide enough. */
export const CHIP_HIT_SLOP = hitSlopFor(MIN_TOUCH, 32);
