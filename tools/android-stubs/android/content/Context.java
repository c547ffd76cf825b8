package android.content;
public abstract class Context {
 public abstract <T> T getSystemService(Class<T> c);
 public abstract Context getApplicationContext();
 public abstract String getPackageName();
 public abstract android.content.pm.PackageManager getPackageManager();
 public abstract android.content.pm.ApplicationInfo getApplicationInfo();
 public abstract String getString(int id);
 public abstract ContentResolver getContentResolver();
 public abstract java.util.concurrent.Executor getMainExecutor();
 public abstract void startActivity(Intent i);
 public abstract void unregisterReceiver(BroadcastReceiver r);
 public abstract java.io.File getCacheDir();
}
