package com.qorvix.companion.plugin;

import static org.junit.Assert.assertEquals;

import java.util.Arrays;
import java.util.Collection;
import org.junit.Test;
import org.junit.runner.RunWith;
import org.junit.runners.Parameterized;
import org.junit.runners.Parameterized.Parameters;

@RunWith(Parameterized.class)
public class FileNamesTest {

    private static String repeat(char c, int n) {
        char[] chars = new char[n];
        java.util.Arrays.fill(chars, c);
        return new String(chars);
    }

    @Parameters(name = "{0} -> {1}")
    public static Collection<Object[]> cases() {
        return Arrays.asList(new Object[][] {
            { "IMG_20240101_120000.jpg", true },
            { "qorvix-export_2.csv", true },
            { "a", true },
            { repeat('a', 120), true },
            { repeat('a', 121), false },
            { "../escape.jpg", false },
            { "photos/a.jpg", false },
            { "..\\\\a.jpg", false },
            { ".hidden", false },
            { "", false },
            { null, false },
            { "a b.jpg", false },
            { "a\u00e9.jpg", false },
            { "a.jpg\n", false },
            { "a:b.jpg", false },
        });
    }

    private final String name;
    private final boolean plain;

    public FileNamesTest(String name, boolean plain) {
        this.name = name;
        this.plain = plain;
    }

    @Test
    public void takesOnlyPlainNames() {
        assertEquals(plain, FileNames.isPlainName(name));
    }
}
