import { rootNavigatorKey } from '@/core/router';

// How the sign-in pages change location: the mounted router's location change, so its
// redirect and page stack see every move. Without a router (a page shown on its own) the
// browser's history stands in.
export function usePanelNavigate(): (location: string) => void {
  return (location) => {
    const navigator = rootNavigatorKey.current;
    if (navigator) {
      navigator.go(location);
      return;
    }
    window.history.pushState(null, '', location);
    window.dispatchEvent(new PopStateEvent('popstate'));
  };
}
