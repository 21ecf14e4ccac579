/** Which installed apps go through the tunnel: all, only the listed ones, or all but the listed ones. */
export type PerAppProxyMode = 'off' | 'include' | 'exclude';
export const PerAppProxyMode = {
  off: 'off',
  include: 'include',
  exclude: 'exclude',
} as const satisfies Record<string, PerAppProxyMode>;
export const perAppProxyModes: readonly PerAppProxyMode[] = ['off', 'include', 'exclude'];
