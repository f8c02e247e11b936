/*
 * Checks which server origins a build may start with and which port the local backend gets. The
 * first two are pure functions, tested with tables of accepted and refused input. The default
 * origin is computed while the config module loads, so its test loads a fresh copy under a changed
 * environment.
 */
import { localBackendPort, originRefusal } from './config';

describe('originRefusal', () => {
  test.each([
    'https://crm.example.com',
    'HTTPS://crm.example.com:8443',
    'http://127.0.0.1:8787',
    'http://127.255.0.9',
    'http://localhost:8787',
    'http://LOCALHOST',
    'http://[::1]:8787',
    'http://user@127.0.0.1:8787',
  ])('a release build may start with %s', (origin) => {
    // Null comes about in two ways: https never matches the plain-http pattern, and an http host
    // passes as loopback after lowercasing.
    expect(originRefusal(origin, false)).toBeNull();
  });

  test.each([
    'http://192.168.1.20:8787',
    'http://crm.example.com',
    'HTTP://crm.example.com',
    'http://127.0.0.1.example.com',
    'http://127.0.0.256',
    'http://localhost.example.com',
    'http://[::2]:8787',
    // The user part is not the host.
    'http://127.0.0.1@crm.example.com',
  ])('a release build refuses %s and says why and what to set', (origin) => {
    const message = originRefusal(origin, false);
    expect(message).toContain(origin);
    expect(message).toMatch(/without encryption/);
    expect(message).toMatch(/EXPO_PUBLIC_API_ORIGIN/);
  });

  test('a development build allows plain http on the LAN', () => {
    expect(originRefusal('http://192.168.1.20:8787', true)).toBeNull();
  });
});

describe('localBackendPort', () => {
  test.each([
    ['8790', 8790],
    [' 9000 ', 9000],
    ['1', 1],
    ['65535', 65535],
  ])('EXPO_PUBLIC_API_PORT=%j points the app at that port', (raw, port) => {
    expect(localBackendPort(raw)).toBe(port);
  });

  // '0' and '65536' are all digits and fail only the 1 to 65535 range; 'abc', '80.5', '-1' and
  // '8787x' already fail the digit pattern.
  test.each([undefined, '', '0', '65536', 'abc', '80.5', '-1', '8787x'])(
    'without a usable EXPO_PUBLIC_API_PORT (%j) the app uses 8787',
    (raw) => {
      expect(localBackendPort(raw)).toBe(8787);
    },
  );

  // Holds only while EXPO_PUBLIC_API_ORIGIN is unset, since a configured origin replaces the
  // default.
  test('the default origin is built on the configured port', () => {
    jest.isolateModules(() => {
      const saved = process.env.EXPO_PUBLIC_API_PORT;
      process.env.EXPO_PUBLIC_API_PORT = '8790';
      try {
        // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh module, read with this environment
        const { appConfig } = require('./config') as typeof import('./config');
        expect(appConfig.apiOrigin).toMatch(/:8790$/);
      } finally {
        // Assigning undefined to an environment variable would store the text 'undefined', so an
        // unset one is deleted.
        if (saved === undefined) delete process.env.EXPO_PUBLIC_API_PORT;
        else process.env.EXPO_PUBLIC_API_PORT = saved;
      }
    });
  });
});
