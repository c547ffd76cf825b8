package android.app;
public class Notification { public static final String EXTRA_TITLE="", EXTRA_TEXT=""; public android.os.Bundle extras; }
