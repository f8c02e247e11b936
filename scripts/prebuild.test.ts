// What the stores see: `expo prebuild` for both platforms into a throw-away folder, then the
// generated AndroidManifest.xml and Info.plists are read. A config change that drops a
// permission block, the dialler query, a share filter or the share extension fails here.
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import plist from '@expo/plist';
import { AndroidConfig } from 'expo/config-plugins';

/**
 * `$` holds an element's attributes. Every other key is a list of child elements, even for a
 * single child, which is why the tests index with [0].
 */
type XmlNode = { $?: Record<string, string> } & { [child: string]: XmlNode[] | undefined };
type PlistMap = Record<string, unknown>;

const root = join(__dirname, '..');
/**
 * One value for four places: the app's and the extension's Info.plist, and both entitlements
 * files.
 */
const appGroup = 'group.com.vorenta.crm';
/**
 * Compared in order, for single and multiple shares alike, so a reordered list fails too. Of the
 * text types only the two CSV ones are here.
 */
const shareTypes = [
  'application/*',
  'image/*',
  'video/*',
  'audio/*',
  'text/csv',
  'text/comma-separated-values',
];
const android = (name: string) => `android.permission.${name}`;

/**
 * Set once by the before hook and then only read, so the tests do not depend on each other's
 * order.
 */
let folder = '';
let manifest: XmlNode;
let infoPlist: PlistMap;

function readPlist(path: string): PlistMap {
  return plist.parse(readFileSync(join(folder, path), 'utf8')) as PlistMap;
}

/** The config and its local plugins, beside the project's node_modules: nothing is installed. */
function stageProject(): void {
  const config = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8')) as {
    expo: { plugins?: (string | [string, unknown])[] };
  };
  // A plugin entry is either a name or a [name, options] pair. A pair such as ['./plugins/x.js',
  // {}] gives './plugins/x.js', which is kept. A package name is dropped here, because it resolves
  // through the node_modules link.
  const local = (config.expo.plugins ?? [])
    .map((plugin) => (Array.isArray(plugin) ? plugin[0] : plugin))
    .filter((name) => name.startsWith('./'));
  // Names are used as file paths, so a local plugin must be listed with its extension. Only that
  // file is copied: a helper it requires by relative path would have to be added here.
  for (const file of ['app.json', 'package.json', 'index.ts', ...local]) {
    // copyFileSync does not create parent folders, and a plugin may sit in a subfolder.
    mkdirSync(dirname(join(folder, file)), { recursive: true });
    copyFileSync(join(root, file), join(folder, file));
  }
  symlinkSync(join(root, 'node_modules'), join(folder, 'node_modules'), 'dir');
}

before(async () => {
  folder = mkdtempSync(join(tmpdir(), 'prebuild-'));
  stageProject();
  const cli = require.resolve('expo/bin/cli', { paths: [root] });
  // The working directory keeps the generated projects out of the repository. A run past three
  // minutes is killed and leaves a null status, so the assertion below catches that as well as a
  // failed exit, and prints what the CLI wrote.
  const run = spawnSync(
    process.execPath,
    [cli, 'prebuild', '--no-install', '--platform', 'all', '--clean'],
    {
      cwd: folder,
      encoding: 'utf8',
      timeout: 180_000,
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' },
    },
  );
  assert.equal(run.status, 0, `expo prebuild failed:\n${run.stdout}\n${run.stderr}`);
  const parsed = await AndroidConfig.Manifest.readAndroidManifestAsync(
    join(folder, 'android/app/src/main/AndroidManifest.xml'),
  );
  manifest = parsed.manifest as unknown as XmlNode;
  // The path contains the generated project's name. If prebuild names it differently, this read
  // throws and setup fails before any test runs.
  infoPlist = readPlist('ios/VorentaCRM/Info.plist');
});

after(() => {
  // Recursive removal unlinks the node_modules symlink and does not descend into the project's
  // real folder.
  if (folder) rmSync(folder, { recursive: true, force: true });
});

/**
 * Gives an empty list for a missing node or element, so lookups can be chained and the assertion
 * at the end reports what is absent.
 */
function children(node: XmlNode | undefined, name: string): XmlNode[] {
  return node?.[name] ?? [];
}

/**
 * Tries the android: form first, then the bare name: 'scheme' reads android:scheme before scheme.
 */
function attr(node: XmlNode, name: string): string | undefined {
  return node.$?.[`android:${name}`] ?? node.$?.[name];
}

function mainActivity(): XmlNode {
  const application = children(manifest, 'application')[0];
  // Matches the short form with the leading dot; a fully qualified class name would not be found.
  const activity = children(application, 'activity').find(
    (node) => attr(node, 'name') === '.MainActivity',
  );
  assert.ok(activity, 'no MainActivity');
  return activity;
}

