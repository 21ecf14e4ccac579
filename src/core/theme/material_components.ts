/*
 * Turns a colour scheme and a page background into style overrides for the toolkit's controls. The
 * theme builder hands the result to `createTheme` as a later argument, which is merged deeply over
 * the base options: the focus rings set there survive because they use other keys, while a key set
 * in both places takes its value from here. Colours are written into the styles when the function
 * runs, so another scheme or page background needs a new call and a new theme. Sizes that several
 * rules depend on come from the shared measures.
 */
import { alpha, type ThemeOptions } from '@mui/material/styles';
import type { ColorScheme } from './color_scheme';

/** Material 3 measures the app's controls keep, in logical pixels. */
export const materialMeasures = {
  switchTrack: { width: 52, height: 32 },
  switchHandle: { off: 16, on: 24, pressed: 28 },
  dialogCorner: 28,
  /** Wider than any button is tall: every button is a full pill. */
  fullRounding: 1000,
  navigationIndicator: { width: 64, height: 32 },
} as const;

/**
 * Material 3 elevation as a soft shadow: levels 1 to 3 only, for surfaces that float over the
 * page (menus, the FAB, snack bars). Cards and bars sit on tonal containers instead.
 */
export function softShadow(level: 1 | 2 | 3): string {
  // The tight, darker layer of the shadow. Levels count from 1 and the array from 0, hence `level
  // - 1`; a level outside 1 to 3, forced past the type, would put the word "undefined" into the
  // CSS. Levels 1 and 2 share this layer and differ only in the ambient one.
  const key = ['0 1px 2px rgba(0,0,0,0.3)', '0 1px 2px rgba(0,0,0,0.3)', '0 1px 3px rgba(0,0,0,0.3)'][
    level - 1
  ];
  // The wide, faint layer: offsets, blur and spread only, as the colour is the same for each level
  // and is added below. Level 2 ends up as `0 1px 2px rgba(0,0,0,0.3), 0 2px 6px 2px
  // rgba(0,0,0,0.15)`.
  const ambient = ['0 1px 3px 1px', '0 2px 6px 2px', '0 4px 8px 3px'][level - 1];
  // CSS paints the first shadow of a list on top, so the key layer stays crisp over the ambient
  // one. Both are black in light and dark schemes alike.
  return `${key}, ${ambient} rgba(0,0,0,0.15)`;
}

/**
 * `components` is optional in the toolkit's options, so its type includes undefined; removing that
 * gives callers a definite object and still checks the overrides below against the toolkit's
 * component types.
 */
type Components = NonNullable<ThemeOptions['components']>;

