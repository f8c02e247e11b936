// Expo config plugin: Android 11 and later hide other apps from `canOpenURL` unless the manifest
// declares the intent it asks about, so the dialler test of a lead's "Call" needs this query.
const { withAndroidManifest } = require('@expo/config-plugins');

const telIntent = {
  action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
  data: [{ $: { 'android:scheme': 'tel' } }],
};

/** Adds the "tel" VIEW intent to the manifest's queries, once. */
function addTelQuery(manifest) {
  const root = manifest.manifest;
  root.queries = root.queries ?? [];
  const queries = root.queries[0] ?? (root.queries[0] = {});
  queries.intent = queries.intent ?? [];
  const present = queries.intent.some((intent) =>
    (intent.data ?? []).some((data) => data.$ && data.$['android:scheme'] === 'tel'),
  );
  if (!present) queries.intent.push(telIntent);
  return manifest;
}

function withTelQuery(config) {
  return withAndroidManifest(config, (mod) => {
    mod.modResults = addTelQuery(mod.modResults);
    return mod;
  });
}

module.exports = withTelQuery;
module.exports.addTelQuery = addTelQuery;
