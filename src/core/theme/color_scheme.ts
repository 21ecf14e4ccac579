/** The seed every scheme of the app grows from when the platform offers none. */
export const seedColor = 0xff293ca0;

/** A Material 3 colour scheme, colours as CSS hex texts. */
export interface ColorScheme {
  /**
   * Becomes the palette's `mode`, from which the toolkit picks its own light or dark defaults, so
   * it has to agree with the colours below.
   */
  readonly brightness: 'light' | 'dark';
  readonly primary: string;
  /**
   * An `on` colour is for text and icons over the colour it names, so the two change together: in
   * the light seed scheme #ffffff lies on #515b92.
   */
  readonly onPrimary: string;
  readonly primaryContainer: string;
  readonly onPrimaryContainer: string;
  readonly secondary: string;
  readonly onSecondary: string;
  /**
   * Also passed through `alpha` for selected and hovered rows, so it must stay a format the
   * toolkit can parse, such as #rrggbb.
   */
  readonly secondaryContainer: string;
  readonly onSecondaryContainer: string;
  readonly tertiary: string;
  readonly onTertiary: string;
  readonly tertiaryContainer: string;
  readonly onTertiaryContainer: string;
  readonly error: string;
  readonly onError: string;
  readonly errorContainer: string;
  readonly onErrorContainer: string;
  /**
   * The page colour, except in black mode, where the theme puts #000000 in its place and leaves
   * the scheme as it is.
   */
  readonly background: string;
  readonly onBackground: string;
  readonly surface: string;
  readonly onSurface: string;
  readonly surfaceVariant: string;
  readonly onSurfaceVariant: string;
  /**
   * From here to `surfaceContainerHighest` each step moves further from `surface`: darker in the
   * light seed scheme (#f5f2fa to #e4e1e9), lighter in the dark one (#1b1b21 to #34343a). Cards,
   * menus and dialogs stand out by these steps, so their order matters.
   */
  readonly surfaceContainerLow: string;
  readonly surfaceContainer: string;
  readonly surfaceContainerHigh: string;
  readonly surfaceContainerHighest: string;
  /**
   * Opposite in brightness to the page, for snack bars, tooltips and slider labels.
   */
  readonly inverseSurface: string;
  readonly inverseOnSurface: string;
  readonly outline: string;
  /**
   * Fainter than `outline`: this one draws dividers and outlined chips, `outline` the edges of
   * buttons and inputs.
   */
  readonly outlineVariant: string;
}

/**
 * The two schemes of the seed, as the tonal-spot derivation gives them. Written out so that
 * start-up does not load the colour library to compute two fixed answers; a test keeps them
 * equal to the derivation.
 */
export const seedSchemes: { readonly light: ColorScheme; readonly dark: ColorScheme } = {
  light: {
    brightness: 'light',
    primary: '#515b92',
    onPrimary: '#ffffff',
    primaryContainer: '#dee0ff',
    onPrimaryContainer: '#394379',
    secondary: '#5b5d72',
    onSecondary: '#ffffff',
    secondaryContainer: '#e0e1f9',
    onSecondaryContainer: '#434659',
    tertiary: '#77536d',
    onTertiary: '#ffffff',
    tertiaryContainer: '#ffd7f1',
    onTertiaryContainer: '#5d3c55',
    error: '#ba1a1a',
    onError: '#ffffff',
    errorContainer: '#ffdad6',
    onErrorContainer: '#93000a',
    background: '#fbf8ff',
    onBackground: '#1b1b21',
    surface: '#fbf8ff',
    onSurface: '#1b1b21',
    surfaceVariant: '#e3e1ec',
    onSurfaceVariant: '#46464f',
    surfaceContainerLow: '#f5f2fa',
    surfaceContainer: '#efedf4',
    surfaceContainerHigh: '#e9e7ef',
    surfaceContainerHighest: '#e4e1e9',
    inverseSurface: '#303036',
    inverseOnSurface: '#f2eff7',
    outline: '#767680',
    outlineVariant: '#c7c5d0',
  },
  dark: {
    brightness: 'dark',
    primary: '#bac3ff',
    onPrimary: '#222c61',
    primaryContainer: '#394379',
    onPrimaryContainer: '#dee0ff',
    secondary: '#c3c5dd',
    onSecondary: '#2d2f42',
    secondaryContainer: '#434659',
    onSecondaryContainer: '#e0e1f9',
    tertiary: '#e5bad7',
    onTertiary: '#44263d',
    tertiaryContainer: '#5d3c55',
    onTertiaryContainer: '#ffd7f1',
    error: '#ffb4ab',
    onError: '#690005',
    errorContainer: '#93000a',
    onErrorContainer: '#ffdad6',
    background: '#121318',
    onBackground: '#e4e1e9',
    surface: '#121318',
    onSurface: '#e4e1e9',
    surfaceVariant: '#46464f',
    onSurfaceVariant: '#c7c5d0',
    surfaceContainerLow: '#1b1b21',
    surfaceContainer: '#1f1f25',
    surfaceContainerHigh: '#29292f',
    surfaceContainerHighest: '#34343a',
    inverseSurface: '#e4e1e9',
    inverseOnSurface: '#303036',
    outline: '#90909a',
    outlineVariant: '#46464f',
  },
};
