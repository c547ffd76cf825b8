import { registry } from '../../utils/registry';
import { eventBus, type BusSubscription, type EventBus } from '../../utils/event_bus';
import { ChangeNotifier } from '../../utils/observable';
import { platform } from '../../platform';
import { MoveToBackChannel } from '../../nativemethods/moveTobackChannel';
import { RejectCallCommandEvent } from '../../QXKit/qxkit_events';
import { LogController } from './controller/log_controller';
import { NotificationController } from './controller/notification_controller';

/** Which of the home page's pages is shown. */
export class TabController extends ChangeNotifier {
  private _index = 0;

  constructor(readonly length: number) {
    super();
  }

  get index(): number {
    return this._index;
  }

  animateTo(index: number): void {
    const next = Math.max(0, Math.min(this.length - 1, Math.round(index)));
    if (next === this._index) return;
    this._index = next;
    this.update();
  }
}

export const HOME_TABS = 3;

/**
 * The home tab: the sub-tabs of sport, sleep and health, and, for as long as the home page
 * lives, the wearer's answer or rejection of a ringing call from the band.
 */
export class HomePageState extends ChangeNotifier {
  readonly _tabController = new TabController(HOME_TABS);
  readonly notificationController: NotificationController;
  private subscription: BusSubscription | undefined;

  constructor(private readonly bus: EventBus = eventBus) {
    super();
    this.notificationController = registry.find(NotificationController);
  }

  init(): void {
    this.subscription ??= this.bus.on(RejectCallCommandEvent, (e) => this._onCallAction(e));
  }

  dispose(): void {
    this.subscription?.cancel();
    this.subscription = undefined;
  }

  /**
   * The band's answer or reject key while the phone rings. Answering goes through the native
   * channel; rejecting goes straight to the listener service's port, which holds the ringing
   * call. Neither result is used: the phone's call state tells the band what happened.
   */
  _onCallAction(e: RejectCallCommandEvent): void {
    const call = e.isAnswer ? MoveToBackChannel.answerCall() : platform().notificationListener.rejectCall();
    call.catch((error: unknown) => {
      void registry
        .tryFind(LogController)
        ?.customCrashLog(error, error instanceof Error ? error.stack : undefined, e.isAnswer ? 'answerCall' : 'rejectCall');
    });
  }
}
