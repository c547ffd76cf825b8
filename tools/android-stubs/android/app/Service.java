package android.app;
public abstract class Service extends android.content.ContextWrapper {
 public static final int START_STICKY=1, START_NOT_STICKY=2;
 public int onStartCommand(android.content.Intent i, int f, int id){return 0;} public void onDestroy(){} public final void stopSelf(){}
 public <T> T getSystemService(Class<T> c){return null;} public android.content.Context getApplicationContext(){return null;} public String getPackageName(){return null;}
 public android.content.pm.PackageManager getPackageManager(){return null;} public android.content.pm.ApplicationInfo getApplicationInfo(){return null;}
 public String getString(int id){return null;} public android.content.ContentResolver getContentResolver(){return null;} public java.util.concurrent.Executor getMainExecutor(){return null;}
 public void startActivity(android.content.Intent i){} public void unregisterReceiver(android.content.BroadcastReceiver r){} public java.io.File getCacheDir(){return null;} }
