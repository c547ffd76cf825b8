package android.content;
public class Intent { public static final int FLAG_ACTIVITY_NEW_TASK=0;
 public Intent(){} public Intent(String a){} public Intent(String a, android.net.Uri u){} public Intent(Context c, Class<?> k){}
 public Intent putExtra(String k, String v){return this;} public String getStringExtra(String k){return null;}
 public Intent setComponent(ComponentName c){return this;} public Intent addFlags(int f){return this;}
 public ComponentName resolveActivity(android.content.pm.PackageManager pm){return null;} }
