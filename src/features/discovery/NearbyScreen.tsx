/*
 * Draws the nearby tab from a controller's store and sends presses back to that controller or to
 * the router. The screen makes its services once, and `makeController` joins them to the dialogs,
 * toasts and navigation the controller needs but does not import from here. `whileShown` starts
 * the first check and passes on returns to the foreground until its cleanup runs. On each store
 * change `NearbyBody` picks one view: loading, go-live panel, deck, end panel or status.
 */
import { useState } from 'react';
import { AppState, StyleSheet, View, type AppStateStatus } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { useL10n } from '@/platform/l10n';
import { notificationService } from '@/data/notifications/appNotifications';
import { router } from '@/platform/navigation/router';
import type { ScreenProps } from '@/platform/navigation/screenProps';
import { useScreenController } from '@/platform/useScreenController';
import { locationOf } from '@/platform/navigation/routes';
import { runUpdateCheck } from '@/platform/updateCheck';
import type { NearbyPerson } from '@/data/records/NearbyPerson';
import { BreltaWordmark } from '@/design/brand/BreltaWordmark';
import { BreltaSystemState } from '@/design/components/BreltaSystemState';
import type { BreltaSystemStateKind } from '@/design/components/enumerations';
import { showToast } from '@/design/overlays';
import { usePalette } from '@/design/theme';
import { createNearbyServices, type NearbyServices } from './createNearbyService';
import { AppBarIconButton } from '@/design/components/AppBarIconButton';
import { BreltaAppBar } from '@/design/components/BreltaAppBar';
import { NearbyController, WIDE_RADIUS, type NearbyState, type NearbyStatus } from './NearbyController';
import { NearbyDeck } from './NearbyDeck';
import type { NearbyBackend } from './NearbyService';
import { EndOfCardsPanel, GoLivePanel, LiveBadge, NearbyLoadingView } from './panels';
import { confirmBlock, HowItWorksSheet, showFilterNearbySheet, showReportSheet } from './sheets';
import { logUnexpected } from '@/platform/failures';

type Texts = ReturnType<typeof useL10n>['discovery'];

/**
 * The action is a name and not a callback, so `statusView` stays a pure lookup and `NearbyBody`
 * decides what each name runs. A null action means the view has no button.
 */
interface StatusView {
  readonly kind: BreltaSystemStateKind;
  readonly title: string;
  readonly message: string;
  readonly action: 'reload' | 'goLive' | 'onboarding' | 'holding' | 'appSettings' | 'locationSettings' | null;
}

/** What the body shows for a status: view 4 while live, the status table otherwise. */
function statusView(status: NearbyStatus, live: boolean, t: Texts): StatusView {
  // A status without a sentence of its own falls back to the general loading sentence, so the
  // message is not left undefined.
  const message = t.statusSentences[status] ?? t.statusSentences.load;
  // This comes before the switch so that a failure while live leads to a reload whatever the
  // status is. A failed pour, for example, keeps its own sentence under the offline title and does
  // not send the user through going live again.
  if (live) return { kind: 'offline', title: t.offlineTitle, message, action: 'reload' };
  switch (status) {
    case 'underReview':
      return { kind: 'accountUnderReview', title: t.underReviewTitle, message, action: null };
    case 'needsSession':
      return { kind: 'sessionExpired', title: t.areaFootnote, message, action: 'onboarding' };
    case 'notConfigured':
      return { kind: 'offline', title: t.offlineTitle, message, action: null };
    case 'noHolding':
      return { kind: 'offline', title: t.noHoldingTitle, message, action: 'holding' };
    // Once the permission is denied for good the system no longer shows its prompt, so running the
    // go-live sequence again would not help; the app's settings page is the way on.
    case 'permissionSettings':
      return { kind: 'offline', title: t.areaFootnote, message, action: 'appSettings' };
    case 'locationOff':
      return { kind: 'offline', title: t.areaFootnote, message, action: 'locationSettings' };
    // Covers the statuses where another attempt can succeed, such as a plain refusal of the
    // permission: the retry asks again.
    default:
      return { kind: 'offline', title: t.areaFootnote, message, action: 'goLive' };
  }
}

