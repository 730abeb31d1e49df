// The tonal-spot scheme (light, contrast 0) that Material's colour utilities make from the seed.
// It is a constant, so it is written out here: the utilities stay out of the bundles, and the
// theme test recomputes every role from the seed to keep the table true.

export const seed = '#FFC21A';

export const seedScheme = {
  primaryContainer: '#FFDF9E',
  onPrimaryContainer: '#5B4300',
  secondaryContainer: '#F5E0BB',
  onSecondaryContainer: '#52452A',
  tertiary: '#4A6547',
  onTertiary: '#FFFFFF',
  tertiaryContainer: '#CCEBC4',
  onTertiaryContainer: '#334D31',
  onError: '#FFFFFF',
  errorContainer: '#FFDAD6',
  onErrorContainer: '#93000A',
  onBackground: '#1F1B13',
  surfaceVariant: '#EDE1CF',
  inverseSurface: '#353027',
  inverseOnSurface: '#F9EFE2',
  inversePrimary: '#E9C16C',
  shadow: '#000000',
  scrim: '#000000',
  surfaceTint: '#775A0B',
} as const;

/** Tone 20 of the neutral-variant palette: the base of the backdrop. */
export const neutralVariant20 = '#363024';
