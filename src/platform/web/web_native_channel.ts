import type { NativeChannel } from '../native_channel';

/** In a browser the page cannot send itself to the background or answer a phone call. */
export class WebNativeChannel implements NativeChannel {
  moveTaskBack(): void {}
  async answerCall(): Promise<boolean> {
    return false;
  }
}
