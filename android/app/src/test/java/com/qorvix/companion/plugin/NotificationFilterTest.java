package com.qorvix.companion.plugin;

import static org.junit.Assert.assertEquals;

import java.util.Arrays;
import java.util.Collection;
import org.junit.Test;
import org.junit.runner.RunWith;
import org.junit.runners.Parameterized;
import org.junit.runners.Parameterized.Parameters;

@RunWith(Parameterized.class)
public class NotificationFilterTest {

    private static final String OWN = "com.qorvix.companion";
    /** Notification.FLAG_ONGOING_EVENT and FLAG_GROUP_SUMMARY, as Android defines them. */
    private static final int ONGOING = 0x2;
    private static final int GROUP_SUMMARY = 0x200;
    /** Flags that say nothing about forwarding: auto-cancel, only alert once. */
    private static final int ORDINARY = 0x10 | 0x8;

    @Parameters(name = "{0}")
    public static Collection<Object[]> cases() {
        return Arrays.asList(new Object[][] {
            { "a message from another app", "com.whatsapp", ORDINARY, true },
            { "a message with no flags", "com.tencent.mm", 0, true },
            { "the app's own foreground notice", OWN, ONGOING, false },
            { "the app's own other notice", OWN, 0, false },
            { "an ongoing one (media, download)", "com.spotify.music", ONGOING | ORDINARY, false },
            { "a group summary", "com.whatsapp", GROUP_SUMMARY, false },
            { "a child of a group", "com.whatsapp", 0x400, true },
            { "no package", null, 0, false },
            { "an empty package", "", 0, false },
        });
    }

    private final String packageName;
    private final int flags;
    private final boolean forwarded;

    public NotificationFilterTest(String name, String packageName, int flags, boolean forwarded) {
        this.packageName = packageName;
        this.flags = flags;
        this.forwarded = forwarded;
    }

    @Test
    public void forwardsOnlyNewMessagesOfOtherApps() {
        assertEquals(forwarded, NotificationFilter.forwards(OWN, packageName, flags));
    }
}
