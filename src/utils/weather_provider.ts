/**
 * Fetches the day's weather for the phone's location and pushes it to the band. The shell
 * starts a cycle on every band-configuration reply.
 */
export class WeatherProvider {
  /** Starts a weather cycle; nothing is fetched yet in this build. */
  async startCycle(): Promise<void> {}
}
