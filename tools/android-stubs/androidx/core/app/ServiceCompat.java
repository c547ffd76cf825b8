package androidx.core.app;
public final class ServiceCompat { public static void startForeground(android.app.Service s, int id, android.app.Notification n, int type){} }
