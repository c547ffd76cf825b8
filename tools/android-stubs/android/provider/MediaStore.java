package android.provider;
public final class MediaStore { public static final String VOLUME_EXTERNAL_PRIMARY="external_primary";
 public static final class Images { public static final class Media { public static final String DISPLAY_NAME="", MIME_TYPE="", RELATIVE_PATH="", IS_PENDING=""; @Deprecated public static final String DATA="";
  public static final android.net.Uri EXTERNAL_CONTENT_URI=null; public static android.net.Uri getContentUri(String v){return null;} } } }
