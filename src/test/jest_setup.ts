import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';
import mockSafeAreaContext from 'react-native-safe-area-context/jest/mock';
import { configure } from '@testing-library/react-native';

jest.mock('react-native-safe-area-context', () => mockSafeAreaContext);

// AsyncStorage throws at import without its native module; the library's own mock stands in.
jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

// Icon fonts count as loaded, so icons do not update state after a test ends.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

// A screen's first load on a cold jest worker can take over RNTL's default second while other
// files run beside it; waits still fail on what never appears.
configure({ asyncUtilTimeout: 5000 });
