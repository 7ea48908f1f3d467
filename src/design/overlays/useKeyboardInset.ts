import { useEffect, useState } from 'react';
import { Keyboard } from 'react-native';

/**
 * The height the on-screen keyboard takes now, 0 when it is hidden. The app
 * draws edge to edge, so the window does not shrink under the keyboard; views
 * that must stay above it add this to their bottom space.
 */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (e) => setInset(e.endCoordinates.height));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setInset(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return inset;
}
