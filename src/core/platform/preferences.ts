import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Preferences } from './platform_types';

// AsyncStorage keeps to localStorage on the web, so one module serves both.
export const preferences: Preferences = {
  getString: (key) => AsyncStorage.getItem(key),
  setString: (key, value) => AsyncStorage.setItem(key, value),
};
