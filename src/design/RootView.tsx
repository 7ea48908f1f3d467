import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo, type ReactNode } from 'react';
import { useColorScheme, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { L10nProvider } from '@/platform/l10n';
import { displayPreferences, type ThemeMode } from '@/platform/preferences';
import { setNavigationBarIcons } from '@/platform/systemBars';
import { darkPalette, lightPalette } from './palette';
import { buildTheme, ThemeContext } from './theme';
import { useBlendedPalette } from './themeBlend';

export function isDarkMode(mode: ThemeMode, phoneScheme: string | null | undefined): boolean {
  return mode === 'dark' || (mode === 'system' && phoneScheme === 'dark');
}

/**
 * The root of the app: watches the theme mode and the reduce-motion override
 * (read by every animated view through useMotionReduced), sets the system
 * bars, and provides the blended theme and the text catalogue.
 */
export function RootView({ children }: { children: ReactNode }) {
  const mode = useStore(displayPreferences, (s) => s.themeMode);
  const phoneScheme = useColorScheme();
  const dark = isDarkMode(mode, phoneScheme);
  const palette = useBlendedPalette(dark ? darkPalette : lightPalette);
  const theme = useMemo(() => buildTheme(palette, dark), [palette, dark]);
  // Light bar icons whenever the page is dark, a phone in dark mode included:
  // dark icons on the dark background would leave the clock and battery unreadable.
  const lightBarIcons = dark;

  useEffect(() => {
    setNavigationBarIcons(lightBarIcons);
  }, [lightBarIcons]);

  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider>
        <ThemeContext.Provider value={theme}>
          <L10nProvider>
            <StatusBar style={lightBarIcons ? 'light' : 'dark'} />
            <View style={{ flex: 1, backgroundColor: theme.palette.background }}>{children}</View>
          </L10nProvider>
        </ThemeContext.Provider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}
