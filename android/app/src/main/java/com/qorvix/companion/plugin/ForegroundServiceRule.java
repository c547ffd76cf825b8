package com.qorvix.companion.plugin;

import android.os.Build;

/**
 * When Android lets the listener go to the foreground as a "connectedDevice" service, tested on
 * the JVM.
 *
 * Android 14 (API 34) starts a foreground service of type connectedDevice only while the app
 * holds one of the runtime permissions BLUETOOTH_CONNECT, BLUETOOTH_SCAN, BLUETOOTH_ADVERTISE or
 * UWB_RANGING, or declares one of CHANGE_NETWORK_STATE, CHANGE_WIFI_STATE,
 * CHANGE_WIFI_MULTICAST_STATE, NFC or TRANSMIT_IR; otherwise startForeground throws a
 * SecurityException. The app has no use for the declared ones, and the Bluetooth permissions are
 * asked on the Device page (before the first scan), which on a first start comes after the
 * listener's start: so the start waits for them, and happens once they are granted.
 */
final class ForegroundServiceRule {

    private ForegroundServiceRule() {}

    static boolean mayStart(int sdk, boolean bluetoothConnectGranted, boolean bluetoothScanGranted) {
        return sdk < Build.VERSION_CODES.UPSIDE_DOWN_CAKE || bluetoothConnectGranted || bluetoothScanGranted;
    }
}
