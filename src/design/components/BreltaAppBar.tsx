import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTheme } from '@/design/theme';
import { AppBarIconButton } from './AppBarIconButton';

/** The bar's back button: its accessible name and tooltip, and where it goes. */
export interface AppBarBack {
  readonly label: string;
  readonly onPress: () => void;
  readonly testID?: string;
}

export interface BreltaAppBarProps {
  /** A text is the page's heading in the title style; a node (the wordmark, a name with its subtitle) is drawn as given. */
  readonly title?: string | ReactNode;
  /** The back button at the start; a tab's own page has none. */
  readonly back?: AppBarBack;
  /** The actions at the end, in order: icon buttons, a badge, a count. */
  readonly trailing?: ReactNode;
  /** Where a title without back starts, to line up with the page's content; 16 unless given. */
  readonly titleStart?: number;
  /** Pads the bar for the phone's top and side insets; off where the page already keeps to its safe area. */
  readonly insets?: boolean;
}

/** The app bar of every page: back, the title taking the free width, then the trailing actions. */
export function BreltaAppBar({ title, back, trailing, titleStart = 16, insets = true }: BreltaAppBarProps) {
  const theme = useTheme();
  const edges = useSafeAreaInsets();
  const top = insets ? edges.top : 0;
  const left = insets ? edges.left : 0;
  const right = insets ? edges.right : 0;
  return (
    <View style={[styles.bar, { paddingTop: top, paddingLeft: (back ? 4 : titleStart) + left, paddingRight: 8 + right }]}>
      {back ? <AppBarIconButton testID={back.testID} glyph="back" label={back.label} onPress={back.onPress} /> : null}
      <View style={[styles.title, back ? styles.afterBack : null]}>
        {typeof title === 'string' ? (
          <Text accessibilityRole="header" numberOfLines={1} style={[theme.text.titleLarge, { color: theme.palette.ink }]}>
            {title}
          </Text>
        ) : (
          title
        )}
      </View>
      {trailing}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', minHeight: 56 },
  title: { flex: 1, justifyContent: 'center' },
  afterBack: { marginLeft: 8 },
});