/** The toolkit's controls in their Material 3 form, coloured from `s`. */
export function materialComponents(s: ColorScheme, pageBackground: string): Components {
  // Bare numbers for lengths in the styles below become pixels. That includes `borderRadius`,
  // which is not multiplied by the theme's `shape.borderRadius` here as it would be in an `sx`
  // prop.
  const m = materialMeasures;
  // 52 by 32. The small switch is given the same size as the normal one, since the handle
  // positions worked out below fit only this track. Half the height, 16, rounds the track's ends,
  // and `border-box` keeps its 2px border inside the 32.
  const { width: trackW, height: trackH } = m.switchTrack;
  // The handle's state layer is 40 across, centred on the handle at either end of the track.
  const layer = 40;
  // (32 - 40) / 2 = -4: the layer is taller than the track and hangs 4px over its top, bottom and
  // near end. The switch root therefore needs `overflow: 'visible'`, and its margin of 4 leaves
  // room for the overhang. The layer's centre lies at -4 + 20 = 16, half the track's height from
  // the end.
  const inset = (trackH - layer) / 2;
  // 52 - 32 = 20, so a checked switch has `left` at -4 + 20 = 16 and its centre at 36, again 16
  // from the end. The handle's own size plays no part, because it is centred in the layer and
  // grows in place. The checked rule also sets `transform: 'none'`: the toolkit moves a checked
  // handle with a transform, which would add to this shift.
  const travel = trackW - trackH;
  // `lineHeight` carries its unit because a bare 16 would be a multiple of the font size, 192px
  // here. Keys written after the spread win: the tooltip goes down to weight 400 and the selected
  // navigation label up to 700. That label spreads the style again since the toolkit gives a
  // selected label a larger size of its own.
  const labelSmall = { fontSize: 12, fontWeight: 500, lineHeight: '16px', letterSpacing: '0.5px' };
  // Order and selectors matter in the switch: the `:active` handle rule is as specific as the
  // `.Mui-checked` one and wins only by coming later, so a pressed handle is 28 rather than 24.
  // Selectors that repeat `.MuiSwitch-switchBase` do so to outrank shorter ones. The handle is
  // painted in `currentColor`, so `color` on the switch base sets it. In the navigation bar a
  // margin of -32 centres the 64-wide pill, and `position: 'relative'` on the icon keeps it above
  // the pill. Full-screen dialogs and the app bar use `pageBackground`, not `s.background`, so
  // that they follow a black page.
  return {
    MuiButton: {
      defaultProps: { disableElevation: true },
      styleOverrides: {
        root: {
          borderRadius: m.fullRounding,
          minHeight: 40,
          paddingInline: 24,
          fontSize: 14,
          fontWeight: 500,
          letterSpacing: '0.1px',
          lineHeight: '20px',
        },
        text: { paddingInline: 12 },
        sizeSmall: { minHeight: 32, paddingInline: 16, fontSize: 13 },
        sizeLarge: { minHeight: 48, paddingInline: 28 },
        outlined: { borderColor: s.outline },
      },
    },
    MuiFab: {
      styleOverrides: {
        root: {
          borderRadius: 16,
          width: 56,
          height: 56,
          boxShadow: softShadow(3),
          backgroundColor: s.primaryContainer,
          color: s.onPrimaryContainer,
          '&:hover': { backgroundColor: s.primaryContainer, boxShadow: softShadow(3) },
          '&:active': { boxShadow: softShadow(3) },
          '&.Mui-disabled': { backgroundColor: alpha(s.onSurface, 0.12), color: alpha(s.onSurface, 0.38) },
        },
        primary: { backgroundColor: s.primaryContainer, color: s.onPrimaryContainer },
      },
    },
    MuiIconButton: {
      styleOverrides: { root: { '&:hover': { backgroundColor: alpha(s.onSurfaceVariant, 0.08) } } },
    },
    MuiSwitch: {
      styleOverrides: {
        root: {
          width: trackW,
          height: trackH,
          padding: 0,
          overflow: 'visible',
          margin: 4,
          '&.MuiSwitch-sizeSmall': { width: trackW, height: trackH, padding: 0 },
        },
        switchBase: {
          top: inset,
          left: inset,
          width: layer,
          height: layer,
          padding: 0,
          color: s.outline,
          // Moved with the start edge rather than a transform, so that a right-to-left page mirrors it.
          transition: 'left 200ms cubic-bezier(0.2, 0, 0, 1)',
          '&.Mui-checked': { left: inset + travel, transform: 'none', color: s.onPrimary },
          '&.MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': {
            backgroundColor: s.primary,
            borderColor: s.primary,
            opacity: 1,
          },
          '&:hover': { backgroundColor: alpha(s.onSurface, 0.08) },
          '&.Mui-checked:hover': { backgroundColor: alpha(s.primary, 0.08) },
          '&.Mui-disabled': { color: alpha(s.onSurface, 0.38) },
          '&.Mui-disabled + .MuiSwitch-track': {
            opacity: 1,
            backgroundColor: alpha(s.surfaceContainerHighest, 0.12),
            borderColor: alpha(s.onSurface, 0.12),
          },
          '&.Mui-checked.Mui-disabled': { color: s.surface },
          '&.MuiSwitch-switchBase.Mui-checked.Mui-disabled + .MuiSwitch-track': {
            backgroundColor: alpha(s.onSurface, 0.12),
            borderColor: 'transparent',
          },
          '& .MuiSwitch-input': { left: 0, width: '100%' },
          '&.Mui-checked .MuiSwitch-thumb': { width: m.switchHandle.on, height: m.switchHandle.on },
          '&:active .MuiSwitch-thumb': { width: m.switchHandle.pressed, height: m.switchHandle.pressed },
          '&.MuiSwitch-switchBase.Mui-checked:not(.Mui-disabled):hover .MuiSwitch-thumb': {
            backgroundColor: s.primaryContainer,
          },
          '&.MuiSwitch-switchBase:not(.Mui-checked):not(.Mui-disabled):hover .MuiSwitch-thumb': {
            backgroundColor: s.onSurfaceVariant,
          },
        },
        thumb: {
          width: m.switchHandle.off,
          height: m.switchHandle.off,
          boxShadow: 'none',
          backgroundColor: 'currentColor',
          transition: 'width 200ms cubic-bezier(0.2, 0, 0, 1), height 200ms cubic-bezier(0.2, 0, 0, 1)',
        },
        track: {
          boxSizing: 'border-box',
          borderRadius: trackH / 2,
          border: `2px solid ${s.outline}`,
          backgroundColor: s.surfaceContainerHighest,
          opacity: 1,
        },
      },
    },
    MuiDialog: {
      styleOverrides: {
        paper: {
          backgroundColor: s.surfaceContainerHigh,
          borderRadius: m.dialogCorner,
          boxShadow: softShadow(3),
        },
        // A full-screen dialog is a page: square, on the page background.
        paperFullScreen: { backgroundColor: pageBackground, borderRadius: 0, boxShadow: 'none' },
      },
    },
    MuiDialogTitle: {
      styleOverrides: {
        root: { fontSize: 24, lineHeight: '32px', fontWeight: 400, padding: '24px 24px 16px' },
      },
    },
    MuiDialogContent: { styleOverrides: { root: { paddingInline: 24, color: s.onSurfaceVariant } } },
    MuiDialogContentText: { styleOverrides: { root: { color: s.onSurfaceVariant } } },
    MuiDialogActions: { styleOverrides: { root: { padding: '16px 24px 24px' } } },
    MuiCard: {
      defaultProps: { elevation: 0 },
      styleOverrides: {
        root: { backgroundColor: s.surfaceContainerLow, borderRadius: 12, boxShadow: 'none' },
      },
    },
    MuiMenu: {
      styleOverrides: {
        paper: {
          backgroundColor: s.surfaceContainer,
          borderRadius: 4,
          boxShadow: softShadow(2),
          minWidth: 112,
        },
        list: { paddingBlock: 8 },
      },
    },
    MuiPopover: { styleOverrides: { paper: { boxShadow: softShadow(2) } } },
    MuiMenuItem: { styleOverrides: { root: { minHeight: 48, paddingInline: 12, fontSize: 14 } } },
    MuiChip: {
      styleOverrides: {
        root: { height: 32, borderRadius: 8, fontSize: 14, fontWeight: 500 },
        outlined: { borderColor: s.outlineVariant },
        filled: { backgroundColor: s.secondaryContainer, color: s.onSecondaryContainer },
        sizeSmall: { height: 24, fontSize: 12 },
      },
    },
    MuiSlider: {
      styleOverrides: {
        root: { height: 4 },
        rail: { backgroundColor: s.secondaryContainer, opacity: 1 },
        track: { border: 'none' },
        thumb: {
          width: 20,
          height: 20,
          boxShadow: 'none',
          '&:hover, &.Mui-focusVisible': { boxShadow: `0 0 0 10px ${alpha(s.primary, 0.12)}` },
          '&.Mui-active': { boxShadow: `0 0 0 10px ${alpha(s.primary, 0.12)}` },
        },
        valueLabel: {
          backgroundColor: s.inverseSurface,
          color: s.inverseOnSurface,
          borderRadius: 100,
          ...labelSmall,
        },
        mark: { backgroundColor: s.onSecondaryContainer, width: 4, height: 4, borderRadius: 2 },
        markActive: { backgroundColor: s.onPrimary },
      },
    },
    MuiOutlinedInput: {
      styleOverrides: {
        root: {
          borderRadius: 4,
          '& .MuiOutlinedInput-notchedOutline': { borderColor: s.outline },
          '&:hover:not(.Mui-disabled):not(.Mui-error) .MuiOutlinedInput-notchedOutline': {
            borderColor: s.onSurface,
          },
          '&.Mui-focused:not(.Mui-error) .MuiOutlinedInput-notchedOutline': { borderColor: s.primary },
        },
      },
    },
    MuiFilledInput: {
      styleOverrides: {
        root: {
          backgroundColor: s.surfaceContainerHighest,
          borderRadius: '4px 4px 0 0',
          '&:hover': { backgroundColor: s.surfaceContainerHighest },
          '&.Mui-focused': { backgroundColor: s.surfaceContainerHighest },
        },
      },
    },
    MuiInputLabel: { styleOverrides: { root: { color: s.onSurfaceVariant } } },
    MuiFormHelperText: { styleOverrides: { root: { color: s.onSurfaceVariant } } },
    MuiSnackbarContent: {
      styleOverrides: {
        root: {
          backgroundColor: s.inverseSurface,
          color: s.inverseOnSurface,
          borderRadius: 4,
          minHeight: 48,
          boxShadow: softShadow(3),
        },
      },
    },
    MuiTooltip: {
      styleOverrides: {
        tooltip: {
          backgroundColor: s.inverseSurface,
          color: s.inverseOnSurface,
          borderRadius: 4,
          ...labelSmall,
          fontWeight: 400,
        },
      },
    },
    MuiLinearProgress: {
      styleOverrides: {
        root: { backgroundColor: s.secondaryContainer, borderRadius: 2 },
        bar: { borderRadius: 2 },
      },
    },
    MuiDrawer: {
      styleOverrides: {
        paper: { backgroundColor: s.surfaceContainerLow, borderStartEndRadius: 16, borderEndEndRadius: 16 },
      },
    },
    MuiAppBar: {
      styleOverrides: {
        // A raised header is a tonal step, not a shadow.
        root: {
          backgroundColor: pageBackground,
          color: s.onSurface,
          boxShadow: 'none',
          '&.MuiPaper-elevation3, &.MuiPaper-elevation4': { backgroundColor: s.surfaceContainer },
        },
      },
    },
    MuiBottomNavigation: {
      styleOverrides: { root: { backgroundColor: s.surfaceContainer, height: 80 } },
    },
    MuiBottomNavigationAction: {
      styleOverrides: {
        root: {
          position: 'relative',
          gap: 4,
          paddingTop: 12,
          paddingBottom: 16,
          justifyContent: 'flex-start',
          color: s.onSurfaceVariant,
          // The active indicator: a pill behind the icon that grows in from its centre.
          '&::before': {
            content: '""',
            position: 'absolute',
            top: 12,
            insetInlineStart: '50%',
            width: m.navigationIndicator.width,
            height: m.navigationIndicator.height,
            marginInlineStart: -m.navigationIndicator.width / 2,
            borderRadius: m.navigationIndicator.height / 2,
            backgroundColor: s.secondaryContainer,
            transform: 'scaleX(0)',
            opacity: 0,
            transition: 'transform 200ms cubic-bezier(0.2, 0, 0, 1), opacity 200ms',
          },
          '& > svg': { position: 'relative', height: m.navigationIndicator.height, fontSize: 24 },
          '&.Mui-selected': { color: s.onSurface },
          '&.Mui-selected::before': { transform: 'none', opacity: 1 },
          '&.Mui-selected > svg': { color: s.onSecondaryContainer },
        },
        label: {
          ...labelSmall,
          '&.Mui-selected': { ...labelSmall, fontWeight: 700 },
        },
      },
    },
    MuiListItemButton: {
      styleOverrides: {
        root: {
          '&.Mui-selected': { backgroundColor: s.secondaryContainer, color: s.onSecondaryContainer },
          '&.Mui-selected:hover': { backgroundColor: alpha(s.secondaryContainer, 0.85) },
        },
      },
    },
    MuiToggleButton: {
      styleOverrides: {
        root: {
          borderColor: s.outline,
          color: s.onSurface,
          textTransform: 'none',
          '&.Mui-selected': { backgroundColor: s.secondaryContainer, color: s.onSecondaryContainer },
          '&.Mui-selected:hover': { backgroundColor: alpha(s.secondaryContainer, 0.85) },
        },
      },
    },
    MuiToggleButtonGroup: {
      styleOverrides: {
        root: { borderRadius: m.fullRounding },
        firstButton: { borderStartStartRadius: m.fullRounding, borderEndStartRadius: m.fullRounding },
        lastButton: { borderStartEndRadius: m.fullRounding, borderEndEndRadius: m.fullRounding },
      },
    },
  };
}
