import { Text, View } from 'react-native';

import { useTheme } from '@/design/theme';
import { tagStyles } from './TagChip';

export interface ColouredTagProps {
  text: string;
  color: string;
}

/** A small outlined tag whose text and outline share one colour. */
export function ColouredTag({ text, color }: ColouredTagProps) {
  const theme = useTheme();
  return (
    <View style={[tagStyles.tag, { borderColor: color }]}>
      <Text style={[theme.text.labelSmall, { color }]}>{text}</Text>
    </View>
  );
}
