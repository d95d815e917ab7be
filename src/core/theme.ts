/**
 * Holds a fixed list of colour themes and turns a theme id into one of them. An id taken from the
 * root attribute or from storage passes through resolveColourTheme to findColourTheme, and
 * themeStyleVariables maps the theme found to CSS custom properties. Nothing here touches the page
 * or storage; callers pass the values in.
 */
export interface ColourTheme {
  id: string;
  name: string;
  accent: string;
  sidebar: string;
  canvas: string;
}

// The device storage key of the chosen theme id; it stays on this device.
export { colourThemeKey } from './storage';

export const colourThemeAttribute = 'data-colour-theme';

export const colourThemes: readonly ColourTheme[] = [
  { id: 'teal', name: 'Deep Teal', accent: '#087368', sidebar: '#092e30', canvas: '#edf6f4' },
  { id: 'blue', name: 'Royal Blue', accent: '#2355c4', sidebar: '#152957', canvas: '#edf3fc' },
  { id: 'indigo', name: 'Indigo', accent: '#5141a3', sidebar: '#27204b', canvas: '#f1effa' },
  { id: 'emerald', name: 'Emerald', accent: '#217447', sidebar: '#183828', canvas: '#eef6ef' },
  { id: 'olive', name: 'Olive', accent: '#596719', sidebar: '#303819', canvas: '#f3f5e9' },
  { id: 'amber', name: 'Amber', accent: '#8b5209', sidebar: '#422a14', canvas: '#fcf4e6' },
  { id: 'terracotta', name: 'Terracotta', accent: '#a34a32', sidebar: '#47291f', canvas: '#fcf1eb' },
  { id: 'berry', name: 'Berry', accent: '#a23261', sidebar: '#471f35', canvas: '#faf0f6' },
  { id: 'plum', name: 'Plum', accent: '#773589', sidebar: '#382344', canvas: '#f7eff9' },
  { id: 'slate', name: 'Slate', accent: '#476078', sidebar: '#263343', canvas: '#eef3f6' },
];

/**
 * The `!` silences the compiler only: if the 'terracotta' entry is renamed or dropped, this is
 * undefined, and so is the fallback in findColourTheme.
 */
export const defaultColourTheme: ColourTheme = colourThemes.find((theme) => theme.id === 'terracotta')!;

export function findColourTheme(id: string | null | undefined): ColourTheme {
  return colourThemes.find((theme) => theme.id === id) ?? defaultColourTheme;
}

/** The root's attribute wins over storage, so a theme applied this session outlives a refused write. */
export function resolveColourTheme(
  rootAttribute: string | null | undefined,
  stored: string | null | undefined,
): ColourTheme {
  // With `||` an empty attribute also gives way to the stored id, but an unknown non-empty one
  // does not: 'pink' over a stored 'blue' yields the default.
  return findColourTheme(rootAttribute || stored);
}

export function themeStyleVariables(theme: ColourTheme): Record<string, string> {
  return { '--theme-accent': theme.accent, '--theme-sidebar': theme.sidebar, '--theme-canvas': theme.canvas };
}