interface NearbyScreenProps extends Partial<ScreenProps> {
  /** Test seam: the screen's service; by default made from the app's backend client. */
  readonly makeBackend?: () => NearbyBackend;
}

/**
 * The texts are read when the controller is made, so a controller keeps the wording it started
 * with.
 */
function makeController(services: NearbyServices, t: Texts): NearbyController {
  return new NearbyController({
    backend: services.backend,
    location: services.location,
    hasSession: services.hasSession,
    // The notification service is looked up at each call and not when the controller is made.
    notifyCloseBy: (d, drink, holdingId, name) => notificationService().notifyCloseBy(d, drink, holdingId, name),
    confirmBlock,
    pickReportReason: showReportSheet,
    toastSafety: (message) => showToast(message, 'safety'),
    // The match id is encoded into the path, so "m 1" becomes "/match/m%201". The person goes
    // along as the second argument, and the result of the push is not awaited.
    openMatch: (matchId, person) => void router.push(locationOf('match', { matchId }), person),
    texts: { personBlocked: t.personBlocked, reportSent: t.reportSent, actionFailed: t.actionFailed },
  });
}

/** Runs while the screen shows: the first check, the update check after the first frame, and the return to the foreground. */
function whileShown(controller: NearbyController, services: NearbyServices): () => void {
  // Stays null when there is no service, which tells the cleanup that there is no frame to cancel.
  let frame: ReturnType<typeof requestAnimationFrame> | null = null;
  if (controller.hasService) {
    // A signed-out user gets no first check, so the go-live panel shows without a backend call.
    if (services.signedIn()) void controller.initialCheck();
    frame = requestAnimationFrame(() => {
      // The controller may be disposed before the frame fires, so this is checked when the
      // callback runs and not when it is scheduled.
      if (!controller.isDisposed) runUpdateCheck({ resume: false });
    });
  }
  // Starts from the app's present state, so a first "active" event counts as a return only if the
  // app was not already active.
  let last: AppStateStatus = AppState.currentState;
  const subscription = AppState.addEventListener('change', (next) => {
    const returned = next === 'active' && last !== 'active';
    // Remembered before the early exit, so that leaving is recorded too: "background" is stored
    // and returns here, and the next "active" then counts as a return.
    last = next;
    if (!returned) return;
    runUpdateCheck({ resume: true });
    controller.onResume();
  });
  // Undoes both registrations, so a screen that has gone gets no late update check and no
  // foreground events.
  return () => {
    if (frame !== null) cancelAnimationFrame(frame);
    subscription.remove();
  };
}

/** The first tab: go live, the deck of people nearby, filter, block and report. */
export function NearbyScreen({ makeBackend }: NearbyScreenProps) {
  const t = useL10n().discovery;
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  const [howOpen, setHowOpen] = useState(false);
  // The initialiser runs once per mount, so a different `makeBackend` on a later render has no
  // effect.
  const [services] = useState(() => createNearbyServices(makeBackend));
  // The first function makes the controller; the second runs while the screen shows and returns
  // its cleanup.
  const controller = useScreenController(
    () => makeController(services, t),
    (c) => whileShown(c, services),
  );
  const state = useStore(controller.store);

  // Reads the controller's state at the moment of the press, so the sheet opens with the radius
  // and drink now in force.
  const openFilter = async () => {
    const { radiusMeters, drinkFilter } = controller.state;
    const filter = await showFilterNearbySheet({ radiusMeters, drink: drinkFilter });
    // The sheet can stay open for a long time, so the controller may be disposed by the time it
    // answers. An empty answer leaves the filter as it was.
    if (filter && !controller.isDisposed) void controller.applyFilter(filter);
  };

  return (
    <View testID="nearby-screen" style={[styles.screen, { backgroundColor: palette.background }]}>
      <BreltaAppBar
        title={<BreltaWordmark size={22} />}
        trailing={
          <>
            {state.live ? (
              <View style={{ marginRight: 8 }}>
                <LiveBadge />
              </View>
            ) : null}
            <AppBarIconButton testID="how-it-works-button" glyph="help" label={t.howItWorksTooltip} onPress={() => setHowOpen(true)} />
            <AppBarIconButton testID="filter-button" glyph="sliders" label={t.filterTooltip} onPress={() => void openFilter()} />
          </>
        }
      />
      <View style={[styles.body, { paddingLeft: insets.left, paddingRight: insets.right }]}>
        <NearbyBody state={state} controller={controller} services={services} t={t} openFilter={() => void openFilter()} />
      </View>
      <HowItWorksSheet visible={howOpen} onClose={() => setHowOpen(false)} />
    </View>
  );
}

