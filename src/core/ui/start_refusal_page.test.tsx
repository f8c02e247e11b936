/*
 * Checks that the refusal page shows its fixed title as a header together with the message it is
 * given, and that it draws nothing until a font promise resolves.
 */
import { render, screen } from '@testing-library/react-native';

import { originRefusal } from '../config';
import { StartRefusalPage } from './start_refusal_page';

describe('StartRefusalPage', () => {
  const message = originRefusal('http://192.168.1.20:8787', false) ?? 'no refusal';

  test('says why the app does not start and what to set', () => {
    render(<StartRefusalPage message={message} />);
    expect(screen.getByRole('header', { name: 'This build can’t connect safely' })).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    expect(message).toMatch(/http:\/\/192\.168\.1\.20:8787.*EXPO_PUBLIC_API_ORIGIN/s);
  });

  test('waits for the fonts before drawing', async () => {
    // A promise runs its executor at once, so `loaded` is assigned before the test calls it; the
    // `!` tells TypeScript so.
    let loaded!: () => void;
    const fonts = new Promise<void>((resolve) => (loaded = resolve));
    render(<StartRefusalPage message={message} fonts={fonts} />);
    expect(screen.queryByText(message)).toBeNull();
    loaded();
    expect(await screen.findByText(message)).toBeTruthy();
  });
});
