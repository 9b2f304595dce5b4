// The Material 3 colour roles of the brand purple (#6C2BD9), as seedScheme derives them. Kept as values so
// a start does not load and run the colour library; light_scheme.test.ts checks they still agree.
export const lightScheme = {
  primary: '#67558E',
  onPrimary: '#FFFFFF',
  primaryContainer: '#EADDFF',
  onPrimaryContainer: '#4F3D74',
  secondary: '#635B70',
  onSecondary: '#FFFFFF',
  tertiary: '#7E525E',
  error: '#BA1A1A',
  onError: '#FFFFFF',
  surface: '#FEF7FF',
  surfaceContainerLow: '#F8F1FA',
  surfaceContainerHigh: '#ECE6EE',
  onSurface: '#1D1B20',
  onSurfaceVariant: '#49454E',
  outline: '#7A757F',
  outlineVariant: '#CBC4CF',
  inverseSurface: '#322F35',
  inverseOnSurface: '#F5EFF7',
} as const;
