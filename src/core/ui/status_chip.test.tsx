import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme, statusTones } from '../theme/app_theme';
import { StatusChip, statusTone } from './status_chip';

const renderThemed = (ui: ReactElement) =>
  render(<PaperProvider theme={AppTheme.light}>{ui}</PaperProvider>);

test.each([
  ['Unpaid', statusTones.positive],
  ['Inactive', statusTones.positive],
  ['Partially Paid', statusTones.positive],
  ['PAID', statusTones.positive],
  ['Won', statusTones.positive],
  ['approved', statusTones.positive],
  ['Reopened', statusTones.attention],
  ['Pending', statusTones.attention],
  ['DRAFT', statusTones.attention],
  ['Rejected', statusTones.negative],
  ['Lost', statusTones.negative],
  ['Cancelled', statusTones.negative],
  ['Overdue', statusTones.negative],
  ['Paid but overdue', statusTones.positive],
  ['Closed', statusTones.neutral],
  ['', statusTones.neutral],
])('status %p has tone %p', (status, tone) => {
  expect(statusTone(status)).toBe(tone);
});

test('the chip shows the status unchanged, in its tone', () => {
  renderThemed(<StatusChip status="Partially Paid" />);
  const label = screen.getByText('Partially Paid');
  expect(StyleSheet.flatten(label.props.style).color).toBe(statusTones.positive);
});

test('an explicit tone overrides the status words', () => {
  renderThemed(<StatusChip status="Lost 3" tone="#123456" />);
  expect(StyleSheet.flatten(screen.getByText('Lost 3').props.style).color).toBe('#123456');
});
