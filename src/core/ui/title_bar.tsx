import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

import { useNavigator } from '../navigation/app_navigator';
import { usePageTitle } from '../navigation/page_title';
import { useAppTheme, type AppThemeData } from '../theme/app_theme';
import { ConnectionBanner } from './connection_banner';
import { useThemedStyles } from './themed_styles';

type Props = {
  title: string;
  /** Icon buttons at the end of the bar. */
  actions?: ReactNode;
  /** Replaces the back action's pop, for a page with levels of its own. */
  onBack?: () => void;
};

const _styles = ({ app: { appBar } }: AppThemeData) =>
  StyleSheet.create({
    bar: { backgroundColor: appBar.background, elevation: appBar.elevation, shadowOpacity: 0 },
    title: appBar.titleStyle,
  });

/** The ink title bar of every page; pushed pages get a back action. The connection banner sits under it. */
export function TitleBar({ title, actions, onBack }: Props) {
  const navigator = useNavigator();
  const styles = useThemedStyles(_styles);
  const { foreground } = useAppTheme().app.appBar;
  usePageTitle(title);
  return (
    <>
      <Appbar.Header style={styles.bar} elevated={false} statusBarHeight={undefined}>
        {navigator.canPop || onBack !== undefined ? (
          // Paper's own back action draws its arrow as a nameless image on the web.
          <Appbar.Action
            icon="arrow-left"
            color={foreground}
            onPress={onBack ?? (() => navigator.pop())}
            accessibilityLabel="Back"
          />
        ) : null}
        {/* Paper already makes the title text a header; a second one on the wrapper nests headings. */}
        <Appbar.Content title={title} titleStyle={styles.title} color={foreground} />
        {actions}
      </Appbar.Header>
      <ConnectionBanner />
    </>
  );
}
