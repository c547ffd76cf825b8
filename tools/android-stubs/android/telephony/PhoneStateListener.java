package android.telephony;
@Deprecated public class PhoneStateListener { public static final int LISTEN_NONE=0, LISTEN_CALL_STATE=32; public PhoneStateListener(){} public void onCallStateChanged(int s, String n){} }
