import { registerRootComponent } from 'expo';
import { loadAsync, useFonts } from 'expo-font';
import { StrictMode, useEffect, useState } from 'react';
import { View } from 'react-native';

import { firstScreenFontFiles, laterFontFiles } from '@/design/fonts';
import { splashColours } from '@/design/palette';
import { FlightOverlay } from '@/design/flight';
import { OverlayHost } from '@/design/overlays';
import { RootView } from '@/design/RootView';
import { initBackend } from '@/data/backend';
import { checkBuildConfig, readBuildConfig } from './config';
import { startNotificationSetup } from './notifications/setup';
import { startPourShaderLoad } from '@/platform/pourShaderLoad';
import { AppNavigator } from './router/AppNavigator';
import { loadScreensLater } from './router/screens';
import { installUpdateCheck, updateDialog, UpdateDialogHost } from './update';
import { routeCallback } from '@/platform/navigation/router';
import { enableEdgeToEdge } from '@/platform/systemBars';

/**
 * Start-up, once per process: checks the build settings, sets up the backend
 * client when both are given (restoring a kept session), starts the shader load
 * and the notification set-up without waiting, and asks for edge-to-edge bars.
 */
export async function startUp(): Promise<void> {
  const config = readBuildConfig();
  // One setting without the other stops here: the app does not start.
  if (checkBuildConfig(config) === 'complete') await initBackend(config);
  void startPourShaderLoad();
  void startNotificationSetup(routeCallback);
  // The first check of a run (after the nearby screen's first frame) also reports the version.
  installUpdateCheck();
  await enableEdgeToEdge();
}

/** After the first screen is handed over, the faces and screens it does not use are fetched this much later. */
const LATER_FONTS_MS = 500;

function App({ started }: { started: Promise<void> }) {
  const [ready, setReady] = useState(false);
  // Until the packaged faces are ready the system face draws; nothing waits on them.
  // Only the splash screen's face is fetched before the first screen.
  useFonts(firstScreenFontFiles);
  useEffect(() => {
    if (!ready) return;
    // The rest follow once the first screen has drawn its content (the splash's mark grows in over
    // its first frames), well before the welcome screen needs them.
    // The other screens' code comes the same way, so a tap never waits on the network.
    const timer = setTimeout(() => {
      loadAsync(laterFontFiles).catch(() => undefined);
      loadScreensLater();
    }, LATER_FONTS_MS);
    return () => clearTimeout(timer);
  }, [ready]);
  useEffect(() => {
    let live = true;
    // A start that failed was reported by main(); the root view is then never handed over.
    started.then(
      () => live && setReady(true),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [started]);
  // The phone registers the root component at once; the root view is handed
  // over when start-up has finished.
  if (!ready) return <View style={{ flex: 1, backgroundColor: splashColours.background }} />;
  return (
    <RootView>
      <AppNavigator />
      <FlightOverlay />
      <OverlayHost />
      <UpdateDialogHost controller={updateDialog} />
    </RootView>
  );
}

export function main(): Promise<void> {
  const started = startUp();
  started.catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
  });
  registerRootComponent(() => (
    <StrictMode>
      <App started={started} />
    </StrictMode>
  ));
  return started;
}
