import { NgZone } from '@angular/core';

/** How push starts on the device, per platform. */
export interface NativePushOptions {
  /** The Android notification channel, created before push starts. */
  channel: { id: string; description: string; importance: number; sound: string };
  android: { senderID: string; icon: string };
  ios: { alert: string; badge: boolean; sound: string };
  windows: Record<string, never>;
}

/** What the push plugin reports. */
export interface NativePushEvents {
  /** The device's id at its push service. */
  registration: { registrationId: string };
  /** A notification arrived; the system shows it. */
  notification: unknown;
  error: unknown;
}

export type NativePushEvent = keyof NativePushEvents;

/**
 * The native shell's push plugin. A browser has none: its implementation is unavailable and does
 * nothing. Listeners run inside Angular's zone.
 */
export abstract class NativePush {
  /** Whether this device has a push plugin. */
  abstract readonly available: boolean;
  /** Creates the notification channel and starts push; events follow. */
  abstract init(options: NativePushOptions): void;
  /** Adds a listener for one kind of event, for the app's life. */
  abstract on<E extends NativePushEvent>(
    event: E,
    listener: (payload: NativePushEvents[E]) => void,
  ): void;
}

/** A browser: no push plugin (web push goes through the service worker instead). */
export class BrowserPush extends NativePush {
  readonly available = false;

  init(): void {
    // Nothing to start without a plugin.
  }

  on(): void {
    // No plugin, so no events.
  }
}

/** The plugin object that `init` hands back. */
interface PluginPush {
  on(event: string, listener: (payload: unknown) => void): void;
}

/** What the push plugin puts on the window object. */
interface PushWindow {
  PushNotification?: {
    createChannel(
      success: () => void,
      failure: (error: unknown) => void,
      channel: NativePushOptions['channel'],
    ): void;
    init(options: Omit<NativePushOptions, 'channel'>): PluginPush;
  };
}

/** The push plugin of the native shell, reached through the global it installs. */
export class CordovaPush extends NativePush {
  private readonly listeners: { [E in NativePushEvent]: ((payload: never) => void)[] } = {
    registration: [],
    notification: [],
    error: [],
  };

  constructor(
    private readonly window: Window,
    private readonly zone: NgZone,
  ) {
    super();
  }

  get available(): boolean {
    return this.plugin() !== undefined;
  }

  init(options: NativePushOptions): void {
    const plugin = this.plugin();
    if (!plugin) return;
    const { channel, ...platforms } = options;
    plugin.createChannel(
      () => undefined,
      (error) => console.log('Could not create the notification channel', error),
      channel,
    );
    const push = plugin.init(platforms);
    push.on('registration', (payload) => {
      const registrationId = (payload as { registrationId?: unknown } | null)?.registrationId;
      if (typeof registrationId === 'string' && registrationId !== '') {
        this.emit('registration', { registrationId });
      }
    });
    push.on('notification', (payload) => this.emit('notification', payload));
    push.on('error', (payload) => this.emit('error', payload));
  }

  on<E extends NativePushEvent>(event: E, listener: (payload: NativePushEvents[E]) => void): void {
    this.listeners[event].push(listener);
  }

  private emit<E extends NativePushEvent>(event: E, payload: NativePushEvents[E]): void {
    // Plugin callbacks come from outside Angular.
    this.zone.run(() =>
      this.listeners[event].forEach((listener) =>
        (listener as (payload: NativePushEvents[E]) => void)(payload),
      ),
    );
  }

  private plugin(): PushWindow['PushNotification'] {
    return (this.window as unknown as PushWindow).PushNotification;
  }
}
