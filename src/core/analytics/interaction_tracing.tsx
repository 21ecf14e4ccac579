import { useCallback, type ReactNode } from 'react';
import { useContainer } from '@/core/state';
import { crashReportClientProvider } from './analytics_controller';

const CONTROL =
  'button, a, [role="button"], [role="menuitem"], [role="tab"], [role="switch"], [role="checkbox"], [role="radio"], input, select, textarea';

/**
 * How a tapped control is named in the trail: its test id, else its role and accessible label.
 * Never its text or value, which may be a link, a name or a password the user typed.
 */
export function interactionTarget(element: Element | null): string | null {
  const control = element?.closest(CONTROL);
  if (!control) return null;
  const id = control.getAttribute('data-testid');
  if (id) return id;
  const role = control.getAttribute('role') ?? control.tagName.toLowerCase();
  const label = control.getAttribute('aria-label');
  return label ? `${role}[${label.slice(0, 60)}]` : role;
}

/**
 * The crash-reporting trail's record of the user's taps, around the root of the interface. It
 * only listens (in the capture phase) and changes nothing of what it holds.
 */
export function InteractionTracing({ children }: { children: ReactNode }) {
  const container = useContainer();
  const onClick = useCallback(
    (e: React.MouseEvent) => {
      const target = interactionTarget(e.target as Element);
      if (target) container.read(crashReportClientProvider).addInteraction?.(target);
    },
    [container],
  );
  return (
    <div onClickCapture={onClick} style={{ display: 'contents' }}>
      {children}
    </div>
  );
}
