// Learn more: https://docs.expo.dev/guides/customizing-metro
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The build settings inlined into the bundle (EXPO_PUBLIC_*) key Metro's transform cache, which is
// shared by every checkout under the system temp folder and does not see them otherwise: a bundle
// built for one backend origin is never served again for another.
const inlined = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`);
config.cacheVersion = ['vorenta', ...inlined].join('\n');

// The web export draws its icons from a subset of MaterialCommunityIcons: scripts/export_web.ts
// writes a module with only the names the app draws and names it here, in place of the one that
// carries the full name table and the whole font. The dev server keeps the full set.
const webIconModule = process.env.VORENTA_WEB_ICON_MODULE;
const upstreamIconModule = path.join('@expo', 'vector-icons', 'build', 'MaterialCommunityIcons.js');
const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolved = upstreamResolve
    ? upstreamResolve(context, moduleName, platform)
    : context.resolveRequest(context, moduleName, platform);
  if (
    webIconModule &&
    platform === 'web' &&
    resolved.type === 'sourceFile' &&
    resolved.filePath.endsWith(upstreamIconModule)
  ) {
    return { type: 'sourceFile', filePath: webIconModule };
  }
  return resolved;
};

module.exports = config;
