package com.qorvix.companion.plugin;

/** The rule for file names the web side gives (gallery photos, shared exports), tested on the JVM. */
final class FileNames {

    static final int MAX_LENGTH = 120;

    private FileNames() {}

    /**
     * True for a plain name: no folders, no dot at the start, nothing but letters, digits, '-',
     * '_' and '.', at most 120 characters. Anything else could reach outside the album before
     * Android 10 (where the photo is a file in the shared Pictures folder), or outside the
     * exports folder, so it is refused.
     */
    static boolean isPlainName(String fileName) {
        return fileName != null && fileName.length() <= MAX_LENGTH && fileName.matches("[A-Za-z0-9_-][A-Za-z0-9._-]*");
    }
}
