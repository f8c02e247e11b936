import { StyleSheet, View } from 'react-native';

import { LazyModule, useLazyModule } from '../../core/navigation/lazy_module';
import type { AppThemeData } from '../../core/theme/app_theme';
import { ErrorBody, LoadingBody } from '../../core/ui/bodies';
import { useThemedStyles } from '../../core/ui/themed_styles';
import { loadSignedIn } from './load_signed_in';

export const SHELL_LOAD_FAILED = 'Check your connection and try again.';

/** The shell and the pages it opens, loaded apart from the sign-in page. */
export const signedInPart = new LazyModule(loadSignedIn);

/** Starts loading the signed-in part early, e.g. as soon as a stored session is found. */
export function prefetchSignedIn(): void {
  signedInPart.load().catch(() => {
    // The shell shows the failure, with a retry, when it is drawn.
  });
}

/** The shell, behind a progress indicator while it loads. */
export function SignedInShell() {
  const { module, failed, retry } = useLazyModule(signedInPart);
  const styles = useThemedStyles(_styles);
  if (module) return <module.AppShell />;
  return (
    <View style={styles.page}>
      {failed ? <ErrorBody message={SHELL_LOAD_FAILED} onRetry={retry} /> : <LoadingBody />}
    </View>
  );
}

const _styles = (theme: AppThemeData) =>
  StyleSheet.create({ page: { flex: 1, backgroundColor: theme.app.pageBackground } });
