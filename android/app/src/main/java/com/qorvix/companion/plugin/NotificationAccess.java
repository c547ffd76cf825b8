package com.qorvix.companion.plugin;

import android.app.Activity;
import android.content.ActivityNotFoundException;
import android.content.ComponentName;
import android.content.Context;
import android.content.Intent;
import android.content.pm.PackageManager;
import android.net.Uri;
import android.provider.Settings;
import androidx.core.app.NotificationManagerCompat;

/**
 * Notification access and the system settings screens the background-mode guide opens.
 *
 * Notification access is not a runtime permission: the wearer grants it in the system's
 * "notification access" list, and Android then binds QorvixNotificationListener. The app-launch
 * (auto-start) screens belong to some phone makers' settings apps and exist only there.
 */
final class NotificationAccess {

    /**
     * Auto-start and background-launch screens of phone makers' settings apps, tried in order.
     * Android has no common screen for this; a phone without any of them answers false. From
     * Android 11 (API 30) resolveActivity sees another app only when the manifest names it in
     * {@code <queries>}: every package here is listed there.
     */
    private static final ComponentName[] APP_LAUNCH_SCREENS = {
        new ComponentName("com.huawei.systemmanager", "com.huawei.systemmanager.startupmgr.ui.StartupNormalAppListActivity"),
        new ComponentName("com.huawei.systemmanager", "com.huawei.systemmanager.optimize.process.ProtectActivity"),
        new ComponentName("com.miui.securitycenter", "com.miui.permcenter.autostart.AutoStartManagementActivity"),
        new ComponentName("com.coloros.safecenter", "com.coloros.safecenter.permission.startup.StartupAppListActivity"),
        new ComponentName("com.oplus.safecenter", "com.oplus.safecenter.permission.startup.StartupAppListActivity"),
        new ComponentName("com.vivo.permissionmanager", "com.vivo.permissionmanager.activity.BgStartUpManagerActivity"),
        new ComponentName("com.samsung.android.lool", "com.samsung.android.sm.ui.battery.BatteryActivity"),
        new ComponentName("com.asus.mobilemanager", "com.asus.mobilemanager.autostart.AutoStartActivity")
    };

    private NotificationAccess() {}

    /** Whether the wearer has granted this app notification access. */
    static boolean granted(Context context) {
        return NotificationManagerCompat.getEnabledListenerPackages(context).contains(context.getPackageName());
    }

    /** The system's list of apps with notification access (API 22). */
    static void openAccessSettings(Activity activity) {
        activity.startActivity(new Intent(Settings.ACTION_NOTIFICATION_LISTENER_SETTINGS));
    }

    /** The app's own page in the system settings: permissions, battery, notifications. */
    static void openAppSettings(Activity activity) {
        Intent intent = new Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS, Uri.fromParts("package", activity.getPackageName(), null));
        activity.startActivity(intent);
    }

    /** Opens the first app-launch screen this phone has; false when it has none. */
    static boolean openAppLaunchSettings(Activity activity) {
        PackageManager packages = activity.getPackageManager();
        for (ComponentName screen : APP_LAUNCH_SCREENS) {
            Intent intent = new Intent().setComponent(screen).addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
            if (intent.resolveActivity(packages) == null) {
                continue;
            }
            try {
                activity.startActivity(intent);
                return true;
            } catch (ActivityNotFoundException | SecurityException refused) {
                // Not exported to other apps on this version of the maker's settings; try the next.
            }
        }
        return false;
    }
}
