import { createContext, useContext } from 'react';

/** Whether the current language is written right to left. */
export const DirectionContext = createContext<'ltr' | 'rtl'>('ltr');

export function useIsRtl(): boolean {
  return useContext(DirectionContext) === 'rtl';
}
