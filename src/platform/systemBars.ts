import * as NavigationBar from 'expo-navigation-bar';
import { logUnexpected } from '@/platform/failures';

/**
 * The phone's system bars. This build always draws edge to edge (behind the
 * status and navigation bars, both transparent); the icons are light on the
 * dark theme and dark otherwise. The status bar is set by the root view.
 */
export async function enableEdgeToEdge(): Promise<void> {
  // Edge to edge is the only layout of this Android target: nothing to ask.
}

export function setNavigationBarIcons(light: boolean): void {
  try {
    // "dark" is a dark bar with light icons.
    NavigationBar.setStyle(light ? 'dark' : 'light');
  } catch (failure) {
    logUnexpected(failure, 'device');
    // Some phones refuse to restyle their bar; the default stays.
  }
}
