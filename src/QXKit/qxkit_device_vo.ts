/** Link states carried by connection events and kept by the pages that show the link. */
export enum QXKitBleDeviceState {
  disconnected = 'disconnected',
  connecting = 'connecting',
  connected = 'connected',
  disconnecting = 'disconnecting',
  connectFailed = 'connectFailed',
  errorAdapter = 'errorAdapter',
  noDevice = 'noDevice',
  noMac = 'noMac',
}

/** Text form used in log lines, e.g. "QXKitBleDeviceState.connecting". */
export function deviceStateText(state: QXKitBleDeviceState): string {
  return `QXKitBleDeviceState.${state}`;
}

/** One band offered to the user. */
export class QXDeviceVO {
  constructor(
    readonly name: string,
    /** The device identifier (the Bluetooth address where the platform gives one). */
    readonly mac: string,
    /** Signal strength in dBm; 0 for connected devices, -80 for the saved bound band. */
    readonly rssi: number,
  ) {}
}
