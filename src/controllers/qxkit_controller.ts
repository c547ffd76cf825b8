import { QXKitImpl } from '../QXKit/qxkit_impl';
import { platform } from '../platform';

/** Pause between the commands of the configuration sequence. */
export const CONFIG_STEP_MS = 100;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Owns the one band connection of the run; everyone reaches the band through `repo`. */
export class QXKitController {
  private _repo: QXKitImpl | undefined;

  /** `repo` may be handed in (tests, tools); otherwise it is made on first use. */
  constructor(repo?: QXKitImpl) {
    this._repo = repo;
  }

  /** The band connection, created on first use. */
  get repo(): QXKitImpl {
    this._repo ??= new QXKitImpl();
    return this._repo;
  }

  /**
   * Runs after every connection: date, time and language, platform, then asks for the band's
   * configuration, function flags, user information and today's activity, 100 ms apart. Each
   * step waits only for its command to be admitted; a refused command is not retried.
   */
  async initialConfig(language: number): Promise<void> {
    const repo = this.repo;
    await repo.syncLanguageDate2Band(this._getLanguageDateData(language));
    await sleep(CONFIG_STEP_MS);
    await repo.syncOSPlatform2Band(this._getPlatformData());
    await sleep(CONFIG_STEP_MS);
    await repo.getBandConfig();
    await sleep(CONFIG_STEP_MS);
    await repo.getAvailableFuncs();
    await sleep(CONFIG_STEP_MS);
    await repo.getUserInfo();
    await sleep(CONFIG_STEP_MS);
    await repo.getSportData(0);
  }

  /** Year − 2000, month, day, hour, minute, second of the phone's local time, then the language. */
  _getLanguageDateData(language: number, now: Date = new Date()): number[] {
    return [
      now.getFullYear() - 2000,
      now.getMonth() + 1,
      now.getDate(),
      now.getHours(),
      now.getMinutes(),
      now.getSeconds(),
      language,
    ];
  }

  /** 2 when the phone runs Android (a browser on Android too), 1 elsewhere. */
  _getPlatformData(): number[] {
    return [platform().info.isAndroid ? 2 : 1];
  }
}
