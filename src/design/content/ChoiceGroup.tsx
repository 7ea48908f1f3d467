import { StyleSheet, Text, View } from 'react-native';

import { BreltaChip } from '@/design/components/BreltaChip';
import { useSectionTitleStyle } from './LabelledSection';

export interface ChoiceOption<T> {
  value: T;
  label: string;
}

export interface ChoiceGroupProps<T> {
  label: string;
  options: readonly ChoiceOption<T>[];
  /** The chosen value; one that matches no option leaves every chip unselected. */
  value: T | undefined;
  onChanged: (value: T) => void;
}

/** A titled, wrapping row of choice chips of which at most one is selected. */
export function ChoiceGroup<T>({ label, options, value, onChanged }: ChoiceGroupProps<T>) {
  const titleStyle = useSectionTitleStyle();
  return (
    <View>
      <Text style={titleStyle}>{label}</Text>
      <View style={styles.chips}>
        {options.map((option, i) => (
          <BreltaChip
            key={`${i}:${option.label}`}
            label={option.label}
            selected={Object.is(option.value, value)}
            // Tapping the chosen chip again keeps the choice.
            onSelected={(selected) => {
              if (selected) onChanged(option.value);
            }}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  chips: { marginTop: 10, flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
