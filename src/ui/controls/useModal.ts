/*
 * Keeps a modal's visibility in the calling component's state, separately for each use of the
 * hook.
 */
import { useCallback, useState } from 'react';

export interface ModalState {
  visible: boolean;
  openModal(): void;
  closeModal(): void;
}

/** One visibility flag, initially true only for `useModal('OPEN')`. */
export function useModal(initial?: 'OPEN'): ModalState {
  const [visible, setVisible] = useState(initial === 'OPEN');
  // Empty deps keep both callbacks identical across renders.
  const openModal = useCallback(() => setVisible(true), []);
  const closeModal = useCallback(() => setVisible(false), []);
  return { visible, openModal, closeModal };
}
