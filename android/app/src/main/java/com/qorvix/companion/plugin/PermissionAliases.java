package com.qorvix.companion.plugin;

import android.os.Build;

/**
 * The runtime permissions the web side asks for, named by the aliases of QorvixPlugin's
 * permission list, and which Android version needs which of them at all.
 *
 * Android added runtime permissions over the years: BLUETOOTH_SCAN and BLUETOOTH_CONNECT in
 * Android 12 (API 31; before it a BLE scan needs the location permission and connecting needs only
 * the install-time BLUETOOTH permission), POST_NOTIFICATIONS in Android 13 (API 33),
 * ANSWER_PHONE_CALLS in Android 8 (API 26). WRITE_EXTERNAL_STORAGE is only needed up to Android 9
 * (API 28): from Android 10 MediaStore takes the app's own pictures without it. A permission a
 * version does not have is never requested there (Android would refuse it without asking, and
 * the manifest caps the storage permission at API 28 so the package does not even list it).
 */
final class PermissionAliases {

    static final String CONTACTS = "contacts";
    static final String PHONE = "phone";
    static final String CALL_ANSWER = "callAnswer";
    static final String LOCATION = "location";
    static final String BLUETOOTH_SCAN = "bluetoothScan";
    static final String BLUETOOTH_CONNECT = "bluetoothConnect";
    static final String NOTIFICATIONS = "notifications";
    static final String STORAGE = "storage";

    static final String[] ALL = {
        CONTACTS,
        PHONE,
        CALL_ANSWER,
        LOCATION,
        BLUETOOTH_SCAN,
        BLUETOOTH_CONNECT,
        NOTIFICATIONS,
        STORAGE
    };

    private PermissionAliases() {}

    static boolean isKnown(String alias) {
        for (String known : ALL) {
            if (known.equals(alias)) {
                return true;
            }
        }
        return false;
    }

    /**
     * The alias whose state stands for {@code alias} on API level {@code sdk}, or null when that
     * level needs no runtime permission for it, so that it counts as granted.
     */
    static String standIn(String alias, int sdk) {
        switch (alias) {
            case BLUETOOTH_SCAN:
                return sdk >= Build.VERSION_CODES.S ? BLUETOOTH_SCAN : LOCATION;
            case BLUETOOTH_CONNECT:
                return sdk >= Build.VERSION_CODES.S ? BLUETOOTH_CONNECT : null;
            case NOTIFICATIONS:
                return sdk >= Build.VERSION_CODES.TIRAMISU ? NOTIFICATIONS : null;
            case CALL_ANSWER:
                return sdk >= Build.VERSION_CODES.O ? CALL_ANSWER : null;
            case STORAGE:
                return sdk <= Build.VERSION_CODES.P ? STORAGE : null;
            default:
                return alias;
        }
    }
}
