import { demo, expect, fillSignIn, test } from './fixtures';

// A user of the seed without the right to verify payments (see the backend's roles).
const salesExecutive = { identifier: 'VDI007', name: 'Karan Mehta' };
const REFUSAL = 'Only accounts staff, managers and admins can verify payments.';

test('a sales executive who opens payment verification is shown the server’s refusal', async ({
  app,
}) => {
  await fillSignIn(app, { identifier: salesExecutive.identifier, password: demo.password });
  await app.getByRole('button', { name: 'Sign in' }).click();
  await expect(app.getByText(salesExecutive.name).first()).toBeVisible();

  await app.getByRole('button', { name: 'Payments', exact: true }).first().click();
  await expect(
    app.getByRole('heading', { name: 'Payment verification', exact: true }),
  ).toBeVisible();
  const message = app.getByText(REFUSAL, { exact: true });
  await expect(message).toBeVisible();
  // The message is drawn on top, not under a page kept alive behind it.
  const onTop = await message.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && (hit === element || element.contains(hit));
  });
  expect(onTop).toBe(true);
  // No pending payment was shown to act on.
  await expect(app.getByRole('button', { name: /pending payment/ })).toHaveCount(0);
});
