/*
 * Lets a test play the push plugin's part: handlers the app registers through the object from
 * `init()` land in lists kept per event, and `emit` calls them synchronously in the order they
 * were added.
 */
import type { PushObject, PushRegistration, PushService } from '../app/platform/push/push-service';

type Handlers = {
  notification: ((data: unknown) => void)[];
  registration: ((data: PushRegistration) => void)[];
  error: ((error: { message: string }) => void)[];
  tap: ((data: unknown) => void)[];
};

/** A push service whose events the test emits by hand. */
export class FakePushService implements PushService {
  inits = 0;
  readonly listenOrder: string[] = [];
  private readonly handlers: Handlers = { notification: [], registration: [], error: [], tap: [] };

  init(): PushObject {
    this.inits++;
    // Objects from repeated `init()` calls share the same lists, so earlier handlers stay
    // registered.
    return {
      on: (event: keyof Handlers, handler: never) => {
        this.listenOrder.push(event);
        (this.handlers[event] as unknown[]).push(handler);
      },
    } as PushObject;
  }

  emit<K extends keyof Handlers>(event: K, value: Parameters<Handlers[K][number]>[0]): void {
    for (const handler of this.handlers[event]) (handler as (v: typeof value) => void)(value);
  }
}
