import { createContext, useContext } from 'react';

/**
 * The colour of the surface a control sits on, where it is not the page's: headers that must
 * hide what scrolls under them take it. Undefined means the page background.
 */
export const SurfaceColorContext = createContext<string | undefined>(undefined);

export function useSurfaceColor(): string | undefined {
  return useContext(SurfaceColorContext);
}
