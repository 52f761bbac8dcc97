// The shared colours and the brand gradient. Screens use the CSS variables (`cssColours`), so that the theme
// switch restyles them; the raw values are for drawing outside CSS (canvas marker pictures, map styles).

export const colours = {
  /** Icon badges and the dark theme's unselected controls. */
  iconBgColor: '#424450',
  /** The accent of icons, links and highlighted texts. */
  iconFgColor: '#34C6AD',
  subtitle: '#5E5C73',
  /** The two ends of the brand gradient. */
  brandBlue: '#3FA0D7',
  brandGreen: '#29EE86',
  hint: '#9E9E9E',
  divider: '#424242',
  /** Toast backgrounds, dark enough for their white text (theme.css has the same values). */
  toastError: '#D4190C',
  toastSuccess: '#357937',
  toastNormal: '#6B6B6B',
} as const;

/** The brand gradient of buttons and badges: blue on the left to green on the right. */
export const gradient = `linear-gradient(to right, ${colours.brandBlue}, ${colours.brandGreen})`;

/** CSS references to the theme's variables (defined in theme.css). */
export const cssColours = {
  iconBgColor: 'var(--app-color-icon-bg)',
  iconFgColor: 'var(--app-color-icon-fg)',
  subtitle: 'var(--app-color-subtitle)',
  brandBlue: 'var(--app-color-brand-blue)',
  brandGreen: 'var(--app-color-brand-green)',
  gradient: 'var(--app-gradient)',
  primary: 'var(--app-color-primary)',
  background: 'var(--app-color-background)',
  unselected: 'var(--app-color-unselected)',
  hint: 'var(--app-color-hint)',
  divider: 'var(--app-color-divider)',
  text: 'var(--app-color-text)',
  textMuted: 'var(--app-color-text-muted)',
  secondary: 'var(--app-color-secondary)',
  /** Labels and icons on the brand gradient. */
  onBrand: 'var(--app-color-on-brand)',
  error: 'var(--app-color-error)',
  success: 'var(--app-color-success)',
} as const;