function NearbyBody({
  state,
  controller,
  services,
  t,
  openFilter,
}: {
  state: NearbyState;
  controller: NearbyController;
  services: NearbyServices;
  t: Texts;
  openFilter: () => void;
}) {
  const goLive = () => void controller.goLive();
  const reload = () => void controller.load();
  // The order of these checks matters: loading hides everything else, then a null status splits
  // into not live and live, and only a real status reaches the table at the end.
  if (state.loading) return <NearbyLoadingView />;
  if (state.status === null && !state.live) {
    return (
      <GoLivePanel
        title={state.statusEnded ? t.goLiveEndedTitle : t.goLiveTitle}
        buttonLabel={state.statusEnded ? t.tryAgain : t.shareMyArea}
        onAction={goLive}
        busy={state.goingLive}
      />
    );
  }
  if (state.status === null) {
    // The index points at the front card. It equals the length once the last card is gone, and an
    // empty list gives 0 < 0, so both cases fall through to the end panel.
    if (state.index < state.people.length) {
      return (
        <NearbyDeck
          people={state.people}
          index={state.index}
          loading={state.loading}
          showingCached={state.showingCached}
          deck={controller.deck}
          reload={reload}
          onReport={(person: NearbyPerson) => void controller.report(person)}
          onBlock={(person: NearbyPerson) => void controller.block(person)}
        />
      );
    }
    // At the wide radius the label and the handler are both left out, so the panel offers only the
    // filter.
    const canWiden = state.radiusMeters < WIDE_RADIUS;
    return (
      <EndOfCardsPanel
        onFilter={openFilter}
        expandLabel={canWiden ? t.expandRadius : undefined}
        onExpand={canWiden ? () => void controller.widenRadius() : undefined}
      />
    );
  }
  const view = statusView(state.status, state.live, t);
  // The record type demands a handler for every non-null action, so a new name in `StatusView`
  // will not compile until it is handled here.
  const actions: Record<NonNullable<StatusView['action']>, () => void> = {
    reload,
    goLive,
    onboarding: () => router.go(locationOf('onboarding')),
    holding: () => router.go(locationOf('holding')),
    // Nobody awaits this promise, so a settings page that fails to open is logged here; otherwise
    // it would be an unhandled rejection.
    appSettings: () => void services.location.openAppSettings().catch((failure: unknown) => logUnexpected(failure, 'device')),
    locationSettings: () => void services.location.openLocationSettings().catch((failure: unknown) => logUnexpected(failure, 'device')),
  };
  // Saving a holding has its own button label, the other actions share "Try again", and a null
  // action passes neither label nor handler.
  return (
    <BreltaSystemState
      testID="nearby-status"
      kind={view.kind}
      title={view.title}
      message={view.message}
      actionLabel={view.action === 'holding' ? t.saveMyHolding : view.action ? t.tryAgain : undefined}
      onAction={view.action ? actions[view.action] : undefined}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
});
