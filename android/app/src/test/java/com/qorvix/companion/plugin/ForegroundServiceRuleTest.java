package com.qorvix.companion.plugin;

import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;

import org.junit.Test;

public class ForegroundServiceRuleTest {

    @Test
    public void startsAnywayBeforeAndroid14() {
        assertTrue(ForegroundServiceRule.mayStart(24, false, false));
        assertTrue(ForegroundServiceRule.mayStart(33, false, false));
    }

    @Test
    public void waitsOnAndroid14AndLaterUntilABluetoothPermissionIsGranted() {
        assertFalse(ForegroundServiceRule.mayStart(34, false, false));
        assertFalse(ForegroundServiceRule.mayStart(36, false, false));
        assertTrue(ForegroundServiceRule.mayStart(34, true, false));
        assertTrue(ForegroundServiceRule.mayStart(36, false, true));
    }
}
