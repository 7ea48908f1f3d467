import { BackHandler } from 'react-native';

/**
 * Listens to the back button before the navigator does: a listener that
 * returns true has used the press and the page stays. The newest listener is
 * asked first.
 */
export function addBackListener(listener: () => boolean): () => void {
  const sub = BackHandler.addEventListener('hardwareBackPress', listener);
  return () => sub.remove();
}

/** The phone's back button needs nothing set up before the navigator. */
export function listenForBack(): void {}
