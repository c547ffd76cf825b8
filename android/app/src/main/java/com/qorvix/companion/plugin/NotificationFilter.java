package com.qorvix.companion.plugin;

import android.app.Notification;

/**
 * Which of the phone's posted notifications go to the band. Plain Java (Android's constants are
 * copied in by the compiler), so that its rules are tested on the JVM.
 *
 * Not forwarded: the app's own notifications (its foreground notice is not news for the band);
 * ongoing ones (media playback, downloads, navigation: Android posts them again on every change
 * of their progress); a group's summary (Android posts it beside each message of the group, so
 * the band would show every message twice).
 */
final class NotificationFilter {

    private NotificationFilter() {}

    /**
     * @param ownPackage the app's package name
     * @param postedPackage the package that posted the notification
     * @param flags the notification's flags (Notification.flags)
     */
    static boolean forwards(String ownPackage, String postedPackage, int flags) {
        if (postedPackage == null || postedPackage.isEmpty() || postedPackage.equals(ownPackage)) {
            return false;
        }
        if ((flags & Notification.FLAG_ONGOING_EVENT) != 0) {
            return false;
        }
        return (flags & Notification.FLAG_GROUP_SUMMARY) == 0;
    }
}
