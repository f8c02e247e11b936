/*
 * Opens URLs and the app's settings through React Native's Linking, whose failures reach the
 * caller as rejections.
 */
import { Linking } from 'react-native';

import type { UrlLauncher } from './platform_types';

export const urlLauncher: UrlLauncher = {
  canOpen: (url) => Linking.canOpenURL(url),
  open: async (url) => {
    await Linking.openURL(url);
  },
  canOpenSettings: true,
  openSettings: () => Linking.openSettings(),
};
