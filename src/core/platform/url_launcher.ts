import { Linking } from 'react-native';

import type { UrlLauncher } from './platform_types';

// react-native-web implements Linking too, so one module serves both.
export const urlLauncher: UrlLauncher = {
  canOpen: (url) => Linking.canOpenURL(url),
  open: async (url) => {
    await Linking.openURL(url);
  },
};
