package com.qorvix.companion.plugin;

import android.Manifest;
import android.annotation.SuppressLint;
import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import android.content.pm.PackageManager;
import android.database.Cursor;
import android.net.Uri;
import android.os.Build;
import android.os.Handler;
import android.os.Looper;
import android.provider.ContactsContract;
import android.telecom.TelecomManager;
import android.telephony.PhoneStateListener;
import android.telephony.TelephonyCallback;
import android.telephony.TelephonyManager;
import androidx.annotation.RequiresApi;
import androidx.core.content.ContextCompat;
import com.getcapacitor.JSObject;

/**
 * The phone's call state for the band: ringing (with the caller's number and, when the contacts
 * permission is granted, the contact's name), off the hook, and idle. Each change goes to the
 * sink as an event shaped like a notification whose package name is CALL_STATE_RINGING,
 * CALL_STATE_OFFHOOK or CALL_STATE_IDLE; for a ringing call the title is the caller's name (the
 * number when the caller is not a contact) and the text the number.
 *
 * Android 12 (API 31) and later report call states through TelephonyCallback, which no longer
 * carries the number; the number then comes from the phone-state broadcast, which Android sends
 * with the number to apps holding READ_CALL_LOG. Before Android 12 PhoneStateListener reports both.
 * Either way READ_PHONE_STATE is needed. Must be used on the main thread.
 */
final class CallStateMonitor {

    /** How long a ringing call waits for its number from the phone-state broadcast. */
    private static final long NUMBER_WAIT_MS = 600;

    private final Context context;
    private final QorvixNotificationListener.Sink sink;
    private final Handler main = new Handler(Looper.getMainLooper());
    private final Runnable postRinging = this::postRinging;

    private int state = TelephonyManager.CALL_STATE_IDLE;
    private String incomingNumber = "";
    private boolean ringingPending;
    private boolean registered;
    private Object callback;
    private BroadcastReceiver numberReceiver;

    CallStateMonitor(Context context, QorvixNotificationListener.Sink sink) {
        this.context = context.getApplicationContext();
        this.sink = sink;
    }

