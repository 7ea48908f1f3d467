import { Text, View } from 'react-native';

import { useL10n } from '@/platform/l10n';
import { BreltaDialog } from '@/design/BreltaDialog';
import { useTheme } from '@/design/theme';

/** What the app does with the location; it has to be answered (no tap outside). */
export function LocationNoticeDialog({ visible, onAnswer }: { visible: boolean; onAnswer: (agreed: boolean) => void }) {
  const theme = useTheme();
  const t = useL10n().onboarding;
  const body = [theme.text.bodyMedium, { color: theme.palette.ink }];
  return (
    <BreltaDialog
      visible={visible}
      testID="location-notice"
      title={t.locationNoticeTitle}
      actions={[
        { label: t.notNow, onPress: () => onAnswer(false), testID: 'location-not-now' },
        { label: t.agreeAndContinue, onPress: () => onAnswer(true), filled: true, testID: 'location-agree' },
      ]}
    >
      <Text style={body}>{t.locationNoticeIntro}</Text>
      <View style={{ height: 10 }} />
      {t.locationNoticePoints.map((point) => (
        <Text key={point} style={body}>
          {point}
        </Text>
      ))}
    </BreltaDialog>
  );
}
