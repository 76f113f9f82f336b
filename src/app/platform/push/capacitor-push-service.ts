import type { PushObject, PushService } from './push-service';

type Handler = (value: never) => void;

/**
 * Push through Capacitor. The per-platform presentation options live where Capacitor
 * reads them: `capacitor.config.ts` (iOS alert, badge, no sound) and the Android
 * manifest (small notification icon); notifications received in the foreground are
 * shown by the system tray on both.
 */
export class CapacitorPushService implements PushService {
  init(): PushObject {
    const handlers = new Map<string, Handler[]>();
    const emit = (event: string, value: unknown) =>
      handlers.get(event)?.forEach((handler) => (handler as (v: unknown) => void)(value));

    void import('@capacitor/push-notifications').then(async ({ PushNotifications }) => {
      await PushNotifications.addListener('pushNotificationReceived', (n) =>
        emit('notification', n),
      );
      await PushNotifications.addListener('registration', (token) =>
        emit('registration', { registrationId: token.value }),
      );
      await PushNotifications.addListener('registrationError', (e) =>
        emit('error', { message: e.error }),
      );
      await PushNotifications.addListener('pushNotificationActionPerformed', (action) =>
        emit('tap', action.notification.data),
      );
      try {
        const permission = await PushNotifications.requestPermissions();
        if (permission.receive !== 'granted') {
          emit('error', { message: `permission ${permission.receive}` });
          return;
        }
        await PushNotifications.register();
      } catch (error) {
        emit('error', { message: error instanceof Error ? error.message : String(error) });
      }
    });

    return {
      on(event: string, handler: Handler) {
        handlers.set(event, [...(handlers.get(event) ?? []), handler]);
      },
    } as PushObject;
  }
}
