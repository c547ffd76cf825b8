/** The native channel "qorvix/move_to_back" of the Android app, through the app's own plugin. */
import type { NativeChannel } from '../native_channel';
import { Qorvix, type QorvixPlugin } from './qorvix_plugin';

export class CapacitorNativeChannel implements NativeChannel {
  /** Called when the app could not be moved to the background (console by default). */
  onMoveFailed: (reason: unknown) => void = (reason) => console.warn('qorvix.moveToBack failed', reason);

  constructor(private readonly plugin: QorvixPlugin = Qorvix) {}

  /** "qorvix.moveToBack": not waited for, but a refusal is reported, never taken for success. */
  moveTaskBack(): void {
    this.plugin.moveToBack().then(
      ({ moved }) => {
        if (moved !== true) this.onMoveFailed('Android did not move the task to the background');
      },
      (error: unknown) => this.onMoveFailed(error),
    );
  }

  /** "qorvix.answerCall": true only when Android took the answer. */
  async answerCall(): Promise<boolean> {
    try {
      return (await this.plugin.answerCall()).answered === true;
    } catch {
      return false;
    }
  }
}
