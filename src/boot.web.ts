/* eslint-disable @typescript-eslint/no-require-imports -- each stage is a deferred require */
// The browser evaluates the entry bundle's modules when they are first required. Required all at
// once from the entry, they are one task of the main thread that nothing can interrupt (input
// waits for it); required library by library, leaves first, with a yield to the browser between,
// the same work is a handful of shorter tasks. Each stage evaluates only what no earlier stage
// did, so the order follows the imports: React DOM, react-native-web's heavier parts, Expo, the
// navigators, Paper's provider and the components the sign-in page draws, the sign-in page, then
// the rest of the app.
const stages: (() => unknown)[] = [
  () => require('react-dom/client'),
  () => require('react-native-web/dist/exports/Text'),
  () => require('react-native-web/dist/exports/ScrollView'),
  () => require('react-native-web/dist/exports/VirtualizedList'),
  () => require('react-native-web/dist/exports/Animated'),
  () => require('expo'),
  () => require('@react-navigation/native'),
  () => require('@react-navigation/elements'),
  () => require('@react-navigation/native-stack'),
  () => require('react-native-paper/lib/module/core/PaperProvider'),
  () => {
    require('react-native-paper/lib/module/components/Snackbar');
    require('react-native-paper/lib/module/components/TextInput/TextInput');
    require('react-native-paper/lib/module/components/Button/Button');
    // Used by both lazy chunks (the signed-in part, the date pickers) and not by the sign-in page:
    // left out of the entry, Expo's serializer would put them in a common chunk and its runtime in
    // another, two more scripts before the first frame.
    require('react-native-web/dist/exports/Keyboard');
    require('react-native-paper/lib/module/components/HelperText/HelperText');
    require('react-native-paper/lib/module/components/Divider');
  },
  () => require('./features/auth/login_screen'),
];

type Scheduler = { yield?: () => Promise<void> };

/** Lets the browser run what waits (input, rendering, network) before the next stage. */
function yieldToBrowser(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Scheduler }).scheduler;
  if (scheduler?.yield) return scheduler.yield();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(null);
  });
}

export function boot(): void {
  void (async () => {
    for (const stage of stages) {
      stage();
      await yieldToBrowser();
    }
    (require('./main') as typeof import('./main')).start();
  })();
}
