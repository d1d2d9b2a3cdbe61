import { createContext, useContext } from 'react';

import type { NotificationBody } from '@/commons/models/notification_body';
import { readLaunchingNotification } from '@/features/notifications/push_messages';
import { stopForegroundService } from '@/features/order/tracking/foreground_service';

/**
 * What one mount of the root does for the man now looking at the app. A run outlives its screens (a swipe
 * from the recent apps unmounts the root while tracking keeps the process going) and may have none at all
 * (Android starts runs for a push or a batch of positions), so none of this belongs to the start.
 */
export class ScreenScope {
  private launching: Promise<NotificationBody | undefined> | undefined;

  /** The screen is up: the new-order alert he is looking at the app for has done its work. */
  open(): void {
    // Its failure is logged there and must not stop the screen.
    void stopForegroundService();
  }

  /** The tap that brought this screen up, read once for this mount, on first ask. */
  launchingTap(): Promise<NotificationBody | undefined> {
    this.launching ??= readLaunchingNotification().catch(() => undefined);
    return this.launching;
  }
}

export const ScreenScopeContext = createContext<ScreenScope | null>(null);

export function useScreenScope(): ScreenScope {
  const scope = useContext(ScreenScopeContext);
  if (!scope) throw new Error('a screen is drawn outside the app root');
  return scope;
}
