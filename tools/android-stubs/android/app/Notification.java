package android.app;
public class Notification { public static final String EXTRA_TITLE="", EXTRA_TEXT=""; public static final int FLAG_GROUP_SUMMARY=0x200; public android.os.Bundle extras; public int flags; }
