// How the sign-in pages change location. Until the router lands this is the browser's
// history; then it becomes the router's location change (one line).
export function usePanelNavigate(): (location: string) => void {
  return (location) => {
    window.history.pushState(null, '', location);
    window.dispatchEvent(new PopStateEvent('popstate'));
  };
}
