package com.qorvix.companion.plugin;

import android.Manifest;
import android.app.Notification;
import android.app.Service;
import android.content.ComponentName;
import android.content.Context;
import android.content.Intent;
import android.content.pm.PackageManager;
import android.content.pm.ServiceInfo;
import android.os.Build;
import android.os.Bundle;
import android.service.notification.NotificationListenerService;
import android.service.notification.StatusBarNotification;
import androidx.core.app.NotificationManagerCompat;
import androidx.core.app.ServiceCompat;
import androidx.core.content.ContextCompat;
import com.getcapacitor.JSObject;

/**
 * The phone's notification listener. Android binds it once the wearer has granted the app
 * notification access in the system settings, and then calls onNotificationPosted for every
 * notification any app posts. Each one goes to the sink (the plugin, and through it the web side)
 * while the app runs; nothing is kept here, so a notification posted while no sink is set is gone.
 *
 * The same service carries the foreground notification (ForegroundNotice): a foreground service
 * keeps the process, and with it the band link in the web view, alive in the background. Android
 * 14 (API 34) requires a foreground service to declare its type; this one is "connectedDevice"
 * (the band), which needs FOREGROUND_SERVICE_CONNECTED_DEVICE and a granted Bluetooth permission
 * (ForegroundServiceRule): until the wearer grants it, a start waits, and begins once it is.
 */
public class QorvixNotificationListener extends NotificationListenerService {

    /** Receives the phone's events on the main thread. */
    interface Sink {
        void posted(JSObject event);
    }

    /** Hears how a start ended: null when the service is in the foreground, else why not. */
    interface StartResult {
        void done(RuntimeException failure);
    }

    private static final String EXTRA_TITLE = "com.qorvix.companion.NOTICE_TITLE";
    private static final String EXTRA_TEXT = "com.qorvix.companion.NOTICE_TEXT";

    private static volatile Sink sink;
    private static volatile QorvixNotificationListener running;
    private static volatile Service foregroundService;
    private static volatile StartResult pendingStart;

    /** The notice of a start that waits for the Bluetooth permission (ForegroundServiceRule). */
    private static volatile String waitingTitle;
    private static volatile String waitingText;

    /** Whether Android 14's rule for connectedDevice services lets the service start now. */
    static boolean mayStartForeground(Context context) {
        return ForegroundServiceRule.mayStart(
            Build.VERSION.SDK_INT,
            granted(context, Manifest.permission.BLUETOOTH_CONNECT),
            granted(context, Manifest.permission.BLUETOOTH_SCAN)
        );
    }

    private static boolean granted(Context context, String permission) {
        return ContextCompat.checkSelfPermission(context, permission) == PackageManager.PERMISSION_GRANTED;
    }

    /** Keeps the notice for a start once the Bluetooth permission is granted. */
    static void waitForPermission(String title, String text) {
        waitingTitle = title;
        waitingText = text;
    }

    /**
     * Starts the service that waited for the Bluetooth permission, once it is granted; true when
     * a start was begun. Android then reports its outcome to {@code result}.
     */
    static boolean startWaiting(Context context, StartResult result) {
        String title = waitingTitle;
        String text = waitingText;
        if (title == null || !mayStartForeground(context)) {
            return false;
        }
        waitingTitle = null;
        waitingText = null;
        start(context, title, text, result);
        return true;
    }

    static void setSink(Sink next) {
        sink = next;
    }

    /** True while Android has the listener bound and connected. */
    static boolean isRunning() {
        return running != null;
    }

    /**
     * Starts the service as a foreground service with the given notification, and asks Android
     * to bind it as the notification listener (requestRebind, API 24). Throws when Android
     * refuses the start at once (from the background on Android 12 and later); otherwise
     * {@code result} hears from onStartCommand whether the service reached the foreground (on
     * Android 14 the connected-device type needs a granted Bluetooth permission).
     */
    static void start(Context context, String title, String text, StartResult result) {
        Intent intent = new Intent(context, QorvixNotificationListener.class)
            .putExtra(EXTRA_TITLE, title)
            .putExtra(EXTRA_TEXT, text);
        StartResult previous = pendingStart;
        pendingStart = result;
        if (previous != null) {
            previous.done(new IllegalStateException("Started again before the service came up"));
        }
        try {
            ContextCompat.startForegroundService(context, intent);
        } catch (RuntimeException refused) {
            pendingStart = null;
            throw refused;
        }
        requestRebind(new ComponentName(context, QorvixNotificationListener.class));
    }

