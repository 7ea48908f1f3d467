import type { AppBarBack } from '@/design/components/BreltaAppBar';
import { router } from '@/platform/navigation/router';

/** The app bar's back button of a pushed safety page: back to the page underneath. */
export function safetyBack(label: string): AppBarBack {
  return { label, onPress: () => router.pop(), testID: 'back-button' };
}
