package android.net;
public abstract class Uri implements android.os.Parcelable { public static Uri fromParts(String a, String b, String c){return null;} public static Uri withAppendedPath(Uri u, String p){return null;} public static String encode(String s){return s;} }
