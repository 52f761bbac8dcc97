// The light and the dark theme. Their values live in theme.css as CSS variables; switching the theme is the
// one class `ion-palette-dark` on <html> (Ionic's dark palette class).

export interface AppTheme {
  readonly name: 'light' | 'dark';
  readonly isDark: boolean;
  /** The class on <html> that selects the theme (none for the light one). */
  readonly htmlClass: string | null;
}

export const DARK_CLASS = 'ion-palette-dark';

export const uiLightTheme: AppTheme = Object.freeze({ name: 'light', isDark: false, htmlClass: null });
export const uiDarkTheme: AppTheme = Object.freeze({ name: 'dark', isDark: true, htmlClass: DARK_CLASS });

/** Puts the theme's class on <html> (and takes the other one off). */
export function applyThemeToDocument(theme: AppTheme, doc: Document = document): void {
  doc.documentElement.classList.toggle(DARK_CLASS, theme.isDark);
}
