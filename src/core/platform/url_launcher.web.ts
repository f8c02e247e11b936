import { Linking } from 'react-native';

import type { UrlLauncher } from './platform_types';

// react-native-web implements Linking's URLs; a browser has no settings page to open.
export const urlLauncher: UrlLauncher = {
  canOpen: (url) => Linking.canOpenURL(url),
  open: async (url) => {
    await Linking.openURL(url);
  },
  canOpenSettings: false,
  openSettings: () => Promise.reject(new Error('A browser has no settings page for the app.')),
};
