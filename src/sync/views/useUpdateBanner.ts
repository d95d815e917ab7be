// The newer version the shell reports, for the Workspace's banner and the directory's update button.
import { useCallback, useEffect, useRef, useState } from 'react';
import { checkForUpdateOnce, updateBridge } from '../../platform/softwareUpdate';
import { onVisibilityChange, onWindowEvent, pageIsHidden } from '../../platform/deviceEvents';

export const updateCheckMilliseconds = 300_000;
export const updateCheckGapMilliseconds = 60_000;

/**
 * The newer version on offer ("" when none is known) and a check to run on demand. Checks at once, when back online,
 * when the page shows again and every five minutes while shown, but never twice within `gap` milliseconds.
 */
export function useUpdateVersion(enabled: boolean, gap: number): { version: string; check: () => void } {
  const [version, setVersion] = useState('');
  const [bridge] = useState(updateBridge);
  const lastCheck = useRef(-Infinity);
  const checkRef = useRef<() => void>(() => undefined);

  useEffect(() => {
    if (!enabled || !bridge) return;
    let live = true;
    const check = () => {
      const now = Date.now();
      if (now - lastCheck.current < gap) return;
      lastCheck.current = now;
      checkForUpdateOnce(bridge).then(
        (answer) => {
          if (live && !answer.error) setVersion(answer.version ?? '');
        },
        () => undefined,
      );
    };
    checkRef.current = check;
    let timer: ReturnType<typeof setInterval> | undefined;
    const schedule = () => {
      if (timer !== undefined) clearInterval(timer);
      timer = !pageIsHidden() ? setInterval(check, updateCheckMilliseconds) : undefined;
    };
    check();
    schedule();
    const stops = [
      onWindowEvent('online', check),
      onVisibilityChange((visible) => {
        if (visible) check();
        schedule();
      }),
    ];
    return () => {
      live = false;
      checkRef.current = () => undefined;
      if (timer !== undefined) clearInterval(timer);
      stops.forEach((stop) => stop());
    };
  }, [enabled, bridge, gap]);

  const check = useCallback(() => checkRef.current(), []);
  return { version: enabled && bridge ? version : '', check };
}

/** The Workspace's banner: also checks when a new failure is recorded, at most once a minute. */
export function useUpdateBanner(enabled: boolean, newestFailure: string): string {
  const { version, check } = useUpdateVersion(enabled, updateCheckGapMilliseconds);
  // A new failure may be one an update fixes.
  useEffect(() => {
    if (newestFailure) check();
  }, [newestFailure, check]);
  return version;
}
