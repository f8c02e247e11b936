// The app's libraries and start-up wiring with no app code: the same providers, a Paper MD3 theme
// with the same faces, a native stack in a navigation container, the same nine fonts loaded before
// the first frame, and a sign-in-like screen. What the app costs beyond this is its own.
import { PlusJakartaSans_400Regular } from '@expo-google-fonts/plus-jakarta-sans/400Regular';
import { PlusJakartaSans_700Bold } from '@expo-google-fonts/plus-jakarta-sans/700Bold';
import { PlusJakartaSans_800ExtraBold } from '@expo-google-fonts/plus-jakarta-sans/800ExtraBold';
import { SourceSans3_400Regular } from '@expo-google-fonts/source-sans-3/400Regular';
import { SourceSans3_600SemiBold } from '@expo-google-fonts/source-sans-3/600SemiBold';
import { SourceSans3_700Bold } from '@expo-google-fonts/source-sans-3/700Bold';
import { SourceSans3_800ExtraBold } from '@expo-google-fonts/source-sans-3/800ExtraBold';
import { SourceSerif4_600SemiBold } from '@expo-google-fonts/source-serif-4/600SemiBold';
import { SourceSerif4_700Bold } from '@expo-google-fonts/source-serif-4/700Bold';
import { DarkTheme, DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { loadAsync } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, useColorScheme, View } from 'react-native';
import {
  Button,
  configureFonts,
  MD3DarkTheme,
  MD3LightTheme,
  PaperProvider,
  Text,
  TextInput,
  type MD3Theme,
} from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

/**
 * loadAsync registers each face under its key here, so these keys are the family names the theme
 * must use. A name in sansFamily or withFonts that is not a key here would fall back to a system
 * face.
 */
const fonts = {
  SourceSans3_400Regular,
  SourceSans3_600SemiBold,
  SourceSans3_700Bold,
  SourceSans3_800ExtraBold,
  SourceSerif4_600SemiBold,
  SourceSerif4_700Bold,
  PlusJakartaSans_700Bold,
  PlusJakartaSans_800ExtraBold,
  PlusJakartaSans_400Regular,
};

/**
 * Variants that take the serif face whatever weight the base theme gives them. The others go
 * through sansFamily.
 */
const serifKeys: readonly string[] = [
  'displayLarge',
  'displayMedium',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
];

/**
 * Maps a theme's font weight to the nearest loaded Source Sans face at or above it, with 800 as
 * the ceiling. Each weight is its own family, so the face has to be picked by name: '500' passes
 * the 400 test and lands on 600SemiBold.
 */
function sansFamily(weight: string | undefined): string {
  // 'bold' is handled first because Number('bold') is NaN. A missing weight becomes 400, and
  // 'normal' gives NaN, which the last fallback also turns into 400.
  const numeric = weight === 'bold' ? 700 : Number(weight ?? 400) || 400;
  if (numeric <= 400) return 'SourceSans3_400Regular';
  if (numeric <= 600) return 'SourceSans3_600SemiBold';
  if (numeric <= 700) return 'SourceSans3_700Bold';
  return 'SourceSans3_800ExtraBold';
}

/**
 * Builds one family entry per text variant. configureFonts lays each over its default for that
 * variant, so sizes, line heights and spacing stay as Paper has them and the rest of the base
 * theme is copied unchanged.
 */
function withFonts(base: MD3Theme): MD3Theme {
  const config: Record<string, { fontFamily: string }> = {};
  for (const key of Object.keys(base.fonts) as (keyof MD3Theme['fonts'])[]) {
    if (key === 'default') continue;
    config[key] = {
      fontFamily: serifKeys.includes(key)
        ? 'SourceSerif4_600SemiBold'
        : sansFamily(base.fonts[key].fontWeight),
    };
  }
  return {
    ...base,
    fonts: configureFonts({ config } as Parameters<typeof configureFonts>[0]),
  };
}

/**
 * Both themes are built once at module load, so switching the colour scheme only picks an object
 * and renders do not pass PaperProvider a new theme each time.
 */
const themes = { light: withFonts(MD3LightTheme), dark: withFonts(MD3DarkTheme) };

const Stack = createNativeStackNavigator();

/**
 * The fields are controlled by local state, and the button only clears the password: no request is
 * sent, so the screen costs rendering alone.
 */
function SignIn() {
  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  return (
    <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
      <Text variant="headlineMedium" accessibilityRole="header">
        Sign in
      </Text>
      <View style={styles.card}>
        <TextInput
          mode="outlined"
          label="Employee code / email / mobile"
          accessibilityLabel="Employee code / email / mobile"
          left={<TextInput.Icon icon="account" />}
          value={identifier}
          onChangeText={setIdentifier}
          autoCapitalize="none"
        />
        <TextInput
          mode="outlined"
          label="Password"
          accessibilityLabel="Password"
          left={<TextInput.Icon icon="lock" />}
          value={password}
          onChangeText={setPassword}
          secureTextEntry
        />
        <Button mode="contained" accessibilityLabel="Sign in" onPress={() => setPassword('')}>
          Sign in
        </Button>
      </View>
    </ScrollView>
  );
}

/**
 * One reading of the colour scheme drives both the Paper theme and the navigation theme, so the
 * two cannot disagree. A scheme that is not known counts as light.
 */
function Root() {
  const dark = useColorScheme() === 'dark';
  return (
    <SafeAreaProvider>
      <PaperProvider theme={dark ? themes.dark : themes.light}>
        <StatusBar style="light" />
        <NavigationContainer theme={dark ? DarkTheme : DefaultTheme}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Home" component={SignIn} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

// As the app does on the phone: nothing is drawn until the fonts are in (or failed). Built as the
// first-load floor (bench/lighthouse.ts), the page's own CSS brings four faces and nothing waits.
const ready =
  process.env.EXPO_PUBLIC_BENCH_FONTS === 'css'
    ? Promise.resolve()
    : loadAsync(fonts).catch(() => undefined);

/**
 * Waits on the module-level promise, whose loading began before this component mounted. The first
 * render is empty even when the promise is already resolved, because the effect runs after it. A
 * failed load also resolves, so the screen then appears with fallback faces instead of staying
 * blank.
 */
function Boot() {
  const [isReady, setReady] = useState(false);
  useEffect(() => {
    // Stops a late font load from setting state after the component has unmounted.
    let active = true;
    void ready.then(() => active && setReady(true));
    return () => {
      active = false;
    };
  }, []);
  return isReady ? <Root /> : null;
}

// Registration can come before the styles below are assigned: SignIn reads them only once the
// promise has resolved, and its callbacks cannot run until this module has finished evaluating.
registerRootComponent(Boot);

const styles = StyleSheet.create({
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  card: { gap: 16, marginTop: 24 },
});
