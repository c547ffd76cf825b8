package androidx.core.app;
public final class NotificationManagerCompat { public static NotificationManagerCompat from(android.content.Context c){return null;} public void notify(int id, android.app.Notification n){}
 public static java.util.Set<String> getEnabledListenerPackages(android.content.Context c){return null;} }
