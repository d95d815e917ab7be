// The Workspace's update banner: the newer version the shell reports, checked at most once a minute.
import { useEffect, useRef, useState } from 'react';
import { checkForUpdateOnce, updateBridge } from '../../platform/softwareUpdate';
import { onVisibilityChange, onWindowEvent, pageIsHidden } from '../../platform/deviceEvents';
import { updateCheckMilliseconds } from './UpdateButton';

export const updateCheckGapMilliseconds = 60_000;

/**
 * The newer version on offer ("" when none is known). Checks at once, when back online, when the page shows
 * again, every five minutes while shown and when a new failure is recorded, but never twice within a minute.
 */
export function useUpdateBanner(enabled: boolean, newestFailure: string): string {
  const [version, setVersion] = useState('');
  const [bridge] = useState(updateBridge);
  const lastCheck = useRef(-Infinity);
  const checkRef = useRef<() => void>(() => undefined);

  useEffect(() => {
    if (!enabled || !bridge) return;
    let live = true;
    const check = () => {
      const now = Date.now();
      if (now - lastCheck.current < updateCheckGapMilliseconds) return;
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
  }, [enabled, bridge]);

  // A new failure may be one an update fixes.
  useEffect(() => {
    if (newestFailure) checkRef.current();
  }, [newestFailure]);

  return enabled && bridge ? version : '';
}
