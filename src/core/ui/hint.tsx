import type { ComponentProps } from 'react';
import { Tooltip } from 'react-native-paper';

import { letHintsThrough } from './hint_pass';

letHintsThrough();

/**
 * Paper's tooltip for an icon-only button. In the browser it lingers for a while after the
 * pointer leaves, over whatever lies below the button (a search field's clear button): the kit's
 * hints let every press through to what they cover.
 */
export function Hint(props: ComponentProps<typeof Tooltip>) {
  return <Tooltip {...props} />;
}
