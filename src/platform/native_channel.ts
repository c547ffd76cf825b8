/** The native side of the app: moving it to the background and answering a call. */
export interface NativeChannel {
  /** Sends the app to the background without closing it; not waited for. */
  moveTaskBack(): void;
  /** Answers the ringing call; true when it was answered. */
  answerCall(): Promise<boolean>;
}
