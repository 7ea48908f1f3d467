import { useEffect, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { useBackendService } from '@/data/backendAccess';
import type { MeSnapshot } from '@/data/records/MeSnapshot';
import { useL10n } from '@/platform/l10n';
import { router } from '@/platform/navigation/router';
import { locationOf } from '@/platform/navigation/routes';
import type { ScreenProps } from '@/platform/navigation/screenProps';
import { useScreenController } from '@/platform/useScreenController';
import { AppBarIconButton } from '@/design/components/AppBarIconButton';
import { BreltaAppBar } from '@/design/components/BreltaAppBar';
import { BreltaButton } from '@/design/components/BreltaButton';
import { BreltaCard } from '@/design/components/BreltaCard';
import { BreltaGlyph } from '@/design/components/glyphs';
import { BreltaIcon } from '@/design/components/BreltaIcon';
import { BreltaListRow } from '@/design/components/BreltaListRow';
import { BreltaSystemState } from '@/design/components/BreltaSystemState';
import { showToast } from '@/design/overlays';
import { InlineOfflineBanner } from '@/design/tabbar';
import { useTheme } from '@/design/theme';
import { createMeService } from './createMeService';
import { showEditProfileSheet } from './EditProfileSheet';
import { LiveStatusPanel } from './LiveStatusPanel';
import { MeController } from './MeController';
import type { MeService } from './MeService';
import { liveCountdownText, liveRemainingFraction, profileLine } from './meRules';
import { MyCard, MyCardPlaceholder } from './MyCard';
import { TrustedContactDialog } from './TrustedContactDialog';

interface MeScreenProps extends Partial<ScreenProps> {
  /** Test seam: the screen's service; by default made from the app's backend client. */
  readonly makeService?: () => MeService;
  readonly now?: () => number;
}

/** The fourth tab: the user's own card, whether it is live, the profile and the trusted contact. */
export function MeScreen({ makeService = createMeService, now = Date.now }: MeScreenProps) {
  const service = useBackendService(makeService);
  const t = useL10n().me;
  if (!service) {
    return (
      <MeFrame>
        <BreltaSystemState testID="me-state" kind="sessionExpired" title={t.title} message={t.signInToManage} />
      </MeFrame>
    );
  }
  return <MeContent service={service} now={now} />;
}

/** The tab of a configured build. */
function MeContent({ service, now }: { service: MeService; now: () => number }) {
  const t = useL10n().me;
  const [contactOpen, setContactOpen] = useState(false);
  const [, setTick] = useState(0);
  const controller = useScreenController(
    () =>
      new MeController({
        service,
        texts: t,
        toast: (message, kind) => showToast(message, kind),
        goNearby: () => router.go(locationOf('nearby')),
        now,
      }),
    (c) => void c.loadMe(),
  );
  const state = useStore(controller.store);
  const visible = state.snapshot?.visible === true;

  // The countdown and the ring move on every second while the card is visible.
  useEffect(() => {
    if (!visible) return undefined;
    const timer = setInterval(() => setTick((n) => n + 1), 1000);
    return () => clearInterval(timer);
  }, [visible]);

  return (
    <MeFrame
      dialog={
        contactOpen && state.snapshot ? (
          <TrustedContactDialog
            name={state.snapshot.trustedContactName}
            phone={state.snapshot.trustedContactPhone}
            onSave={(edit) => controller.saveTrustedContact(edit)}
            onClose={() => setContactOpen(false)}
          />
        ) : null
      }
    >
      {state.loading ? (
        <MyCardPlaceholder />
      ) : state.error === 'load' || !state.snapshot ? (
        <BreltaSystemState
          testID="me-state"
          kind="offline"
          title={t.title}
          message={t.loadFailed}
          actionLabel={t.tryAgain}
          onAction={() => void controller.loadMe()}
        />
      ) : (
        <MeList
          snapshot={state.snapshot}
          offline={state.offline}
          busy={state.busy}
          now={now()}
          controller={controller}
          openContact={() => setContactOpen(true)}
        />
      )}
    </MeFrame>
  );
}

/** The tab's page: the app bar with the settings button over the body, and the body's dialog. */
function MeFrame({ children, dialog = null }: { children: ReactNode; dialog?: ReactNode }) {
  const t = useL10n().me;
  const theme = useTheme();
  const p = theme.palette;
  const insets = useSafeAreaInsets();
  return (
    <View testID="me-screen" style={[styles.screen, { backgroundColor: p.background, paddingTop: insets.top }]}>
      <BreltaAppBar
        insets={false}
        titleStart={20}
        title={t.title}
        trailing={<AppBarIconButton testID="me-settings" glyph="gear" label={t.settings} onPress={() => void router.push(locationOf('settings'))} />}
      />
      <View style={{ flex: 1, paddingLeft: insets.left, paddingRight: insets.right }}>{children}</View>
      {dialog}
    </View>
  );
}

interface MeListProps {
  readonly snapshot: MeSnapshot;
  readonly offline: boolean;
  readonly busy: boolean;
  readonly now: number;
  readonly controller: MeController;
  readonly openContact: () => void;
}

function MeList({ snapshot, offline, busy, now, controller, openContact }: MeListProps) {
  const t = useL10n().me;
  const theme = useTheme();
  const p = theme.palette;
  const active = snapshot.holdingActive(now);
  const hasCard = snapshot.quantity !== null && snapshot.drink !== null && active;
  const chevron = <BreltaGlyph name="chevronRight" size={20} color={p.muted} />;
  return (
    <ScrollView contentContainerStyle={styles.list}>
      {offline ? (
        <View style={{ marginBottom: 12 }}>
          <InlineOfflineBanner retry={() => void controller.loadMe()} />
        </View>
      ) : null}
      {hasCard ? (
        <MyCard
          snapshot={{
            firstName: snapshot.firstName,
            vibe: snapshot.vibe,
            quantity: snapshot.quantity ?? '',
            drink: snapshot.drink,
            pays: snapshot.pays ?? '',
            groupSize: snapshot.groupSize ?? '',
          }}
        />
      ) : (
        <BreltaCard testID="holding-ended" padding={20}>
          <BreltaIcon name="glass" size={32} color={p.accent} />
          <Text style={[theme.text.bodyLarge, { color: p.ink, marginTop: 12, marginBottom: 16 }]}>{t.holdingEnded}</Text>
          <BreltaButton
            testID="me-edit-holding"
            label={t.editMyHolding}
            onPress={() => void router.push(locationOf('holding'), snapshot.firstName)}
          />
        </BreltaCard>
      )}
      {active ? (
        <View style={{ marginTop: 14 }}>
          <LiveStatusPanel
            live={snapshot.visible}
            busy={busy}
            remaining={liveRemainingFraction(snapshot.expiresAt, now)}
            statusText={snapshot.visible ? t.liveFor(liveCountdownText(snapshot.expiresAt ?? now, now)) : t.hidden}
            onSwitch={(on) => void controller.switchLive(on)}
            onGoLive={() => router.go(locationOf('nearby'))}
          />
        </View>
      ) : null}
      <View style={{ marginTop: 14 }}>
        <BreltaCard padding={4}>
          <BreltaListRow
            testID="me-profile-row"
            leading={<BreltaIcon name="stool" size={24} />}
            title={t.editProfile}
            subtitle={profileLine(snapshot.firstName, snapshot.whatsappNumber, snapshot.email)}
            trailing={chevron}
            onTap={() => void showEditProfileSheet(snapshot, (edit) => controller.saveProfile(edit))}
          />
        </BreltaCard>
      </View>
      <View style={{ marginTop: 14 }}>
        <BreltaCard padding={4}>
          <BreltaListRow
            testID="me-contact-row"
            leading={<BreltaIcon name="pin" size={24} />}
            title={t.trustedContact}
            subtitle={snapshot.trustedContactName ? t.trustedContactLine(snapshot.trustedContactName) : t.addTrustedContact}
            trailing={chevron}
            onTap={openContact}
          />
        </BreltaCard>
      </View>
      <View style={{ marginTop: 20 }}>
        <BreltaButton testID="me-safety" kind="secondary" fullWidth label={t.safetyCentre} onPress={() => void router.push(locationOf('safety'))} />
      </View>
      <View style={{ marginTop: 8 }}>
        <BreltaButton testID="me-settings-button" kind="text" fullWidth label={t.settings} onPress={() => void router.push(locationOf('settings'))} />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { paddingLeft: 20, paddingTop: 12, paddingRight: 20, paddingBottom: 28 },
});
