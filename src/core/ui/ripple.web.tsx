import { forwardRef, useMemo, type ReactNode } from 'react';
import {
  StyleSheet,
  View,
  type GestureResponderEvent,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { withAlpha } from '../theme/colours';
import { useAppTheme, type AppThemeData } from '../theme/app_theme';

// What the app passes to Paper's TouchableRipple; the native build types the call sites.
// Long presses and press delays are not drawn here: no caller asks for them.
type Props = Omit<
  PressableProps,
  'style' | 'children' | 'onLongPress' | 'delayLongPress' | 'onHoverIn' | 'onHoverOut'
> & {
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

/** Grows a ripple inside `button` from (x, y), or from its centre. */
function startRipple(
  button: HTMLElement,
  colour: string,
  at: { x: number; y: number } | undefined,
) {
  const computed = window.getComputedStyle(button);
  const box = button.getBoundingClientRect();
  const centered = at === undefined;
  const x = at?.x ?? box.width / 2;
  const y = at?.y ?? box.height / 2;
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

function endRipples(button: HTMLElement) {
  const containers = button.querySelectorAll<HTMLElement>('[data-paper-ripple]');
  if (containers.length === 0) return;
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

const refuse = () => false;

type Handlers = Record<string, ((event: never) => void) | (() => boolean)>;

/**
 * Paper's TouchableRipple as the web draws it: hover tint, a ripple from the press point. It is a
 * plain `<button>` with the page's delegated handlers, not a Pressable: a list's rows carry many
 * of them, and a Pressable's press, hover and focus machinery is most of what a new row costs.
 */
export const Ripple = forwardRef<View, Props>(function Ripple(
  {
    style,
    borderless = false,
    disabled: disabledProp,
    rippleColor,
    centered = false,
    children,
    onPress,
    onPressIn,
    onPressOut,
    ...rest
  },
  ref,
) {
  const colours = coloursOf(useAppTheme(), rippleColor);
  const hasHandler = onPress != null || onPressIn != null || onPressOut != null;
  const disabled = disabledProp === true || !hasHandler;
  const handlers = useMemo((): Handlers => {
    // Refusing the responder keeps a disabled ripple from taking presses in tests, as Pressable does.
    if (disabled) return { onStartShouldSetResponder: refuse };
    // The caller's own background wins over the hover tint, as in Paper's; read on hover, not
    // on every draw of every row.
    const tinted = () => StyleSheet.flatten(style)?.backgroundColor === undefined;
    const press = (event: unknown) => event as GestureResponderEvent;
    const target = (event: { currentTarget: unknown }) => event.currentTarget as HTMLElement;
    return {
      onClick: (event: { currentTarget: unknown }) => onPress?.(press(event)),
      onPointerDown: (event: {
        currentTarget: unknown;
        button: number;
        clientX: number;
        clientY: number;
      }) => {
        if (event.button !== 0) return;
        const button = target(event);
        const box = button.getBoundingClientRect();
        startRipple(
          button,
          colours.ripple,
          centered ? undefined : { x: event.clientX - box.left, y: event.clientY - box.top },
        );
        onPressIn?.(press(event));
      },
      onPointerUp: (event: { currentTarget: unknown }) => {
        endRipples(target(event));
        onPressOut?.(press(event));
      },
      onPointerCancel: (event: { currentTarget: unknown }) => endRipples(target(event)),
      onKeyDown: (event: { currentTarget: unknown; key: string; repeat: boolean }) => {
        if ((event.key === 'Enter' || event.key === ' ') && !event.repeat) {
          startRipple(target(event), colours.ripple, undefined);
        }
      },
      onKeyUp: (event: { currentTarget: unknown }) => endRipples(target(event)),
      onPointerEnter: (event: { currentTarget: unknown; pointerType: string }) => {
        if (event.pointerType === 'mouse' && tinted()) {
          target(event).style.backgroundColor = colours.hover;
        }
      },
      onPointerLeave: (event: { currentTarget: unknown }) => {
        const button = target(event);
        endRipples(button);
        if (tinted()) button.style.backgroundColor = '';
      },
    };
  }, [disabled, style, colours, centered, onPress, onPressIn, onPressOut]);
  return (
    <View
      {...rest}
      {...handlers}
      ref={ref}
      accessible
      aria-disabled={disabled}
      tabIndex={disabled ? -1 : 0}
      style={[
        styles.touchable,
        borderless && styles.borderless,
        disabled ? styles.disabled : styles.active,
        style,
      ]}
    >
      {children}
    </View>
  );
});

// `transition` is a web-only key that React Native's types do not know.
const styles = StyleSheet.create({
  touchable: {
    position: 'relative',
    cursor: 'pointer',
    transition: '150ms background-color',
  } as ViewStyle,
  // Pressable's own: no delay waiting for a double-tap zoom; a disabled one lets presses through.
  active: { touchAction: 'manipulation' } as ViewStyle,
  disabled: { cursor: 'auto', pointerEvents: 'box-none' },
  borderless: { overflow: 'hidden' },
});
