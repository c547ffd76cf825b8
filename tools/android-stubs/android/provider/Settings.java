package android.provider;
public final class Settings { public static final String ACTION_NOTIFICATION_LISTENER_SETTINGS="", ACTION_APPLICATION_DETAILS_SETTINGS=""; }
