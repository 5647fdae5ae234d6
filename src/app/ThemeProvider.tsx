import { createContext, type ReactNode } from 'react';
import { theme } from '@/ui/theme';

const ThemeContext = createContext(theme);

/** The kit's theme with its defaults, for controls that read roles from context. */
export function ThemeProvider({ children }: { children: ReactNode }) {
  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}
