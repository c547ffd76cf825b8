import { ConfigVO, type ConfigFields } from '../datas/config_vo';

const low8 = (b: number) => b & 0xff;

/**
 * Holds `configVO`, the phone's copy of the band's configuration, filled from the band's replies
 * after every connection and reset when the link drops.
 *
 * A reply shorter than its layout (older or faulty firmware, a frame cut in transit) only sets
 * the fields whose bytes are present; the others keep their values. A field that spans several
 * bytes (the step target) is taken only when all of its bytes are there.
 */
export class BluetoothController {
  configVO = new ConfigVO();
  /**
   * The band's settings are not known (the app has just started, the link dropped, a connection
   * was just made, a factory reset) and its answers to the configuration and user-information
   * requests are not both in yet: what `configVO` holds is not the band's. The link can be up a
   * moment before the app has asked the band anything.
   */
  private awaiting = { config: true, user: true };

  get settingsUnknown(): boolean {
    return this.awaiting.config || this.awaiting.user;
  }

  /**
   * A connection was made: the band is asked for its settings, and until it has answered, the
   * copy holds only defaults (it was reset when the link dropped, or the app has just started).
   * A page opened meanwhile would show those as the band's values and its "Ok" would write them
   * over what the wearer had set on the band.
   */
  expectBandSettings(): void {
    this.awaiting = { config: true, user: true };
  }

  /** Drops the band's settings (function flags and watch type stay) until the band is read again. */
  forgetBandSettings(): void {
    this.configVO = new ConfigVO({ funcFlag: this.configVO.funcFlag, watchType: this.configVO.watchType });
    this.awaiting = { config: true, user: true };
  }

  /**
   * The step target the band last reported or the wearer last set, kept over link drops (the
   * band keeps its target while it is away; `configVO` goes back to its defaults) and, through
   * `onSportTarget`, over restarts. Undefined until one is known.
   */
  knownSportTarget: number | undefined;
  /** Told of every step target newly known (start-up keeps a copy for the next start). */
  onSportTarget: (target: number) => void = () => {};

  /** The target today's steps are measured against: the last one known, else the copy's. */
  get sportTarget(): number {
    return this.knownSportTarget ?? this.configVO.sportTarget;
  }

  /** A step target the band reported or the wearer set. */
  rememberSportTarget(target: number): void {
    if (target === this.knownSportTarget) return;
    this.knownSportTarget = target;
    this.onSportTarget(target);
  }

  /** User information, code 53: sex, age, height, weight, step target (3 bytes), time format. */
  updateProfileSetting(bytes: readonly number[]): void {
    const changes: Partial<ConfigFields> = {};
    const at = (i: number) => (i < bytes.length ? low8(bytes[i]) : undefined);
    changes.sex = at(1);
    changes.age = at(2);
    changes.height = at(3);
    changes.weight = at(4);
    if (bytes.length > 7) changes.sportTarget = at(5)! + 256 * at(6)! + 65536 * at(7)!;
    changes.timeFmt = at(8);
    this.configVO = this.configVO.copyWith(changes);
    this.awaiting.user = false;
    if (changes.sportTarget !== undefined) this.rememberSportTarget(changes.sportTarget);
  }

  /** Band configuration, code 34. `watchType` comes from byte 15 of a 16-byte reply, else 0. */
  updateOtherConfig(bytes: readonly number[]): void {
    const at = (i: number) => (i < bytes.length ? low8(bytes[i]) : undefined);
    this.configVO = this.configVO.copyWith({
      heartRateAlarmTimeInterval: at(1),
      heartRateFlag: at(2),
      heartRateAlarmFlag: at(3),
      heartRateAlarmUpper: at(4),
      heartRateAlarmLower: at(5),
      lightUpFlag: at(6),
      screenSaverTimeInterval: at(7),
      alarmHour: at(8),
      alarmMinute: at(9),
      alarmFlag: at(10),
      watchType: bytes.length >= 16 ? at(15) : 0,
    });
    this.awaiting.config = false;
  }

  /** Function flags, code 40: byte 1; a one-byte reply changes nothing. */
  updateFuncFlag(bytes: readonly number[]): void {
    if (bytes.length > 1) this.configVO = this.configVO.copyWith({ funcFlag: low8(bytes[1]) });
  }

  /** The link dropped: the copy goes back to its defaults, which are not the band's. */
  resetConfig(): void {
    this.configVO = new ConfigVO();
    this.awaiting = { config: true, user: true };
  }
}
