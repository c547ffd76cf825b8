/** Sound player port: the find-phone alarm. */
export interface SoundPlayer {
  /** Loads a sound of the app's asset bundle (a URL under the site root, e.g. "/assets/audio/x.mp3"). */
  load(url: string): Promise<void>;
  setLoop(loop: boolean): void;
  /** Starts playing from the start; a player that is already playing starts over. */
  play(): Promise<void>;
  stop(): void;
}

export interface SoundPlayerFactory {
  create(): SoundPlayer;
}
