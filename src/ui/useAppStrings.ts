import { useSelector } from 'react-redux';
import type { RootState } from '@/state';
import { getAppStrings, type AppStringTable } from './appStrings';

/**
 * The text table of the current language (`global.lang`). Look texts up by literal section and
 * key: `const strings = useAppStrings(); strings.login.changePassInstr`.
 */
export function useAppStrings(): AppStringTable {
  const lang = useSelector((state: RootState) => state.global.lang);
  return getAppStrings(lang);
}
