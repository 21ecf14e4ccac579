import type { TooltipProps } from '@mui/material/Tooltip';
import { cloneElement, useEffect, useSyncExternalStore, type ComponentType, type ReactElement } from 'react';

type TooltipComponent = ComponentType<TooltipProps>;

// The toolkit's tooltip brings its positioning engine along; no first screen needs it before
// the user can point at something, so it loads just after the first frame.
let loaded: TooltipComponent | null = null;
let loading: Promise<TooltipComponent> | null = null;
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function loadTooltip(): Promise<TooltipComponent> {
  loading ??= import('@mui/material/Tooltip').then(
    (m) => {
      loaded = m.default;
      for (const l of listeners) l();
      return m.default;
    },
    (e: unknown) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}

/**
 * The toolkit's tooltip, loaded on demand. Until it is there the child stands alone and is
 * named by the title, as the tooltip itself names it.
 */
export function Tooltip(props: TooltipProps) {
  const Loaded = useSyncExternalStore(subscribe, () => loaded);
  useEffect(() => {
    if (!loaded) void loadTooltip().catch(() => {});
  }, []);
  if (Loaded) return <Loaded {...props} />;
  const child = props.children as ReactElement<{ 'aria-label'?: string }>;
  if (typeof props.title !== 'string' || props.describeChild || !props.title) return child;
  return cloneElement(child, { 'aria-label': child.props['aria-label'] ?? props.title });
}
