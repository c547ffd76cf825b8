import type { NativeChannel } from '../platform/native_channel';
import type { SimulatedNotificationListener } from './simulated_notification_listener';

/**
 * The native channel as the demo plays it: a browser cannot move itself to the background, but
 * answering from the band picks up the demo phone's ringing call.
 */
export class DemoNativeChannel implements NativeChannel {
  constructor(private readonly listener: SimulatedNotificationListener) {}
  moveTaskBack(): void {}
  async answerCall(): Promise<boolean> {
    return this.listener.answer();
  }
}
