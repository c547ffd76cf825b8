/*
 * Draws one row of the search list as a button and hands the device back through onTap, keeping no
 * state of its own.
 */
import type { QXDeviceVO } from '../../QXKit/qxkit_device_vo';
import { signalBars } from './scan_device_page_state';

/** One found band: a tap binds it. */
export function DeviceItem({ device, onTap }: { device: QXDeviceVO; onTap: (device: QXDeviceVO) => void }) {
  // The count picks the image file: -80 dBm gives 2 bars and so signal_2.png.
  const bars = signalBars(device.rssi);
  return (
    <button className="qx-device-item" onClick={() => onTap(device)}>
      <img className="qx-device-icon" src="/assets/images/icons/icon_bluetooth.png" alt="" />
      <span className="qx-device-text">
        <span className="qx-device-name">{device.name}</span>
        <span className="qx-device-mac">{device.mac}</span>
      </span>
      <img className="qx-device-signal" src={`/assets/images/icons/signal_${bars}.png`} alt={`${device.rssi} dBm`} />
    </button>
  );
}
