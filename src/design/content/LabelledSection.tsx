import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { typeFace } from '@/design/fonts';
import { useTheme } from '@/design/theme';

export interface LabelledSectionProps {
  label: string;
  children: ReactNode;
}

/** The section-title text the app's sections and choice groups open with. */
export function useSectionTitleStyle() {
  const theme = useTheme();
  return [theme.text.titleMedium, { color: theme.palette.ink, ...typeFace('Satoshi', '700') }];
}

/** A titled block: the label, then its content 12 points below. */
export function LabelledSection({ label, children }: LabelledSectionProps) {
  const titleStyle = useSectionTitleStyle();
  return (
    <View>
      <Text accessibilityRole="header" style={titleStyle}>
        {label}
      </Text>
      <View style={styles.body}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({ body: { marginTop: 12 } });
