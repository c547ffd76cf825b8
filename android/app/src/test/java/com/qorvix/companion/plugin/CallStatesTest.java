package com.qorvix.companion.plugin;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;

import org.junit.Test;

public class CallStatesTest {

    /** TelephonyManager.CALL_STATE_IDLE, _RINGING and _OFFHOOK, as Android defines them. */
    private static final int IDLE = 0;
    private static final int RINGING = 1;
    private static final int OFFHOOK = 2;

    @Test
    public void namesEachStateAsTheWebSideExpects() {
        assertEquals("CALL_STATE_IDLE", CallStates.eventName(IDLE));
        assertEquals("CALL_STATE_RINGING", CallStates.eventName(RINGING));
        assertEquals("CALL_STATE_OFFHOOK", CallStates.eventName(OFFHOOK));
        // A state added by a later Android reads idle: the band then stops showing the call.
        assertEquals("CALL_STATE_IDLE", CallStates.eventName(7));
    }

    @Test
    public void titlesARingingCallWithTheContactOrElseTheNumber() {
        assertEquals("Ada", CallStates.ringingTitle("Ada", "+441234"));
        assertEquals("+441234", CallStates.ringingTitle("", "+441234"));
        assertEquals("+441234", CallStates.ringingTitle(null, "+441234"));
        assertEquals("", CallStates.ringingTitle(null, null));
    }

    @Test
    public void waitsForTheNumberOnlyFromAndroid12AndOnlyWhenItIsMissing() {
        assertTrue(CallStates.waitsForNumber("", 31));
        assertTrue(CallStates.waitsForNumber(null, 36));
        assertFalse(CallStates.waitsForNumber("+441234", 31));
        assertFalse(CallStates.waitsForNumber("", 30));
        assertFalse(CallStates.waitsForNumber("", 24));
    }
}
