import { forwardRef, useCallback, type ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  type GestureResponderEvent,
  type PressableProps,
  type PressableStateCallbackType,
  type StyleProp,
  type View,
  type ViewStyle,
} from 'react-native';

import { withAlpha } from '../theme/colours';
import { useAppTheme, type AppThemeData } from '../theme/app_theme';

// What the app passes to Paper's TouchableRipple; the native build types the call sites.
type Props = Omit<PressableProps, 'style' | 'children'> & {
  style?: StyleProp<ViewStyle>;
  borderless?: boolean;
  centered?: boolean;
  rippleColor?: string;
  children: ReactNode;
};

type Colours = { ripple: string; hover: string };

// Paper parses these colours on every render of every ripple; a theme's never change.
const _defaults = new WeakMap<AppThemeData, Colours>();
const _byColour = new Map<string, Colours>();

function coloursOf(theme: AppThemeData, rippleColor: string | undefined): Colours {
  if (rippleColor === undefined) {
    let colours = _defaults.get(theme);
    if (!colours) {
      const base = theme.colors.onSurface;
      colours = { ripple: withAlpha(base, 0.12), hover: withAlpha(base, 0.06) };
      _defaults.set(theme, colours);
    }
    return colours;
  }
  let colours = _byColour.get(rippleColor);
  if (!colours) {
    colours = { ripple: rippleColor, hover: halfAlpha(rippleColor) };
    _byColour.set(rippleColor, colours);
  }
  return colours;
}

/** The colour at half its opacity: `#RRGGBB` or `rgba(…)`, as the app's colours are written. */
function halfAlpha(colour: string): string {
  const rgba = /^rgba?\(([^,]+),([^,]+),([^,)]+)(?:,([^)]+))?\)$/.exec(colour.replace(/\s/g, ''));
  if (rgba) return `rgba(${rgba[1]}, ${rgba[2]}, ${rgba[3]}, ${Number(rgba[4] ?? 1) / 2})`;
  return withAlpha(colour, 0.5);
}

type WebPressEvent = GestureResponderEvent & {
  currentTarget: HTMLElement;
  pageX?: number;
  pageY?: number;
};

/** Grows a ripple from the press point inside `button`, as Paper's web ripple does. */
function startRipple(event: WebPressEvent, colour: string, centered: boolean) {
  const button = event.currentTarget;
  const computed = window.getComputedStyle(button);
  const box = button.getBoundingClientRect();
  const native = event.nativeEvent as unknown as {
    touches?: { locationX?: number }[];
    changedTouches?: { locationX?: number; locationY?: number }[];
  };
  const touch = (native.touches?.[0] ?? native.changedTouches?.[0]) as
    { locationX?: number; locationY?: number } | undefined;
  // Centred, or pressed from the keyboard.
  const x = centered || !touch ? box.width / 2 : (touch.locationX ?? event.pageX ?? 0);
  const y = centered || !touch ? box.height / 2 : (touch.locationY ?? event.pageY ?? 0);
  const size = centered
    ? Math.min(box.width, box.height) * 1.5
    : Math.max(box.width, box.height) * 2;

  const container = document.createElement('span');
  container.setAttribute('data-paper-ripple', '');
  Object.assign(container.style, {
    position: 'absolute',
    pointerEvents: 'none',
    top: '0',
    left: '0',
    right: '0',
    bottom: '0',
    borderTopLeftRadius: computed.borderTopLeftRadius,
    borderTopRightRadius: computed.borderTopRightRadius,
    borderBottomRightRadius: computed.borderBottomRightRadius,
    borderBottomLeftRadius: computed.borderBottomLeftRadius,
    overflow: centered ? 'visible' : 'hidden',
  });
  const ripple = document.createElement('span');
  Object.assign(ripple.style, {
    position: 'absolute',
    pointerEvents: 'none',
    backgroundColor: colour,
    borderRadius: '50%',
    transitionProperty: 'transform opacity',
    transitionDuration: `${Math.min(size * 1.5, 350)}ms`,
    transitionTimingFunction: 'linear',
    transformOrigin: 'center',
    transform: 'translate3d(-50%, -50%, 0) scale3d(0.1, 0.1, 0.1)',
    opacity: '0.5',
    left: `${x}px`,
    top: `${y}px`,
    width: `${size}px`,
    height: `${size}px`,
  });
  container.appendChild(ripple);
  button.appendChild(container);
  // The grown state goes in a later frame, so the transition runs.
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      Object.assign(ripple.style, {
        transform: 'translate3d(-50%, -50%, 0) scale3d(1, 1, 1)',
        opacity: '1',
      });
    }),
  );
}

function endRipples(event: WebPressEvent) {
  const containers = event.currentTarget.querySelectorAll<HTMLElement>('[data-paper-ripple]');
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      containers.forEach((container) => {
        const ripple = container.firstChild as HTMLSpanElement | null;
        if (ripple) Object.assign(ripple.style, { transitionDuration: '250ms', opacity: '0' });
        setTimeout(() => container.parentNode?.removeChild(container), 500);
      });
    }),
  );
}

/** Paper's TouchableRipple as the web draws it: hover tint, a ripple from the press point. */
export const Ripple = forwardRef<View, Props>(function Ripple(
  {
    style,
    borderless = false,
    disabled: disabledProp,
    rippleColor,
    centered = false,
    children,
    onPressIn,
    onPressOut,
    ...rest
  },
  ref,
) {
  const colours = coloursOf(useAppTheme(), rippleColor);
  const handlePressIn = useCallback(
    (event: GestureResponderEvent) => {
      onPressIn?.(event);
      startRipple(event as WebPressEvent, colours.ripple, centered);
    },
    [onPressIn, colours, centered],
  );
  const handlePressOut = useCallback(
    (event: GestureResponderEvent) => {
      onPressOut?.(event);
      endRipples(event as WebPressEvent);
    },
    [onPressOut],
  );
  const hasHandler =
    rest.onPress != null || rest.onLongPress != null || onPressIn != null || onPressOut != null;
  const disabled = disabledProp === true || !hasHandler;
  const drawn = useCallback(
    // react-native-web adds `hovered` to the state.
    (state: PressableStateCallbackType) => [
      styles.touchable,
      borderless && styles.borderless,
      (state as { hovered?: boolean }).hovered === true && { backgroundColor: colours.hover },
      disabled && styles.disabled,
      style,
    ],
    [borderless, colours, disabled, style],
  );
  return (
    <Pressable
      {...rest}
      ref={ref}
      onPressIn={handlePressIn}
      onPressOut={handlePressOut}
      disabled={disabled}
      style={drawn}
    >
      {children}
    </Pressable>
  );
});

// `transition` is a web-only key that React Native's types do not know.
const styles = StyleSheet.create({
  touchable: {
    position: 'relative',
    cursor: 'pointer',
    transition: '150ms background-color',
  } as ViewStyle,
  disabled: { cursor: 'auto' },
  borderless: { overflow: 'hidden' },
});
