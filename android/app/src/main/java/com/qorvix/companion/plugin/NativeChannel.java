package com.qorvix.companion.plugin;

import android.Manifest;
import android.app.Activity;
import android.content.Context;
import android.content.pm.PackageManager;
import android.os.Build;
import android.telecom.TelecomManager;
import androidx.core.content.ContextCompat;

/**
 * The native channel "qorvix/move_to_back": "qorvix.moveToBack" and "qorvix.answerCall". Each
 * answers whether it happened, so the web side never takes a refusal for success.
 */
final class NativeChannel {

    private NativeChannel() {}

    /**
     * "qorvix.moveToBack": Activity.moveTaskToBack (API 1) sends the app's task behind the
     * launcher without finishing the activity, so the band link keeps running; false when there
     * is no activity or Android did not move it. Call on the main thread.
     */
    static boolean moveToBack(Activity activity) {
        return activity != null && !activity.isFinishing() && activity.moveTaskToBack(true);
    }

    /**
     * "qorvix.answerCall": TelecomManager.acceptRingingCall, Android 8 (API 26) and later, with
     * ANSWER_PHONE_CALLS. It reports nothing itself, so the answer is true only when a call was
     * ringing and Android took the request without refusing it.
     *
     * Deprecated since Android 10 (API 29) in favour of InCallService, which only the default
     * phone app (or a companion app associated with the watch through CompanionDeviceManager)
     * may implement; for an app that is neither, acceptRingingCall is still the one way to
     * answer, and Android 10 to 16 still honour it with ANSWER_PHONE_CALLS.
     */
    @SuppressWarnings("deprecation") // acceptRingingCall: no replacement outside the phone app, see above
    static boolean answerCall(Context context, CallStateMonitor calls) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O || !calls.mayBeRinging()) {
            return false;
        }
        if (ContextCompat.checkSelfPermission(context, Manifest.permission.ANSWER_PHONE_CALLS) != PackageManager.PERMISSION_GRANTED) {
            return false;
        }
        TelecomManager telecom = context.getSystemService(TelecomManager.class);
        if (telecom == null) {
            return false;
        }
        try {
            telecom.acceptRingingCall();
            return true;
        } catch (SecurityException refused) {
            return false;
        }
    }
}
