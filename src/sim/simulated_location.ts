import { LOCATION_OK, LOCATION_UNAVAILABLE, noFix, type LocationFix, type LocationService } from '../platform/location';

/** Berlin: where the demo phone stands when the browser's position is not at hand. */
export const DEMO_POSITION = { latitude: 52.52, longitude: 13.405 } as const;

/**
 * The phone's position as the demo and the tests set it: a fixed place, or no fix at all.
 */
export class SimulatedLocation implements LocationService {
  /** When true, queries fail (as with location services off) and give no coordinates. */
  failing = false;
  /** Position queries made so far. */
  queries = 0;

  constructor(
    public latitude: number = DEMO_POSITION.latitude,
    public longitude: number = DEMO_POSITION.longitude,
  ) {}

  async getLocation(): Promise<LocationFix> {
    this.queries++;
    if (this.failing) return noFix(LOCATION_UNAVAILABLE);
    return { code: LOCATION_OK, latitude: this.latitude, longitude: this.longitude };
  }
}
