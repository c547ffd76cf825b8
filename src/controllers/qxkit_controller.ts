import { QXKitImpl } from '../QXKit/qxkit_impl';

/** Owns the one band connection of the run; everyone reaches the band through `repo`. */
export class QXKitController {
  private _repo: QXKitImpl | undefined;

  /** The band connection, created on first use. */
  get repo(): QXKitImpl {
    this._repo ??= new QXKitImpl();
    return this._repo;
  }
}