    /** Starts reporting; false when the phone permission is missing or there is no telephony. */
    @SuppressLint("MissingPermission") // READ_PHONE_STATE is checked first
    @SuppressWarnings("deprecation") // PhoneStateListener, for Android 11 and earlier
    boolean register() {
        if (registered) {
            return true;
        }
        if (!granted(Manifest.permission.READ_PHONE_STATE)) {
            return false;
        }
        TelephonyManager telephony = context.getSystemService(TelephonyManager.class);
        if (telephony == null) {
            return false;
        }
        try {
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) {
                CallStateCallback stateCallback = new CallStateCallback();
                telephony.registerTelephonyCallback(context.getMainExecutor(), stateCallback);
                callback = stateCallback;
                NumberReceiver receiver = new NumberReceiver();
                // A system broadcast reaches a receiver that is not exported; other apps cannot
                // send it a made-up number.
                ContextCompat.registerReceiver(
                    context,
                    receiver,
                    new IntentFilter(TelephonyManager.ACTION_PHONE_STATE_CHANGED),
                    ContextCompat.RECEIVER_NOT_EXPORTED
                );
                numberReceiver = receiver;
            } else {
                LegacyListener listener = new LegacyListener();
                telephony.listen(listener, PhoneStateListener.LISTEN_CALL_STATE);
                callback = listener;
            }
        } catch (SecurityException refused) {
            // The permission was withdrawn in the meantime: nothing is registered.
            registered = true;
            unregister();
            return false;
        }
        registered = true;
        return true;
    }

    @SuppressWarnings("deprecation") // PhoneStateListener, for Android 11 and earlier
    void unregister() {
        if (!registered) {
            return;
        }
        TelephonyManager telephony = context.getSystemService(TelephonyManager.class);
        if (telephony != null) {
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S && callback instanceof TelephonyCallback) {
                telephony.unregisterTelephonyCallback((TelephonyCallback) callback);
            } else if (callback instanceof PhoneStateListener) {
                telephony.listen((PhoneStateListener) callback, PhoneStateListener.LISTEN_NONE);
            }
        }
        if (numberReceiver != null) {
            context.unregisterReceiver(numberReceiver);
            numberReceiver = null;
        }
        main.removeCallbacks(postRinging);
        callback = null;
        registered = false;
    }

    /** True while a call rings, as far as this monitor knows; unknown (true) before it is registered. */
    boolean mayBeRinging() {
        return !registered || state == TelephonyManager.CALL_STATE_RINGING;
    }

    /**
     * Rejects the ringing call through TelecomManager.endCall: Android 9 (API 28) and later, with
     * ANSWER_PHONE_CALLS. Earlier versions offer apps no way to end a call, so the answer is false.
     */
    @SuppressWarnings("deprecation") // endCall (deprecated in API 29): like acceptRingingCall, the one way outside the phone app
    @SuppressLint("MissingPermission") // ANSWER_PHONE_CALLS is checked first
    boolean rejectRinging() {
        if (!mayBeRinging() || Build.VERSION.SDK_INT < Build.VERSION_CODES.P) {
            return false;
        }
        if (!granted(Manifest.permission.ANSWER_PHONE_CALLS)) {
            return false;
        }
        TelecomManager telecom = context.getSystemService(TelecomManager.class);
        if (telecom == null) {
            return false;
        }
        try {
            return telecom.endCall();
        } catch (SecurityException refused) {
            return false;
        }
    }

    private void changed(int next, String number) {
        if (number != null && !number.isEmpty()) {
            incomingNumber = number;
            if (ringingPending) {
                main.removeCallbacks(postRinging);
                postRinging();
            }
        }
        if (next == state) {
            return;
        }
        state = next;
        if (next == TelephonyManager.CALL_STATE_RINGING) {
            if (CallStates.waitsForNumber(incomingNumber, Build.VERSION.SDK_INT)) {
                ringingPending = true;
                main.postDelayed(postRinging, NUMBER_WAIT_MS);
            } else {
                postRinging();
            }
            return;
        }
        ringingPending = false;
        main.removeCallbacks(postRinging);
        post(CallStates.eventName(next), "", "");
        if (next == TelephonyManager.CALL_STATE_IDLE) {
            incomingNumber = "";
        }
    }

    private void postRinging() {
        ringingPending = false;
        String number = incomingNumber;
        post(CallStates.RINGING, CallStates.ringingTitle(contactName(number), number), number);
    }

    private void post(String callState, String title, String text) {
        JSObject event = new JSObject();
        event.put("key", "");
        event.put("timestamp", System.currentTimeMillis());
        event.put("packageName", callState);
        event.put("title", title);
        event.put("text", text);
        sink.posted(event);
    }

    /** The contact's name for the number; empty without READ_CONTACTS or when nobody matches. */
    private String contactName(String number) {
        if (number.isEmpty() || !granted(Manifest.permission.READ_CONTACTS)) {
            return "";
        }
        Uri lookup = Uri.withAppendedPath(ContactsContract.PhoneLookup.CONTENT_FILTER_URI, Uri.encode(number));
        String[] projection = { ContactsContract.PhoneLookup.DISPLAY_NAME };
        try (Cursor cursor = context.getContentResolver().query(lookup, projection, null, null, null)) {
            if (cursor != null && cursor.moveToFirst()) {
                String name = cursor.getString(0);
                return name == null ? "" : name;
            }
        } catch (RuntimeException unreadable) {
            // A contacts provider that fails is no reason to miss the call.
        }
        return "";
    }

    private boolean granted(String permission) {
        return ContextCompat.checkSelfPermission(context, permission) == PackageManager.PERMISSION_GRANTED;
    }

    @RequiresApi(Build.VERSION_CODES.S)
    private final class CallStateCallback extends TelephonyCallback implements TelephonyCallback.CallStateListener {

        @Override
        public void onCallStateChanged(int next) {
            changed(next, null);
        }
    }

    /**
     * Android 11 and earlier: the state and, with READ_CALL_LOG, the number in one callback, on
     * the looper of the thread that created it (the main thread, see register).
     */
    @SuppressWarnings("deprecation") // PhoneStateListener: TelephonyCallback exists only from Android 12
    private final class LegacyListener extends PhoneStateListener {

        @Override
        public void onCallStateChanged(int next, String number) {
            changed(next, number);
        }
    }

    /** Android 12 and later: only the number of a ringing call; the state comes from TelephonyCallback. */
    private final class NumberReceiver extends BroadcastReceiver {

        @Override
        @SuppressWarnings("deprecation") // EXTRA_INCOMING_NUMBER: the only way to the number on Android 12+ without being the phone app
        public void onReceive(Context receiverContext, Intent intent) {
            if (!TelephonyManager.EXTRA_STATE_RINGING.equals(intent.getStringExtra(TelephonyManager.EXTRA_STATE))) {
                return;
            }
            String number = intent.getStringExtra(TelephonyManager.EXTRA_INCOMING_NUMBER);
            if (number != null && !number.isEmpty()) {
                changed(state, number);
            }
        }
    }
}
