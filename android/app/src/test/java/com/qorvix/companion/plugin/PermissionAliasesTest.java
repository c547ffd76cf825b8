package com.qorvix.companion.plugin;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;

import org.junit.Test;

public class PermissionAliasesTest {

    /** API levels: Android 7.0 (the app's minimum), 8, 9, 10, 11, 12, 13 and 16. */
    private static final int[] LEVELS = { 24, 26, 28, 29, 30, 31, 33, 36 };

    /** The alias asked for on each of LEVELS; null where that version needs no permission. */
    private static void rule(String alias, String... expected) {
        for (int i = 0; i < LEVELS.length; i++) {
            assertEquals(alias + " on API " + LEVELS[i], expected[i], PermissionAliases.standIn(alias, LEVELS[i]));
        }
    }

    @Test
    public void bluetoothScanIsLocationBeforeAndroid12() {
        String l = PermissionAliases.LOCATION;
        String s = PermissionAliases.BLUETOOTH_SCAN;
        rule(s, l, l, l, l, l, s, s, s);
    }

    @Test
    public void bluetoothConnectNeedsNothingBeforeAndroid12() {
        String c = PermissionAliases.BLUETOOTH_CONNECT;
        rule(c, null, null, null, null, null, c, c, c);
    }

    @Test
    public void notificationsNeedAskingFromAndroid13() {
        String n = PermissionAliases.NOTIFICATIONS;
        rule(n, null, null, null, null, null, null, n, n);
    }

    @Test
    public void answeringCallsNeedsAskingFromAndroid8() {
        String a = PermissionAliases.CALL_ANSWER;
        rule(a, null, a, a, a, a, a, a, a);
    }

    @Test
    public void storageIsAskedOnlyUpToAndroid9() {
        String s = PermissionAliases.STORAGE;
        rule(s, s, s, s, null, null, null, null, null);
    }

    @Test
    public void theOthersAreThemselvesOnEveryVersion() {
        for (String alias : new String[] { PermissionAliases.CONTACTS, PermissionAliases.PHONE, PermissionAliases.LOCATION }) {
            rule(alias, alias, alias, alias, alias, alias, alias, alias, alias);
        }
    }

    @Test
    public void knowsOnlyItsOwnAliases() {
        for (String alias : PermissionAliases.ALL) {
            assertTrue(alias, PermissionAliases.isKnown(alias));
        }
        assertFalse(PermissionAliases.isKnown("camera"));
        assertFalse(PermissionAliases.isKnown(null));
        assertNull(PermissionAliases.standIn(PermissionAliases.STORAGE, 29));
    }
}
