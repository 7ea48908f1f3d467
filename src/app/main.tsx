import { registerRootComponent } from 'expo';
import { loadAsync, useFonts } from 'expo-font';
import { StrictMode, Suspense, useEffect, useState } from 'react';
import { View } from 'react-native';

import { firstScreenFontFiles, laterFontFiles } from '@/design/fonts';
import { splashColours } from '@/design/palette';
import { RootView } from '@/design/RootView';
import { initBackend } from '@/data/backend';
import { notificationTaps } from '@/data/notifications/NotificationTaps';
import { checkBuildConfig, readBuildConfig, type BuildConfig } from './config';
import { holdScreensUntil } from './startGate';
import { startPourShaderLoad } from '@/platform/pourShaderLoad';
import { afterFirstPaint } from '@/platform/firstPaint';
import { lazyComponent } from '@/platform/lazyComponent';
import { AppNavigator } from './router/AppNavigator';
import { loadScreensLater } from './router/screens';
import { routeCallback } from '@/platform/navigation/router';
import { enableEdgeToEdge } from '@/platform/systemBars';
import { logUnexpected } from '@/platform/failures';

/**
 * Start-up up to the first frame, once per process: checks the build settings
 * (one without the other stops here: the app does not start), installs the
 * route callback for notification taps and asks for edge-to-edge bars.
 * Resolves with the settings when both are given.
 */
export async function startUp(): Promise<BuildConfig | null> {
  const config = readBuildConfig();
  const complete = checkBuildConfig(config) === 'complete';
  // Before the first frame: a notification tapped while the splash shows opens over it.
  // The rest of the notification set-up comes with the code after the first screen.
  notificationTaps.install(routeCallback);
  await enableEdgeToEdge();
  return complete ? config : null;
}

/**
 * Start-up behind the splash screen, once it is drawn: sets up the backend
 * client when the build has settings (restoring a kept session), then starts
 * the shader load, the rest of the notification set-up and the update check
 * without waiting. The splash screen's decision and every other screen wait for the
 * client (startGate), so the first frame waits for none of this.
 */
export async function startBehindSplash(config: BuildConfig | null): Promise<void> {
  try {
    if (config) await initBackend(config);
  } finally {
    void startPourShaderLoad();
    void import('./later').then(
      (later) => later.startBackgroundServices(routeCallback),
      () => undefined,
    );
  }
}

/** The layers over every page come with the code after the first screen. */
const overPages = lazyComponent(async () => (await import('./later')).OverPages);

/** After the first screen is drawn, the faces and screens it does not use are fetched this much later. */
const LATER_FONTS_MS = 500;

function App({ shown, behindSplash }: { shown: Promise<unknown>; behindSplash: () => void }) {
  const [ready, setReady] = useState(false);
  const [splashDrawn, setSplashDrawn] = useState(false);
  // Until the packaged faces are ready the system face draws; nothing waits on them.
  // Only the splash screen's face is fetched before the first screen.
  useFonts(firstScreenFontFiles);
  useEffect(() => {
    if (!splashDrawn) return;
    // The rest follow once the first screen has drawn its content, well before the welcome
    // screen needs them. The other screens' code comes the same way, so a tap never waits on the network.
    const timer = setTimeout(() => {
      loadAsync(laterFontFiles).catch((failure: unknown) => logUnexpected(failure, 'network', 'storage', 'device'));
      loadScreensLater();
    }, LATER_FONTS_MS);
    return () => clearTimeout(timer);
  }, [splashDrawn]);
  useEffect(() => {
    let live = true;
    // A start that failed was reported by main(); the root view is then never handed over.
    shown.then(
      () => live && setReady(true),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [shown]);
  useEffect(() => {
    if (!ready) return;
    // The splash screen has been committed; the rest of start-up follows once it is drawn.
    return afterFirstPaint(() => {
      behindSplash();
      setSplashDrawn(true);
    });
  }, [ready, behindSplash]);
  // The phone registers the root component at once; the root view is handed
  // over once the settings are checked and the bars are edge-to-edge.
  if (!ready) return <View style={{ flex: 1, backgroundColor: splashColours.background }} />;
  return (
    <RootView>
      <AppNavigator />
      {splashDrawn ? (
        <Suspense fallback={null}>
          <overPages.Component />
        </Suspense>
      ) : null}
    </RootView>
  );
}

function report(error: unknown): void {
  console.error(error instanceof Error ? error.message : String(error));
}

/** Resolves when the root view may be handed over; rejects (reported) when the build's settings stop the start. */
export function main(): Promise<void> {
  const shown = startUp();
  shown.catch(report);
  // The screens wait for the backend client, which is set up once the splash is drawn.
  let letGo!: () => void;
  holdScreensUntil(new Promise<void>((resolve) => (letGo = resolve)));
  let behind: Promise<void> | null = null;
  // Once per process, whatever StrictMode does to the effect that calls it.
  const behindSplash = () => {
    if (behind) return;
    behind = shown.then(startBehindSplash).finally(letGo);
    behind.catch(report);
  };
  registerRootComponent(() => (
    <StrictMode>
      <App shown={shown} behindSplash={behindSplash} />
    </StrictMode>
  ));
  return shown.then(() => undefined);
}