    /** Forgets a start that never reached onStartCommand; true when it was still waiting. */
    static boolean abandonStart(StartResult result) {
        if (pendingStart != result) {
            return false;
        }
        pendingStart = null;
        return true;
    }

    private static void reportStart(RuntimeException failure) {
        StartResult result = pendingStart;
        pendingStart = null;
        if (result != null) {
            result.done(failure);
        }
    }

    /**
     * Shows the title and text in the foreground notification. The first time, the running
     * listener goes to the foreground with them; after that the notification is replaced. Throws
     * IllegalStateException when the listener is not running, so the caller hears of it.
     */
    static void show(Context context, String title, String text) {
        if (foregroundService == null && !mayStartForeground(context)) {
            // Promoting the listener now would throw (ForegroundServiceRule): keep the text for
            // the start that follows the Bluetooth permission.
            waitForPermission(title, text);
            throw new IllegalStateException("The foreground notice waits for the Bluetooth permission (Android 14)");
        }
        if (foregroundService != null) {
            // Without POST_NOTIFICATIONS (Android 13+) the service stays in the foreground but
            // its notification is not shown; there is nothing to replace then.
            boolean allowed = Build.VERSION.SDK_INT < Build.VERSION_CODES.TIRAMISU ||
                ContextCompat.checkSelfPermission(context, Manifest.permission.POST_NOTIFICATIONS) == PackageManager.PERMISSION_GRANTED;
            if (allowed) {
                NotificationManagerCompat.from(context).notify(ForegroundNotice.ID, ForegroundNotice.build(context, title, text));
            }
            return;
        }
        QorvixNotificationListener listener = running;
        if (listener == null) {
            throw new IllegalStateException("The notification listener is not running");
        }
        promote(listener, title, text);
    }

    private static void promote(Service service, String title, String text) {
        Notification notice = ForegroundNotice.build(service, title, text);
        int type = Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q ? ServiceInfo.FOREGROUND_SERVICE_TYPE_CONNECTED_DEVICE : 0;
        ServiceCompat.startForeground(service, ForegroundNotice.ID, notice, type);
        foregroundService = service;
    }

    @Override
    public int onStartCommand(Intent intent, int flags, int startId) {
        // Started through startForegroundService: Android ends the app unless the service calls
        // startForeground within a few seconds.
        String title = intent == null ? null : intent.getStringExtra(EXTRA_TITLE);
        String text = intent == null ? null : intent.getStringExtra(EXTRA_TEXT);
        try {
            promote(this, title == null ? "" : title, text == null ? "" : text);
        } catch (RuntimeException refused) {
            stopSelf();
            reportStart(refused);
            return START_NOT_STICKY;
        }
        reportStart(null);
        return START_STICKY;
    }

    @Override
    public void onListenerConnected() {
        running = this;
    }

    @Override
    public void onListenerDisconnected() {
        if (running == this) {
            running = null;
        }
    }

    @Override
    public void onDestroy() {
        if (running == this) {
            running = null;
        }
        if (foregroundService == this) {
            foregroundService = null;
        }
        super.onDestroy();
    }

    @Override
    public void onNotificationPosted(StatusBarNotification posted) {
        Sink target = sink;
        if (target == null || posted == null) {
            return;
        }
        Notification notification = posted.getNotification();
        if (notification == null || !NotificationFilter.forwards(getPackageName(), posted.getPackageName(), notification.flags)) {
            return;
        }
        Bundle extras = notification.extras;
        JSObject event = new JSObject();
        event.put("key", posted.getKey());
        event.put("timestamp", posted.getPostTime());
        event.put("packageName", posted.getPackageName());
        putText(event, "title", extras, Notification.EXTRA_TITLE);
        putText(event, "text", extras, Notification.EXTRA_TEXT);
        target.posted(event);
    }

    /** Absent texts stay absent: the web side drops a notification without text. */
    private static void putText(JSObject event, String name, Bundle extras, String key) {
        CharSequence value = extras == null ? null : extras.getCharSequence(key);
        if (value != null) {
            event.put(name, value.toString());
        }
    }
}
