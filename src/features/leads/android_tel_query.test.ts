// eslint-disable-next-line @typescript-eslint/no-require-imports
const { addTelQuery } = require('./android_tel_query') as {
  /**
   * `require` brings no types, so this cast describes just the parts of the manifest the test
   * reads.
   */
  addTelQuery: (manifest: { manifest: Record<string, unknown> }) => {
    manifest: { queries?: { intent?: unknown[] }[] };
  };
};

const telIntent = {
  action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
  data: [{ $: { 'android:scheme': 'tel' } }],
};

test('declares the "tel" query once, beside queries already there', () => {
  const other = { data: [{ $: { 'android:scheme': 'https' } }] };
  const fresh = addTelQuery({ manifest: { $: {} } });
  expect(fresh.manifest.queries).toEqual([{ intent: [telIntent] }]);
  const merged = addTelQuery({ manifest: { queries: [{ intent: [other] }] } });
  expect(merged.manifest.queries).toEqual([{ intent: [other, telIntent] }]);
  // addTelQuery changes the manifest it is given, so this second call meets its own earlier entry:
  // "https" and "tel" stay at two instead of growing to three.
  expect(addTelQuery(merged).manifest.queries?.[0]?.intent).toHaveLength(2);
});
