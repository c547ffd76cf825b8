/*
 * Holds the state behind the watch-theme pages: one page sets up the shared face controller and
 * opens the other two, which send a custom face or a ready-made one to the band. Both sending
 * pages build a PictureTransfer around that controller and a dialog controller, open it in init
 * and close it in dispose. User choices are written to the face controller, a send goes through
 * the transfer, and the transfer reports back through onIdle and onLost. A page must be
 * initialised before a lost transfer can make it leave.
 */
import { registry } from '../../../utils/registry';
import { ChangeNotifier, Observable } from '../../../utils/observable';
import { appNavigator, type AppNavigator } from '../../../utils/app_navigator';
import { eventBus, type EventBus } from '../../../utils/event_bus';
import { QXAlertDialogController } from '../../../utils/qx_alert_dialog_controller';
import { showToast } from '../../../utils/toast';
import { OneTap } from '../../../utils/one_tap';
import { platform } from '../../../platform';
import type { ImageSource } from '../../../platform/image_picker';
import { S } from '../../../generated/l10n';
import { LogController } from '../../home/controller/log_controller';
import { CustomScreenController } from '../controller/custom_screen_controller';
import { PictureTransfer } from '../controller/picture_transfer';

export const THEME_SCREEN_PAGE = '/watch-theme';
export const CUSTOM_SCREEN_PAGE = '/watch-theme/custom';
export const SCREEN_MARKET_PAGE = '/watch-theme/market';

/** The crop screen's bar: deep purple with white controls. */
export const CROP_TOOLBAR_COLOR = '#673ab7';
export const CROP_WIDGET_COLOR = '#ffffff';

/** Text colours of a custom face, by the index the band receives. */
export const TEXT_COLORS: readonly string[] = ['#ffffff', '#000000', '#ffeb3b', '#f44336', '#e91e63', '#4caf50', '#2196f3'];

/** Content slots by the index the band receives: text key and preview icon. */
export const CONTENT_ICONS: readonly string[] = ['cus_clear.png', 'cus_date.png', 'cus_sleep.png', 'cus_heart.png', 'cus_step.png'];

/**
 * Built on each call so that the texts follow the current language. The order must match
 * CONTENT_ICONS, since one index is used for both: index 2 is sleep time here and cus_sleep.png
 * there.
 */
export function contentTexts(): string[] {
  const s = S.current;
  return [s.content_clear, s.content_date, s.content_sleep_time, s.content_heart_rate, s.content_step_count];
}

export function timePositionTexts(): string[] {
  return [S.current.time_on_top, S.current.time_on_bottom];
}

/**
 * Each dependency left out is filled in by the page: the controllers from the registry, the
 * navigator and the bus from the app-wide ones.
 */
export interface ScreenPageDeps {
  controller?: CustomScreenController;
  dialogs?: QXAlertDialogController;
  navigator?: AppNavigator;
  bus?: EventBus;
}

/** The watch-theme page: creates the watch-face controller and fits it to the band. */
export class ThemeScreenPageState extends ChangeNotifier {
  readonly controller: CustomScreenController;

  constructor(
    controller?: CustomScreenController,
    private readonly navigator?: AppNavigator,
  ) {
    super();
    // Registered under its class at construction, so a sending page that looks the class up shares
    // this instance and the choices made on it.
    this.controller = registry.put(controller ?? new CustomScreenController());
  }

  init(): void {
    this.controller.initialConfig();
    this.update();
  }

  dispose(): void {
    registry.delete(CustomScreenController, this.controller);
  }

  openCustom(): void {
    void (this.navigator ?? appNavigator()).push(CUSTOM_SCREEN_PAGE);
  }

  openMarket(): void {
    void (this.navigator ?? appNavigator()).push(SCREEN_MARKET_PAGE);
  }
}

/**
 * Common base of the two sending pages. It settles which controllers are shared and ties the
 * transfer's life to the page's; subclasses add the choices and start the send.
 */
abstract class SendingPageState extends ChangeNotifier {
  readonly controller: CustomScreenController;
  protected readonly dialogs: QXAlertDialogController;
  protected readonly transfer: PictureTransfer;
  private mounted = false;

  constructor(protected readonly deps: ScreenPageDeps) {
    super();
    // Opened straight from an address, without the watch-theme page: make the controller here.
    this.controller =
      deps.controller ??
      registry.putIfAbsent(CustomScreenController, () => {
        const made = new CustomScreenController();
        // A controller made here has no watch-theme page to run initialConfig on it, so that
        // happens before it is handed out. One passed in or already registered is used as it is.
        made.initialConfig();
        return made;
      });
    this.dialogs = deps.dialogs ?? registry.putIfAbsent(QXAlertDialogController, () => new QXAlertDialogController());
    this.transfer = new PictureTransfer({
      controller: this.controller,
      dialogs: this.dialogs,
      bus: deps.bus ?? eventBus,
      // The arrow looks onIdle up when the transfer calls it, so a subclass override runs even
      // though this is set up in the base constructor.
      onIdle: () => this.onIdle(),
      onLost: () => {
        // Pop removes whatever page is on top, so once this page has been disposed the call would
        // close a different one.
        if (this.mounted) (this.deps.navigator ?? appNavigator()).pop();
      },
    });
  }

