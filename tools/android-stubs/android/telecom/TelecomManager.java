package android.telecom;
public class TelecomManager { @Deprecated public boolean endCall(){return false;} public void acceptRingingCall(){} }
