import { useRouterState } from '@tanstack/react-router';

/** The current location (path and query); the component renders again when it changes. */
export function useCurrentLocation(): string {
  return useRouterState({ select: (s) => s.location.pathname + s.location.searchStr });
}
