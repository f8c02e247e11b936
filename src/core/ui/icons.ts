import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

/** A MaterialCommunityIcons glyph name. */
export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];