  protected onIdle(): void {}

  init(): void {
    // Set before the transfer opens, so a loss reported during open already counts for a page on
    // show.
    this.mounted = true;
    this.transfer.open();
  }

  dispose(): void {
    this.mounted = false;
    this.transfer.close();
  }
}

/** The custom-face page: template or photo, time position, contents, colour, send. */
export class CustomScreenPageState extends SendingPageState {
  isSending = false;
  readonly photoSourceOpen = new Observable(false);

  constructor(deps: ScreenPageDeps = {}) {
    super(deps);
  }

  protected override onIdle(): void {
    this.isSending = false;
  }

  /** "Send to device": one transfer at a time. */
  _sendPicture(): void {
    // The flag is raised before the send starts and lowered in onIdle, so further taps in between
    // do nothing.
    if (this.isSending) return;
    this.isSending = true;
    void this.transfer.send(true);
  }

  selectTemplate(i: number): void {
    this.controller.selectTemplate(i);
  }

  selectColor(i: number): void {
    // An index outside the list is ignored and the old colour stays; with seven colours, 0 to 6
    // are accepted.
    if (i >= 0 && i < TEXT_COLORS.length) this.controller.colorIndex.value = i;
  }

  showTimePositionPicker(): void {
    const texts = timePositionTexts();
    this.dialogs.showPicker(texts, this.controller.timePosition.value, (_, index) => this.controller.updateTimePosition(index));
  }

  showContentPicker(above: boolean): void {
    const c = this.controller;
    // The same flag picks the preselected entry and, in the callback, the slot that is updated.
    // The two must agree, or the picker would show one slot's content and change the other's.
    const current = above ? c.contentUp.value : c.contentDown.value;
    this.dialogs.showPicker(contentTexts(), current, (_, index) => (above ? c.updateContentUp(index) : c.updateContentDown(index)));
  }

  openPhotoSource(): void {
    this.photoSourceOpen.value = true;
  }

  closePhotoSource(): void {
    this.photoSourceOpen.value = false;
  }

  /** A new photo or one from the gallery, cropped to the band's screen. */
  async pickPhoto(source: ImageSource): Promise<void> {
    this.closePhotoSource();
    let picked;
    try {
      picked = await platform().imagePicker.pickImage(source);
    } catch (error) {
      registry.tryFind(LogController)?.infoLog(`image pick failed: ${error instanceof Error ? error.message : String(error)}`);
      showToast(S.current.file_error);
      return;
    }
    // Nothing picked is no error: the page stays as it was, without a notice.
    if (!picked) return;
    // The band's screen gives both the crop shape and the size limit, so a 240 by 280 screen means
    // a 240:280 crop of at most 240 by 280 pixels.
    const { width, height } = this.controller.screenSize;
    let cropped;
    try {
      cropped = await platform().imageCropper.cropImage(picked.blob, {
        aspectRatio: { x: width, y: height },
        maxWidth: width,
        maxHeight: height,
        format: 'png',
        quality: 90,
        title: S.current.custom_watch_theme,
        toolbarColor: CROP_TOOLBAR_COLOR,
        toolbarWidgetColor: CROP_WIDGET_COLOR,
      });
    } catch {
      // A crop that throws is treated like one that returns nothing, so both end in the same
      // notice below and the chosen face is untouched.
      cropped = undefined;
    }
    if (!cropped) {
      showToast(S.current.file_error);
      return;
    }
    this.controller.selectPhoto(cropped.path, cropped.bytes);
  }
}

/** The face library: pick a ready-made face and send it. */
export class ScreenMarketPageState extends SendingPageState {
  readonly selectedFace = new Observable(0);

  constructor(deps: ScreenPageDeps = {}) {
    super(deps);
  }

  get faces(): readonly string[] {
    return this.controller.marketList;
  }

  /**
   * A tap on a face selects it and asks whether to send it. A double tap asks once, and no face
   * is asked for while one is being sent.
   */
  onFaceTap(i: number): Promise<boolean> {
    // Refused taps resolve to false without moving the selection. With an empty list every index
    // is refused.
    if (i < 0 || i >= this.faces.length || this.transfer.isRunning) return Promise.resolve(false);
    return this.faceTap.run(async () => {
      this.selectedFace.value = i;
      // The name is looked up when the wearer confirms, not when the dialog opens. Awaiting the
      // dialog keeps this tap running until it is answered.
      await this.dialogs.showConfirmDialog(S.current.choose_watch_theme, S.current.choose_watch_tip, () => this._sendImg(this.faces[i]));
    });
  }

  private readonly faceTap = new OneTap();

  _sendImg(name: string): void {
    void this.transfer.send(false, name);
  }
}
