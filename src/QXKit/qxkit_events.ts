import { QXKitBleDeviceState } from './qxkit_device_vo';

/** Base of every event that carries one band message (`value`: the whole message, code first). */
export abstract class BandMessageEvent {
  constructor(readonly value: number[]) {}
}

export class GetSportDataCommandEvent extends BandMessageEvent {}
export class SyncLanguageDate2BandCommandEvent extends BandMessageEvent {}
export class SyncAlarm2BandCommandEvent extends BandMessageEvent {}
export class CameraActionCommandEvent extends BandMessageEvent {}
export class SyncAntiLoss2BandCommandEvent extends BandMessageEvent {}
export class FindBandCommandEvent extends BandMessageEvent {}
export class SyncOSPlatform2BandCommandEvent extends BandMessageEvent {}
export class FactoryResetCommandEvent extends BandMessageEvent {}
export class GetBandGenerationCommandEvent extends BandMessageEvent {}
export class SyncHeartRate2BandCommandEvent extends BandMessageEvent {}
export class ExamineCallbackCommandEvent extends BandMessageEvent {}
export class GetSoftVersionCommandEvent extends BandMessageEvent {}
export class SyncWeather2BandCommandEvent extends BandMessageEvent {}
export class ExamineCommandEvent extends BandMessageEvent {}
export class SyncLightUp2BandCommandEvent extends BandMessageEvent {}
export class SyncScreenSaverTimeInterval2BandCommandEvent extends BandMessageEvent {}
export class GetBandConfigCommandEvent extends BandMessageEvent {}
export class FindPhoneCommand_0x24Event extends BandMessageEvent {}
export class SyncUserInfo2BandCommandEvent extends BandMessageEvent {}
export class GetAvailableFuncsCommandEvent extends BandMessageEvent {}
export class SendPictureStartCommandEvent extends BandMessageEvent {}
export class FindPhoneCommand_0x32Event extends BandMessageEvent {}
export class OpenCameraCommandEvent extends BandMessageEvent {}
export class SyncTimeFmt2BandCommandEvent extends BandMessageEvent {}
export class GetUserInfoCommandEvent extends BandMessageEvent {}
/** Acknowledgement of a picture packet; raised only while the picture-transfer lock is set. */
export class SendPictureAckCommandEvent extends BandMessageEvent {}

/** The wearer answered (byte 1 = 2) or rejected (anything else) the ringing call on the band. */
export class RejectCallCommandEvent {
  readonly isAnswer: boolean;
  constructor(readonly value: number[]) {
    this.isAnswer = value[1] === 2;
  }
}

/** A change of the band link. `mac` and `name` are filled only on the listener's `connected`. */
export class QXKitBleConnectStateEvent {
  constructor(
    readonly state: QXKitBleDeviceState,
    readonly mac: string = '',
    readonly name: string = '',
  ) {}
}

/** Fired when the user unbinds the band: automatic reconnection stops. */
export class CancelConnetEvent {
  constructor(readonly value: number[] = []) {}
}

export type BandEvent = BandMessageEvent | RejectCallCommandEvent;
type BandEventFactory = (value: number[]) => BandEvent;

/**
 * Band message code to event, outside the picture transfer. Codes missing here (0, 4, 5, 9, 13,
 * 14, 17 to 21, 23 to 25, 27, 28, 32, 33, 38, 39, 41 to 45, 47, 49, and everything above 53) are
 * dropped: they are either phone-only commands whose echo means nothing, or unknown.
 */
export const bandEventByCode: ReadonlyMap<number, BandEventFactory> = new Map<number, BandEventFactory>([
  [1, (v) => new GetSportDataCommandEvent(v)],
  [2, (v) => new SyncLanguageDate2BandCommandEvent(v)],
  [3, (v) => new SyncAlarm2BandCommandEvent(v)],
  [6, (v) => new CameraActionCommandEvent(v)],
  [7, (v) => new SyncAntiLoss2BandCommandEvent(v)],
  [8, (v) => new FindBandCommandEvent(v)],
  [10, (v) => new SyncOSPlatform2BandCommandEvent(v)],
  [11, (v) => new FactoryResetCommandEvent(v)],
  [12, (v) => new GetBandGenerationCommandEvent(v)],
  [15, (v) => new SyncHeartRate2BandCommandEvent(v)],
  [16, (v) => new ExamineCallbackCommandEvent(v)],
  [22, (v) => new GetSoftVersionCommandEvent(v)],
  [26, (v) => new SyncWeather2BandCommandEvent(v)],
  [29, (v) => new ExamineCommandEvent(v)],
  [30, (v) => new SyncLightUp2BandCommandEvent(v)],
  [31, (v) => new SyncScreenSaverTimeInterval2BandCommandEvent(v)],
  [34, (v) => new GetBandConfigCommandEvent(v)],
  [35, (v) => new RejectCallCommandEvent(v)],
  [36, (v) => new FindPhoneCommand_0x24Event(v)],
  [37, (v) => new SyncUserInfo2BandCommandEvent(v)],
  [40, (v) => new GetAvailableFuncsCommandEvent(v)],
  [46, (v) => new SendPictureStartCommandEvent(v)],
  [48, (v) => new SendPictureStartCommandEvent(v)],
  [50, (v) => new FindPhoneCommand_0x32Event(v)],
  [51, (v) => new OpenCameraCommandEvent(v)],
  [52, (v) => new SyncTimeFmt2BandCommandEvent(v)],
  [53, (v) => new GetUserInfoCommandEvent(v)],
]);

/** Codes of the picture acknowledgements (custom picture, stored face file). */
export const PICTURE_ACK_CODES: ReadonlySet<number> = new Set([45, 47]);

/** Every class that can carry a band message, for subscribers that want them all. */
export const allBandEventClasses = [
  GetSportDataCommandEvent,
  SyncLanguageDate2BandCommandEvent,
  SyncAlarm2BandCommandEvent,
  CameraActionCommandEvent,
  SyncAntiLoss2BandCommandEvent,
  FindBandCommandEvent,
  SyncOSPlatform2BandCommandEvent,
  FactoryResetCommandEvent,
  GetBandGenerationCommandEvent,
  SyncHeartRate2BandCommandEvent,
  ExamineCallbackCommandEvent,
  GetSoftVersionCommandEvent,
  SyncWeather2BandCommandEvent,
  ExamineCommandEvent,
  SyncLightUp2BandCommandEvent,
  SyncScreenSaverTimeInterval2BandCommandEvent,
  GetBandConfigCommandEvent,
  RejectCallCommandEvent,
  FindPhoneCommand_0x24Event,
  SyncUserInfo2BandCommandEvent,
  GetAvailableFuncsCommandEvent,
  SendPictureStartCommandEvent,
  FindPhoneCommand_0x32Event,
  OpenCameraCommandEvent,
  SyncTimeFmt2BandCommandEvent,
  GetUserInfoCommandEvent,
  SendPictureAckCommandEvent,
] as const;
