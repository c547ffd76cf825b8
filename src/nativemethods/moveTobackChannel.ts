import { platform } from '../platform';

/** The bridge to the native side on the channel "qorvix/move_to_back". */
export const MoveToBackChannel = {
  channelName: 'qorvix/move_to_back',
  /** "qorvix.moveToBack": the app goes to the background without closing; not waited for. */
  moveTaskBack(): void {
    platform().nativeChannel.moveTaskBack();
  },
  /** "qorvix.answerCall": answers the ringing call; yields whether it was answered. */
  answerCall(): Promise<boolean> {
    return platform().nativeChannel.answerCall();
  },
};
