import { useMemo } from 'react';
import { useAppDispatch, useAppSelector } from '@/state';
import type { Feedback } from './account.shared';
import { getErrorMsg } from './accountServices';

/** Dispatch, language and error texts for a screen's logic. */
export function useFeedback(): Feedback {
  const dispatch = useAppDispatch();
  const lang = useAppSelector((s) => s.global.lang);
  return useMemo(() => ({ dispatch, lang, getErrorMsg }), [dispatch, lang]);
}
