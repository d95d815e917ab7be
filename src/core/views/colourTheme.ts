import { colourThemeKey } from '../storage';
import {
  colourThemeAttribute,
  findColourTheme,
  resolveColourTheme,
  themeStyleVariables,
  type ColourTheme,
} from '../theme';
import {
  getRootAttribute,
  onDeviceStorageChange,
  readDeviceItem,
  setBrowserThemeColour,
  setRootAttribute,
  setRootStyleVariables,
  writeDeviceItem,
} from '../../platform/deviceEvents';

export function currentColourTheme(): ColourTheme {
  return resolveColourTheme(getRootAttribute(colourThemeAttribute), readDeviceItem(colourThemeKey));
}

export function applyColourTheme(theme: ColourTheme): void {
  setRootAttribute(colourThemeAttribute, theme.id);
  setRootStyleVariables(themeStyleVariables(theme));
  setBrowserThemeColour(theme.sidebar);
}

/** Applies the theme and stores it for this device; false when the device refused to keep it. */
export function chooseColourTheme(theme: ColourTheme): boolean {
  applyColourTheme(theme);
  return writeDeviceItem(colourThemeKey, theme.id);
}

/** Applies the device's theme now and follows choices made in other windows from then on. */
export function initColourTheme(): () => void {
  applyColourTheme(currentColourTheme());
  return onDeviceStorageChange((key, value) => {
    if (key === colourThemeKey) applyColourTheme(findColourTheme(value));
    // A cleared storage (key null) also removes the choice.
    else if (key === null) applyColourTheme(findColourTheme(null));
  });
}
