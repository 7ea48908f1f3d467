import { StyleSheet, Text, View } from 'react-native';

import { useTheme } from '@/design/theme';

export interface TagChipProps {
  text: string;
}

/** A small outlined tag for use on accent-coloured cards. */
export function TagChip({ text }: TagChipProps) {
  const theme = useTheme();
  const ink = theme.palette.onAccent;
  return (
    <View style={[tagStyles.tag, { borderColor: ink }]}>
      <Text style={[theme.text.labelSmall, { color: ink }]}>{text}</Text>
    </View>
  );
}

export const tagStyles = StyleSheet.create({
  tag: {
    alignSelf: 'flex-start',
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
});
