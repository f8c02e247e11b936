import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect } from 'react';
import { Platform } from 'react-native';

const APP_NAME = 'Vorenta';

/** What the browser's tab and a screen reader's window list say for a page. */
export function documentTitleOf(page: string): string {
  return `${page} · ${APP_NAME}`;
}

/**
 * Names the browser document after the page while it is the one in front (a page kept alive
 * under another takes the title back when it is shown again).
 */
export function usePageTitle(page: string): void {
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (Platform.OS !== 'web' || navigation === undefined) return undefined;
    const apply = () => {
      document.title = documentTitleOf(page);
    };
    if (navigation.isFocused()) apply();
    return navigation.addListener('focus', apply);
  }, [navigation, page]);
}
