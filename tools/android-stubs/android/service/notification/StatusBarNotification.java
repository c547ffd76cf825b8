package android.service.notification;
public class StatusBarNotification { public String getKey(){return null;} public boolean isOngoing(){return false;} public long getPostTime(){return 0;} public String getPackageName(){return null;} public android.app.Notification getNotification(){return null;} }
