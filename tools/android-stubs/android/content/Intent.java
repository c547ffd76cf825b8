package android.content;
public class Intent { public static final int FLAG_ACTIVITY_NEW_TASK=0, FLAG_GRANT_READ_URI_PERMISSION=1; public static final String ACTION_SEND="", EXTRA_STREAM="";
 public Intent setType(String t){return this;} public Intent putExtra(String k, android.os.Parcelable v){return this;} public static Intent createChooser(Intent t, CharSequence title){return null;}
 public Intent(){} public Intent(String a){} public Intent(String a, android.net.Uri u){} public Intent(Context c, Class<?> k){}
 public Intent putExtra(String k, String v){return this;} public String getStringExtra(String k){return null;}
 public Intent setComponent(ComponentName c){return this;} public Intent addFlags(int f){return this;}
 public ComponentName resolveActivity(android.content.pm.PackageManager pm){return null;} }
