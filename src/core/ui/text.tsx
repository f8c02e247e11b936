import { memo, type ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { sansFont, serifFont, type AppThemeData } from '../theme/app_theme';
import { useThemedStyles } from './themed_styles';

const _styles = (theme: AppThemeData) =>
  StyleSheet.create({
    muted: { ...sansFont('400'), fontSize: 13, lineHeight: 18, color: theme.app.muted },
    heading: { ...serifFont, fontSize: 20, lineHeight: 26, color: theme.app.headingColor },
  });

type TextProps = ComponentProps<typeof Text>;

/** Secondary text in the muted colour; `style` may change its size. */
export const MutedText = memo(function MutedText({ style, ...rest }: TextProps) {
  const styles = useThemedStyles(_styles);
  return <Text {...rest} style={style ? [styles.muted, style] : styles.muted} />;
});

/** Serif heading (20, weight 600) in the heading colour of the mode. */
export const HeadingText = memo(function HeadingText({ style, ...rest }: TextProps) {
  const styles = useThemedStyles(_styles);
  return <Text {...rest} style={style ? [styles.heading, style] : styles.heading} />;
});
