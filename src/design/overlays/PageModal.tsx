import { useEffect, useState } from 'react';
import { Modal, type ModalProps } from 'react-native';
import { useStore } from 'zustand';

import { useLatest } from '@/platform/useLatest';
import { modalLeavesAtOnce } from './overlayFocus';
import { addModalStep, overlayStore, removeModalStep } from './overlayStore';

/**
 * A modal a view draws itself, as a modal step of the page on top when it
 * opens: back closes it through `onRequestClose` (the phone's back already
 * does; the browser's back does it too), it is closed the same way when
 * another page comes on top, and it is never drawn over another page.
 */
export function PageModal({ visible = true, onRequestClose, ...rest }: ModalProps) {
  const close = useLatest(onRequestClose);
  const [stepId, setStepId] = useState<number | null>(null);
  useEffect(() => {
    if (!visible) return;
    const id = addModalStep(() => close.current?.({} as never));
    setStepId(id);
    return () => removeModalStep(id);
  }, [visible, close]);
  const away = useStore(overlayStore, (s) => stepId !== null && s.steps.some((e) => e.id === stepId && e.away));
  const shown = visible && !away;
  if (!shown && modalLeavesAtOnce) return null;
  return <Modal {...rest} visible={shown} onRequestClose={onRequestClose} />;
}
