package android.app;
public class Activity extends android.content.ContextWrapper {
 public boolean moveTaskToBack(boolean b){return false;} public boolean isFinishing(){return false;}
 public <T> T getSystemService(Class<T> c){return null;} public android.content.Context getApplicationContext(){return null;} public String getPackageName(){return null;}
 public android.content.pm.PackageManager getPackageManager(){return null;} public android.content.pm.ApplicationInfo getApplicationInfo(){return null;}
 public String getString(int id){return null;} public android.content.ContentResolver getContentResolver(){return null;} public java.util.concurrent.Executor getMainExecutor(){return null;}
 public void startActivity(android.content.Intent i){} public void unregisterReceiver(android.content.BroadcastReceiver r){} public java.io.File getCacheDir(){return null;}
 protected void onCreate(android.os.Bundle b){} }
