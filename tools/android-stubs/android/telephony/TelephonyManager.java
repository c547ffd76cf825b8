package android.telephony;
public class TelephonyManager { public static final int CALL_STATE_IDLE=0, CALL_STATE_RINGING=1, CALL_STATE_OFFHOOK=2;
 public static final String ACTION_PHONE_STATE_CHANGED="", EXTRA_STATE="", EXTRA_STATE_RINGING=""; @Deprecated public static final String EXTRA_INCOMING_NUMBER="";
 public void registerTelephonyCallback(java.util.concurrent.Executor e, TelephonyCallback c){} public void unregisterTelephonyCallback(TelephonyCallback c){}
 @Deprecated public void listen(PhoneStateListener l, int e){} }