describe('Android manifest', () => {
  test('asks for the location and the network only; unused permissions are removed', () => {
    const entries = children(manifest, 'uses-permission');
    // An entry marked tools:node="remove" is an instruction to the manifest merger, not a request,
    // so the two kinds are separated before comparing.
    const removed = entries.filter((node) => node.$?.['tools:node'] === 'remove');
    const asked = entries.filter((node) => node.$?.['tools:node'] !== 'remove');
    // The expected names are already in alphabetical order, to match the sorted result. An extra
    // or repeated permission fails.
    assert.deepEqual(
      asked.map((node) => attr(node, 'name')).sort(),
      ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION', 'INTERNET'].map(android),
    );
    // Removed, so that no library's manifest brings them back at the merge.
    const blocked = removed.map((node) => attr(node, 'name'));
    // Checks only that these are present; further blocked permissions are allowed.
    for (const name of [
      'SYSTEM_ALERT_WINDOW',
      'READ_EXTERNAL_STORAGE',
      'WRITE_EXTERNAL_STORAGE',
      'VIBRATE',
      'ACCESS_BACKGROUND_LOCATION',
    ]) {
      assert.ok(blocked.includes(android(name)), `${name} is not blocked`);
    }
  });

  test('declares the dialler query, so that "Call" can find the phone app', () => {
    // With no queries element, children gets undefined and returns an empty list, so the failure
    // is the "no tel query" message.
    const intents = children(children(manifest, 'queries')[0], 'intent');
    const tel = intents.find((intent) =>
      children(intent, 'data').some((data) => attr(data, 'scheme') === 'tel'),
    );
    assert.ok(tel, 'no tel query');
    assert.equal(attr(children(tel, 'action')[0]!, 'name'), 'android.intent.action.VIEW');
  });

  test('takes shares of one file and of several, files only', () => {
    const filters = children(mainActivity(), 'intent-filter');
    for (const action of ['SEND', 'SEND_MULTIPLE']) {
      // The whole action name is compared, so looking for SEND does not pick up the SEND_MULTIPLE
      // filter.
      const filter = filters.find((node) =>
        children(node, 'action').some(
          (child) => attr(child, 'name') === `android.intent.action.${action}`,
        ),
      );
      assert.ok(filter, `no ${action} filter`);
      const categories = children(filter, 'category').map((node) => attr(node, 'name'));
      // Android matches an implicit intent sent through startActivity only to filters with the
      // DEFAULT category.
      assert.ok(categories.includes('android.intent.category.DEFAULT'), `${action}: no DEFAULT`);
      const types = children(filter, 'data').map((node) => attr(node, 'mimeType'));
      // A text or link share would open an app that then has nothing to upload.
      assert.deepEqual(types, shareTypes, `${action} types`);
    }
  });

  test('follows the light or dark setting for the system surfaces', () => {
    const strings = readFileSync(
      join(folder, 'android/app/src/main/res/values/strings.xml'),
      'utf8',
    );
    // The pattern leaves room for other attributes on the element, such as translatable.
    assert.match(
      strings,
      /<string name="expo_system_ui_user_interface_style"[^>]*>automatic<\/string>/,
    );
  });
});

describe('iOS Info.plist', () => {
  test('describes only the location use, in the app’s own words', () => {
    // Collects every purpose key, so one added by a plugin for the camera or contacts fails here
    // as well.
    const purposes = Object.keys(infoPlist).filter((key) => key.endsWith('UsageDescription'));
    assert.deepEqual(purposes, ['NSLocationWhenInUseUsageDescription']);
    const text = String(infoPlist.NSLocationWhenInUseUsageDescription);
    assert.match(text, /^Vorenta CRM sends your position when you sign in/);
    // A leftover build variable would mean a template's text was used in place of the app's own.
    assert.doesNotMatch(text, /\$\(PRODUCT_NAME\)/);
    assert.equal(infoPlist.UIBackgroundModes, undefined);
  });

  test('may ask whether the device can dial', () => {
    // On iOS, canOpenURL answers false for a scheme that is not listed here.
    assert.deepEqual(infoPlist.LSApplicationQueriesSchemes, ['tel']);
  });

  test('follows the light or dark setting', () => {
    assert.equal(infoPlist.UIUserInterfaceStyle, 'Automatic');
  });
});

describe('iOS share extension', () => {
  test('takes up to five files or images, and no text or links', () => {
    const extension = readPlist('ios/ShareExtension/ShareExtension-Info.plist');
    const info = extension.NSExtension as PlistMap;
    assert.equal(info.NSExtensionPointIdentifier, 'com.apple.share-services');
    const attributes = info.NSExtensionAttributes as PlistMap;
    // Strict deepEqual also compares prototypes; the spread makes an ordinary object, so only keys
    // and values count. An added key, for text or web links, fails.
    assert.deepEqual(
      { ...(attributes.NSExtensionActivationRule as PlistMap) },
      {
        NSExtensionActivationSupportsFileWithMaxCount: 5,
        NSExtensionActivationSupportsImageWithMaxCount: 5,
      },
    );
    assert.equal(extension.AppGroupIdentifier, appGroup);
  });

  test('the app and its extension share the app group the files pass through', () => {
    assert.equal(infoPlist.AppGroupIdentifier, appGroup);
    for (const path of [
      'ios/VorentaCRM/VorentaCRM.entitlements',
      'ios/ShareExtension/ShareExtension.entitlements',
    ]) {
      // Exactly one group is expected in each file; the path is the message, to show which of the
      // two differs.
      assert.deepEqual(readPlist(path)['com.apple.security.application-groups'], [appGroup], path);
    }
  });

  test('is built as an app extension target of the project', () => {
    // Unlike the files above, the Xcode project is not an XML plist, so it is searched as text.
    const project = readFileSync(join(folder, 'ios/VorentaCRM.xcodeproj/project.pbxproj'), 'utf8');
    assert.match(project, /productType = "com\.apple\.product-type\.app-extension";/);
    assert.match(project, /name = ShareExtension;/);
  });
});
