/*
 * Checks the form scaffold in the three states of its save button: ready, saving, and without a
 * save action. Each test renders the same two-section form through one helper, waits for its first
 * element to appear, then reads the rest synchronously.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native-paper';

import { renderScreen } from '../../test/render';
import { EntityFormScaffold, FormSection } from './entity_form';

/**
 * Leaving out `onSave` is itself a case here: it reaches the scaffold as undefined, which disables
 * the button.
 */
function renderForm(props: { onSave?: () => void; saving: boolean; intro?: string }) {
  renderScreen(
    <EntityFormScaffold title="New expense" saveLabel="Save" {...props}>
      <FormSection title="Details">
        <Text>Inputs here</Text>
      </FormSection>
      <FormSection title="Notes">
        <Text>More inputs</Text>
      </FormSection>
    </EntityFormScaffold>,
  );
}

test('shows the title, the intro, the sections in order and a working save button', async () => {
  const onSave = jest.fn();
  renderForm({ onSave, saving: false, intro: 'One line about this form.' });
  expect(await screen.findByRole('header', { name: 'New expense' })).toBeTruthy();
  expect(screen.getByText('One line about this form.')).toBeTruthy();
  const headers = screen.getAllByRole('header').map((h) => h.props.children);
  // The page title is a header too, so only the last two are compared, which also proves the
  // sections keep their order.
  expect(headers.slice(-2)).toEqual(['Details', 'Notes']);
  expect(screen.getByText('Inputs here')).toBeTruthy();

  const button = screen.getByRole('button', { name: 'Save' });
  expect(button.props.accessibilityState).toMatchObject({ disabled: false, busy: false });
  expect(screen.getByText('Save')).toBeTruthy();
  fireEvent.press(button);
  expect(onSave).toHaveBeenCalledTimes(1);
});

test('while saving the button shows only a spinner and ignores presses', async () => {
  const onSave = jest.fn();
  renderForm({ onSave, saving: true });
  // The button is still found as "Save" although that text is gone, because its name comes from
  // `accessibilityLabel` and not from its content.
  const button = await screen.findByRole('button', { name: 'Save' });
  expect(button.props.accessibilityState).toMatchObject({ disabled: true, busy: true });
  expect(screen.queryByText('Save')).toBeNull();
  expect(screen.getByLabelText('Saving')).toBeTruthy();
  fireEvent.press(button);
  expect(onSave).not.toHaveBeenCalled();
});

test('without a save action the button is disabled and keeps its label', async () => {
  renderForm({ saving: false });
  const button = await screen.findByRole('button', { name: 'Save' });
  // `busy: false` is what tells this state from saving; both are disabled.
  expect(button.props.accessibilityState).toMatchObject({ disabled: true, busy: false });
  expect(screen.getByText('Save')).toBeTruthy();
  expect(screen.queryByLabelText('Saving')).toBeNull();
});
