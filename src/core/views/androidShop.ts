// The Android shell's shop branding and home-screen shortcut for the open company.
import { useEffect } from 'react';
import { androidFunction } from '../../platform/androidBridge';
import { setPageTitle } from '../../platform/deviceEvents';

/** Once the company is set up and someone works in it, the page and the shell's window carry the shop's name. */
export function useAndroidShopBrand(active: boolean, shopId: string, companyName: string): void {
  useEffect(() => {
    if (!active || !shopId || !companyName) return;
    setPageTitle(companyName);
    try {
      androidFunction('setShopBrand')?.(shopId, companyName);
    } catch {
      // Branding is cosmetic: a shell that refuses it must not close the company.
    }
  }, [active, shopId, companyName]);
}

/** The "Add shop shortcut" account action, or nothing when the shell cannot pin one for this company. */
export function shopShortcutAction(active: boolean, shopId: string, companyName: string): (() => void) | undefined {
  const pin = active && shopId ? androidFunction('pinShopShortcut') : undefined;
  return pin ? () => void pin(shopId, companyName) : undefined;
}
