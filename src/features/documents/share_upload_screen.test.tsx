/*
 * Expects the share page to show a file's name alone, cut from a plain path, a backslash path or a
 * content URI, in the order received, and no name for an empty list. The pattern matches on the
 * extension, which keeps the page's other texts out of the comparison.
 */
import { screen } from '@testing-library/react-native';

import { renderScreen } from '../../test/render';
import { ShareUploadScreen } from './share_upload_screen';

test('lists the name of every shared file, in the order received', async () => {
  renderScreen(
    <ShareUploadScreen
      paths={['/data/user/0/cache/Invoice 12.pdf', 'C:\\Shared\\photo.jpg', 'content://x/note.txt']}
    />,
  );
  expect(await screen.findByRole('header', { name: 'Upload shared files' })).toBeTruthy();
  expect(screen.getByText('Coming soon')).toBeTruthy();
  const names = screen.getAllByText(/\.(pdf|jpg|txt)$/).map((node) => node.props.children);
  expect(names).toEqual(['Invoice 12.pdf', 'photo.jpg', 'note.txt']);
});

test('with no files it shows only the page', async () => {
  renderScreen(<ShareUploadScreen paths={[]} />);
  expect(await screen.findByText('Coming soon')).toBeTruthy();
  expect(screen.queryByText(/\.(pdf|jpg|txt)$/)).toBeNull();
});
