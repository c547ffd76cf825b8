package com.qorvix.companion.plugin;

import android.os.Build;
import android.telephony.TelephonyManager;

/**
 * The call-state decisions of CallStateMonitor that need no Android object, tested on the JVM:
 * the event name of each state, the ringing call's title, and whether a ringing call waits for
 * its number.
 */
final class CallStates {

    static final String RINGING = "CALL_STATE_RINGING";
    static final String OFFHOOK = "CALL_STATE_OFFHOOK";
    static final String IDLE = "CALL_STATE_IDLE";

    private CallStates() {}

    /** The event's package name for a TelephonyManager call state; an unknown state reads idle. */
    static String eventName(int state) {
        switch (state) {
            case TelephonyManager.CALL_STATE_RINGING:
                return RINGING;
            case TelephonyManager.CALL_STATE_OFFHOOK:
                return OFFHOOK;
            default:
                return IDLE;
        }
    }

    /** The ringing call's title: the contact's name, or the number when the caller is not one. */
    static String ringingTitle(String contactName, String number) {
        return contactName == null || contactName.isEmpty() ? (number == null ? "" : number) : contactName;
    }

    /**
     * Whether a ringing call should wait for its number: from Android 12 (API 31) the call state
     * (TelephonyCallback) comes without it, and the phone-state broadcast brings it a moment later.
     */
    static boolean waitsForNumber(String numberSoFar, int sdk) {
        return (numberSoFar == null || numberSoFar.isEmpty()) && sdk >= Build.VERSION_CODES.S;
    }
}
