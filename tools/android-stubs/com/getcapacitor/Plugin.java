package com.getcapacitor;
public class Plugin { public void load(){} protected void handleOnDestroy(){}
 public android.content.Context getContext(){return null;} public androidx.appcompat.app.AppCompatActivity getActivity(){return null;}
 protected void notifyListeners(String e, JSObject d){}
 public java.util.Map<String, PermissionState> getPermissionStates(){return null;} public PermissionState getPermissionState(String a){return null;}
 @PluginMethod public void checkPermissions(PluginCall c){} @PluginMethod public void requestPermissions(PluginCall c){}
 protected void requestPermissionForAlias(String a, PluginCall c, String cb){} protected void requestPermissionForAliases(String[] a, PluginCall c, String cb){} }
