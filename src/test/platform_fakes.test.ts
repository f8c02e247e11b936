/*
 * Pins down how the in-memory platform fakes behave, since other tests can lean on them to stand
 * in for a device. Each test builds its own fakes, sets them up through constructor options or
 * helpers, calls them as the app would, then compares answers and recorded calls. No fake is
 * shared between tests, so they can run in any order.
 */
import { createFakePlatform, FakeLocation, FakeShareIntake } from './platform_fakes';
import { nodeFetch } from './node_fetch';

test('the prompt answer becomes the permission state, except once refused for good', async () => {
  const location = new FakeLocation({ permission: 'denied', requestAnswer: 'granted' });
  expect(await location.requestPermission()).toBe('granted');
  expect(await location.checkPermission()).toBe('granted');
  const blocked = new FakeLocation({ permission: 'deniedForever', requestAnswer: 'granted' });
  expect(await blocked.requestPermission()).toBe('deniedForever');
  // The request on the blocked fake counts although its state stayed put. The single check is the
  // explicit one above, because requestPermission reads the state directly.
  expect([blocked.requestCalls, location.checkCalls]).toEqual([1, 1]);
});

test('a rejecting fix rejects; positions are copies', async () => {
  const location = new FakeLocation({ fix: new Error('no fix') });
  await expect(location.getCurrentPosition()).rejects.toThrow('no fix');
  const fine = new FakeLocation();
  const first = await fine.getCurrentPosition();
  // Writing to the returned object must not reach the shared default position, or later fakes
  // would start from latitude 0.
  first.latitude = 0;
  expect((await fine.getCurrentPosition()).latitude).not.toBe(0);
  expect(fine.positionCalls).toBe(2);
});

test('the share intake hands out the launch batch until reset, and live batches to subscribers', async () => {
  const intake = new FakeShareIntake();
  intake.deliverInitial([{ path: '/a.pdf' }]);
  expect(await intake.getInitial()).toEqual([{ path: '/a.pdf' }]);
  await intake.reset();
  expect(await intake.getInitial()).toEqual([]);
  const onBatch = jest.fn();
  const onError = jest.fn();
  const unsubscribe = intake.subscribe(onBatch, onError);
  intake.emit([{ path: '/b.pdf' }]);
  intake.emitError();
  unsubscribe();
  intake.emit([{ path: '/c.pdf' }]);
  // One call with one argument, an array of one item; /c.pdf is absent because it came after
  // unsubscribing.
  expect(onBatch.mock.calls).toEqual([[[{ path: '/b.pdf' }]]]);
  expect(onError).toHaveBeenCalledTimes(1);
  expect([intake.resets, intake.subscriberCount]).toEqual([1, 0]);
});

test('files give sizes and Node Blobs, and fail for a missing path', async () => {
  const { files, secureStore } = createFakePlatform();
  files.put('/docs/a.txt', 'hello');
  files.put('/docs/big.bin', 1_048_576);
  expect(await files.size('/docs/a.txt')).toBe(5);
  expect(await files.size('/docs/big.bin')).toBe(1_048_576);
  const part = await files.formValue('/docs/a.txt', 'a', 'application/octet-stream');
  expect(part).toBeInstanceOf(nodeFetch.Blob);
  expect(await (part as Blob).text()).toBe('hello');
  files.remove('/docs/a.txt');
  // The message carries the file name without its folder.
  await expect(files.size('/docs/a.txt')).rejects.toThrow('Couldn’t read the file a.txt');

  secureStore.failure = new Error('keychain locked');
  await expect(secureStore.getItem('access_token')).rejects.toThrow('keychain locked');
});
