import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

import { useNavigator } from '../navigation/app_navigator';
import { brand, fontFamilies } from '../theme/app_theme';

type Props = {
  title: string;
  /** Icon buttons at the end of the bar. */
  actions?: ReactNode;
};

/** The ink title bar of every page; pushed pages get a back action. */
export function TitleBar({ title, actions }: Props) {
  const navigator = useNavigator();
  return (
    <Appbar.Header style={styles.bar} elevated={false} statusBarHeight={undefined}>
      {navigator.canPop ? (
        <Appbar.BackAction
          color="#FFFFFF"
          onPress={() => navigator.pop()}
          accessibilityLabel="Back"
        />
      ) : null}
      {/* Paper already makes the title text a header; a second one on the wrapper nests headings. */}
      <Appbar.Content title={title} titleStyle={styles.title} color="#FFFFFF" />
      {actions}
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: brand.ink, elevation: 0, shadowOpacity: 0 },
  title: { fontFamily: fontFamilies.serif, fontSize: 20, fontWeight: '600', color: '#FFFFFF' },
});
