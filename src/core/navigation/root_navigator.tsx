import {
  NavigationContainer,
  useNavigation,
  useRoute,
  type LinkingOptions,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useMemo, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { navigationTheme, type AppThemeData } from '../theme/app_theme';
import {
  navigationRef,
  pageElement,
  PageContext,
  settleRemovedPages,
  type RootStackParams,
} from './app_navigator';
import { useDiscardGuard } from './discard_guard';
import { overlays } from './overlay_store';
import { useListenable } from '../state/listenable';

const Stack = createNativeStackNavigator<RootStackParams>();

// The URL stays "/" so browser back pops pages and a reload starts at the root.
const linking: LinkingOptions<RootStackParams> = {
  prefixes: [],
  // No page ever comes from a URL, so there is nothing to wait for. The phone's default races the
  // OS for the launch URL against a 150 ms timer it never clears, which outlives a closed app
  // tree (in tests, the worker then cannot exit). The web reads the address bar instead.
  getInitialURL: () => null,
  getStateFromPath: () => undefined,
  getPathFromState: () => '/',
};

function PageScreen() {
  const route = useRoute();
  const navigation = useNavigation();
  const id = (route.params as { id?: string } | undefined)?.id ?? '';
  const element = pageElement(id);
  const scope = useMemo(() => ({ id, routeKey: route.key }), [id, route.key]);
  useEffect(() => {
    // A page restored without its element (a reload) has nothing to show.
    if (!element && navigation.canGoBack()) navigation.goBack();
  }, [element, navigation]);
  // A form on a sheet of this page: leaving the page would drop it with the sheet.
  useDiscardGuard(useListenable(overlays).hasUnsavedOf(id));
  if (!element) return null;
  return (
    <PageContext.Provider value={scope}>
      <View role="main" style={styles.page}>
        {element}
      </View>
    </PageContext.Provider>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });

type Props = {
  theme: AppThemeData;
  /** What the stack's first route shows: the sign-in screen or the shell. */
  home: ComponentType;
  /** Changing it starts a fresh stack, dropping every pushed page (sign-in, sign-out). */
  homeKey: string;
  onReady?: () => void;
};

export function RootNavigator({ theme, home, homeKey, onReady }: Props) {
  const navTheme = useMemo(() => navigationTheme(theme), [theme]);
  // Pages of a stack that is replaced never see a state change of their own; settle them here.
  useEffect(() => () => settleRemovedPages(undefined), [homeKey]);
  return (
    // The container keeps its state across a change of its navigator, so a new home would come
    // back with the old pages on top of it; a new container starts from the home alone.
    <NavigationContainer
      key={homeKey}
      ref={navigationRef}
      theme={navTheme}
      linking={linking}
      // Each page names the document itself (usePageTitle), pages kept alive included.
      documentTitle={{ enabled: false }}
      onReady={onReady}
      onStateChange={(state) => settleRemovedPages(state)}
    >
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Home" component={home} />
        <Stack.Screen name="Page" component={PageScreen} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
