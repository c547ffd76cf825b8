/*
 * Counts the requests it gets and answers calls with a preset result, without touching any real
 * device.
 */
import type { NativeChannel } from '../native_channel';

export class MemoryNativeChannel implements NativeChannel {
  movedBack = 0;
  answered = 0;
  constructor(public answerResult = true) {}
  moveTaskBack(): void {
    this.movedBack++;
  }
  async answerCall(): Promise<boolean> {
    this.answered++;
    return this.answerResult;
  }
}
