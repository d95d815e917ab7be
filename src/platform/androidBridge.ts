// The Android shell's bridge: its typing and a safe way to reach one of its functions.

declare global {
  /** The Android shell's bridge object; adapters of its other services extend this interface. */
  interface TarvolinAndroid {
    /**
     * The shell's file service: hands one file (standard base64) over to save, view, share or print it.
     * Only an answer of true means it took the file. Its presence marks the Android shell.
     */
    prepare?: (mode: string, fileName: string, mimeType: string, extra: string, base64: string) => unknown;
    /** The company id a home-screen shop shortcut asked for, handed out once. */
    takeShopLaunch?: () => string | null | undefined;
    setShopBrand?: (shopId: string, companyName: string) => unknown;
    pinShopShortcut?: (shopId: string, companyName: string) => unknown;
    /** Starts dictation; the shell answers once through `window.tarvolinDictationReply`. */
    dictateItem?: () => unknown;
    /** A bill shared from WhatsApp as JSON text `{ mime, data }` (base64), or null. */
    readSharedBill?: () => string | null | undefined;
  }

  interface Window {
    TarvolinAndroid?: TarvolinAndroid;
    tarvolinDictationReply?: (text: string) => void;
  }
}

/** The shell's bridge object, or nothing outside the Android shell. */
export function androidBridge(): TarvolinAndroid | undefined {
  if (typeof window === 'undefined') return undefined;
  const bridge = window.TarvolinAndroid;
  return bridge && typeof bridge === 'object' ? bridge : undefined;
}

type AndroidFunctionName = {
  [K in keyof TarvolinAndroid]-?: NonNullable<TarvolinAndroid[K]> extends (...args: never[]) => unknown ? K : never;
}[keyof TarvolinAndroid];

/**
 * The named bridge function bound to the bridge (the shell's injected objects need their own `this`),
 * or nothing when the shell does not offer it.
 */
export function androidFunction<K extends AndroidFunctionName>(name: K): NonNullable<TarvolinAndroid[K]> | undefined {
  const bridge = androidBridge();
  const member: unknown = bridge?.[name];
  if (!bridge || typeof member !== 'function') return undefined;
  return (member as (...args: unknown[]) => unknown).bind(bridge) as NonNullable<TarvolinAndroid[K]>;
}

/** True when the page runs inside the Android shell (its file service offers `prepare`). */
export function isAndroidShell(): boolean {
  return androidFunction('prepare') !== undefined;
}
