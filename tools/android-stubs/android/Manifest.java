package android;
public final class Manifest { public static final class permission {
 public static final String READ_CONTACTS="", READ_PHONE_STATE="", READ_CALL_LOG="", ANSWER_PHONE_CALLS="", ACCESS_COARSE_LOCATION="", ACCESS_FINE_LOCATION="", BLUETOOTH_SCAN="", BLUETOOTH_CONNECT="", POST_NOTIFICATIONS="", WRITE_EXTERNAL_STORAGE="";
} }
