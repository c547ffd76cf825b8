package android.content;
public final class ComponentName { public ComponentName(String p, String c){} public ComponentName(Context c, Class<?> k){} }
