import { Text } from 'react-native';

import { BreltaDialog } from '@/design/BreltaDialog';
import { useTheme } from '@/design/theme';

export interface ConfirmRequest {
  readonly title: string;
  readonly text: string;
  readonly confirm: string;
  readonly cancel: string;
  readonly testID: string;
}

/**
 * A yes-or-no dialog: true from the confirming action, false from cancel, and
 * no answer when dismissed by back or a tap outside.
 */
export function ConfirmDialog({
  request,
  onAnswer,
}: {
  request: ConfirmRequest | null;
  onAnswer: (answer: boolean | undefined) => void;
}) {
  const theme = useTheme();
  if (!request) return null;
  return (
    <BreltaDialog
      visible
      testID={request.testID}
      title={request.title}
      onDismiss={() => onAnswer(undefined)}
      actions={[
        { label: request.cancel, onPress: () => onAnswer(false), testID: `${request.testID}-cancel` },
        { label: request.confirm, onPress: () => onAnswer(true), testID: `${request.testID}-confirm` },
      ]}
    >
      <Text style={[theme.text.bodyMedium, { color: theme.palette.muted }]}>{request.text}</Text>
    </BreltaDialog>
  );
}
