package com.qorvix.companion.plugin;

import android.app.Notification;
import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.app.PendingIntent;
import android.content.Context;
import android.content.Intent;
import android.os.Build;
import androidx.core.app.NotificationCompat;
import com.qorvix.companion.R;

/**
 * The notification that keeps the app in the foreground while it forwards the phone's
 * notifications and calls to the band. Title and text come from the web side (the band link's
 * state, "Notification service is running", the weather failure notice); it shows no time, makes
 * no sound, cannot be swiped away, and a tap opens the app.
 *
 * Notification channels exist from Android 8 (API 26); on Android 13 (API 33) and later the
 * notification shows only while the app holds POST_NOTIFICATIONS, but the service stays in the
 * foreground either way.
 */
final class ForegroundNotice {

    /** One notification for the whole run; posting it again replaces its text. */
    static final int ID = 0x5158;

    static final String CHANNEL_ID = "qorvix_band_link";

    private ForegroundNotice() {}

    static Notification build(Context context, String title, String text) {
        ensureChannel(context);
        NotificationCompat.Builder builder = new NotificationCompat.Builder(context, CHANNEL_ID)
            // The status bar draws a small icon's alpha in white; the launcher icon would be a blob.
            .setSmallIcon(R.drawable.ic_stat_qorvix)
            .setContentTitle(title)
            .setContentText(text)
            .setShowWhen(false)
            .setOngoing(true)
            .setOnlyAlertOnce(true)
            .setPriority(NotificationCompat.PRIORITY_LOW)
            .setCategory(NotificationCompat.CATEGORY_SERVICE)
            // Android 12 may hold a foreground service's notification back for 10 s; this one
            // tells the wearer what the band link is doing, so it shows at once.
            .setForegroundServiceBehavior(NotificationCompat.FOREGROUND_SERVICE_IMMEDIATE);
        PendingIntent open = openApp(context);
        if (open != null) {
            builder.setContentIntent(open);
        }
        return builder.build();
    }

    private static PendingIntent openApp(Context context) {
        Intent launch = context.getPackageManager().getLaunchIntentForPackage(context.getPackageName());
        if (launch == null) {
            return null;
        }
        return PendingIntent.getActivity(context, 0, launch, PendingIntent.FLAG_IMMUTABLE | PendingIntent.FLAG_UPDATE_CURRENT);
    }

    private static void ensureChannel(Context context) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) {
            return;
        }
        NotificationManager manager = context.getSystemService(NotificationManager.class);
        if (manager == null || manager.getNotificationChannel(CHANNEL_ID) != null) {
            return;
        }
        NotificationChannel channel = new NotificationChannel(
            CHANNEL_ID,
            context.getString(R.string.notice_channel_name),
            NotificationManager.IMPORTANCE_LOW
        );
        channel.setShowBadge(false);
        manager.createNotificationChannel(channel);
    }
}
