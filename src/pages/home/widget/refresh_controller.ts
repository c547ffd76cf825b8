import { ChangeNotifier } from '../../../utils/observable';

export type RefreshStatus = 'idle' | 'refreshing' | 'completed' | 'failed';

/**
 * The state of a pull-to-refresh header: the page's refresh action moves it to refreshing and
 * ends it as completed or failed; the view closes its header when it ends.
 */
export class RefreshController extends ChangeNotifier {
  private _status: RefreshStatus = 'idle';
  /** Counts the ends, so that the view closes its header once per end. */
  private _ends = 0;

  get status(): RefreshStatus {
    return this._status;
  }

  get isRefreshing(): boolean {
    return this._status === 'refreshing';
  }

  get ends(): number {
    return this._ends;
  }

  /** The header was pulled far enough and released. */
  requestRefresh(): void {
    this._status = 'refreshing';
    this.update();
  }

  refreshCompleted(): void {
    this.end('completed');
  }

  refreshFailed(): void {
    this.end('failed');
  }

  private end(how: 'completed' | 'failed'): void {
    this._status = how;
    this._ends++;
    this.update();
  }
}
