package com.qorvix.companion.plugin;

import android.Manifest;
import android.app.Activity;
import android.content.Context;
import android.net.Uri;
import android.os.Build;
import android.os.Handler;
import android.os.Looper;
import android.util.Base64;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Logger;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
import java.io.IOException;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.LinkedHashSet;
import java.util.List;
import java.util.Map;
import java.util.Set;
import org.json.JSONException;

/**
 * The app's own Capacitor plugin: what the web side needs of Android and no npm plugin gives.
 * Each facility is its own class; this one only turns web calls into theirs and their answers
 * into results. Every method resolves with what actually happened, or rejects with the reason.
 *
 * Its TypeScript declaration is src/platform/capacitor/qorvix_plugin.ts; a unit test there checks
 * that both name the same methods.
 */
@CapacitorPlugin(
    name = "Qorvix",
    permissions = {
        @Permission(alias = "contacts", strings = { Manifest.permission.READ_CONTACTS }),
        @Permission(alias = "phone", strings = { Manifest.permission.READ_PHONE_STATE, Manifest.permission.READ_CALL_LOG }),
        @Permission(alias = "callAnswer", strings = { Manifest.permission.ANSWER_PHONE_CALLS }),
        @Permission(alias = "location", strings = { Manifest.permission.ACCESS_COARSE_LOCATION, Manifest.permission.ACCESS_FINE_LOCATION }),
        @Permission(alias = "bluetoothScan", strings = { Manifest.permission.BLUETOOTH_SCAN }),
        @Permission(alias = "bluetoothConnect", strings = { Manifest.permission.BLUETOOTH_CONNECT }),
        @Permission(alias = "notifications", strings = { Manifest.permission.POST_NOTIFICATIONS }),
        @Permission(alias = "storage", strings = { Manifest.permission.WRITE_EXTERNAL_STORAGE })
    }
)
public class QorvixPlugin extends Plugin {

    /** The web side's event for every posted notification and call state. */
    static final String EVENT_POSTED = "notificationPosted";

    /** A photo larger than this is not a photo of the camera page. */
    private static final int MAX_PHOTO_BYTES = 32 * 1024 * 1024;

    /** Android gives a started foreground service a few seconds; this is the longest wait for it. */
    private static final long START_TIMEOUT_MS = 10_000;

    private final Handler main = new Handler(Looper.getMainLooper());
    private CallStateMonitor calls;
    private ShareSheet shares;

    @Override
    public void load() {
        QorvixNotificationListener.Sink sink = (event) -> notifyListeners(EVENT_POSTED, event);
        calls = new CallStateMonitor(getContext(), sink);
        shares = new ShareSheet(getContext());
        QorvixNotificationListener.setSink(sink);
    }

    /**
     * Back from a system dialog or settings screen (the Bluetooth permission is asked by the
     * Bluetooth LE plugin on the Device page): a foreground start that waited for it begins now.
     */
    @Override
    protected void handleOnResume() {
        main.post(() -> {
            try {
                QorvixNotificationListener.startWaiting(getContext(), (failure) -> {
                    if (failure != null) {
                        Logger.error("Qorvix", "Android refused the foreground service", failure);
                    }
                });
            } catch (RuntimeException refused) {
                Logger.error("Qorvix", "Android refused to start the service", refused);
            }
        });
    }

    @Override
    protected void handleOnDestroy() {
        // The web view goes with the activity: nobody is left to hear events.
        QorvixNotificationListener.setSink(null);
        main.post(() -> calls.unregister());
    }

    // ------------------------------------------------------------------ runtime permissions

    /** Permission states by alias; an alias this Android version does not need reads granted. */
    @Override
    public Map<String, PermissionState> getPermissionStates() {
        Map<String, PermissionState> raw = super.getPermissionStates();
        Map<String, PermissionState> states = new HashMap<>();
        for (String alias : PermissionAliases.ALL) {
            String standIn = PermissionAliases.standIn(alias, Build.VERSION.SDK_INT);
            PermissionState state = standIn == null ? PermissionState.GRANTED : raw.get(standIn);
            states.put(alias, state == null ? PermissionState.DENIED : state);
        }
        return states;
    }

    @Override
    @PluginMethod
    public void checkPermissions(PluginCall call) {
        super.checkPermissions(call);
    }

    /** Asks for the given aliases (all when none are given), only those this version needs. */
    @Override
    @PluginMethod
    public void requestPermissions(PluginCall call) {
        List<String> asked = new ArrayList<>();
        JSArray given = call.getArray("permissions");
        try {
            if (given != null) {
                for (Object name : given.<Object>toList()) {
                    if (!(name instanceof String)) {
                        call.reject("permissions must be a list of names");
                        return;
                    }
                    asked.add((String) name);
                }
            }
        } catch (JSONException malformed) {
            call.reject("permissions must be a list of names");
            return;
        }
        if (asked.isEmpty()) {
            asked.addAll(java.util.Arrays.asList(PermissionAliases.ALL));
        }
        Set<String> needed = new LinkedHashSet<>();
        for (String alias : asked) {
            if (!PermissionAliases.isKnown(alias)) {
                call.reject("Unknown permission: " + alias);
                return;
            }
            String standIn = PermissionAliases.standIn(alias, Build.VERSION.SDK_INT);
            if (standIn != null && getPermissionState(standIn) != PermissionState.GRANTED) {
                needed.add(standIn);
            }
        }
        if (needed.isEmpty()) {
            super.checkPermissions(call);
            return;
        }
        requestPermissionForAliases(needed.toArray(new String[0]), call, "permissionsAnswered");
    }

    @PermissionCallback
    private void permissionsAnswered(PluginCall call) {
        super.checkPermissions(call);
    }

    @PluginMethod
    public void openAppSettings(PluginCall call) {
        Activity activity = getActivity();
        try {
            NotificationAccess.openAppSettings(activity);
            call.resolve();
        } catch (RuntimeException failed) {
            call.reject("Cannot open the app's settings", failed);
        }
    }

    // ------------------------------------------------------------------ preferences

    /** The file the preferences plugin keeps the app's preferences in (its default group). */
    private static final String PREFERENCES_FILE = "CapacitorStorage";

    /**
     * Puts the app's preferences on disk now. The preferences plugin stores them with
     * SharedPreferences.apply(), which changes the file in memory at once and writes it some time
     * later: a choice the wearer confirmed (the privacy terms) is lost when the app is killed in
     * between. commit() on the same file waits until everything applied before it is written, and
     * answers whether the write succeeded.
     */
    @PluginMethod
    public void flushPreferences(PluginCall call) {
        boolean written = getContext().getSharedPreferences(PREFERENCES_FILE, Context.MODE_PRIVATE).edit().commit();
        JSObject result = new JSObject();
        result.put("written", written);
        call.resolve(result);
    }

    // ------------------------------------------------------------------ notification listener

    @PluginMethod
    public void hasNotificationAccess(PluginCall call) {
        JSObject result = new JSObject();
        result.put("granted", NotificationAccess.granted(getContext()));
        call.resolve(result);
    }

    @PluginMethod
    public void isServiceRunning(PluginCall call) {
        JSObject result = new JSObject();
        result.put("running", QorvixNotificationListener.isRunning());
        call.resolve(result);
    }

    /** Resolves once the service is in the foreground; rejects with Android's refusal. */
    @PluginMethod
    public void startForegroundService(PluginCall call) {
        String title = call.getString("title", "");
        String text = call.getString("text", "");
        main.post(() -> {
            if (!QorvixNotificationListener.mayStartForeground(getContext())) {
                // Android 14 would refuse it (ForegroundServiceRule); it starts once the
                // Bluetooth permission is granted (handleOnResume).
                QorvixNotificationListener.waitForPermission(title, text);
                call.reject("The foreground service waits for the Bluetooth permission (Android 14)", "WAITS_FOR_BLUETOOTH");
                return;
            }
            Runnable[] timeout = new Runnable[1];
            QorvixNotificationListener.StartResult result = (failure) -> {
                main.removeCallbacks(timeout[0]);
                if (failure == null) {
                    call.resolve();
                } else {
                    call.reject("Android refused the foreground service: " + failure.getMessage(), failure);
                }
            };
            timeout[0] = () -> {
                if (QorvixNotificationListener.abandonStart(result)) {
                    call.reject("The service did not start");
                }
            };
            try {
                QorvixNotificationListener.start(getContext(), title, text, result);
                main.postDelayed(timeout[0], START_TIMEOUT_MS);
            } catch (RuntimeException refused) {
                call.reject("Android refused to start the service: " + refused.getMessage(), refused);
            }
        });
    }

    @PluginMethod
    public void updateForegroundNotification(PluginCall call) {
        String title = call.getString("title", "");
        String text = call.getString("text", "");
        main.post(() -> {
            try {
                QorvixNotificationListener.show(getContext(), title, text);
                call.resolve();
            } catch (RuntimeException refused) {
                call.reject(refused.getMessage(), refused);
            }
        });
    }

    @PluginMethod
    public void registerCallListener(PluginCall call) {
        main.post(() -> {
            JSObject result = new JSObject();
            result.put("registered", calls.register());
            call.resolve(result);
        });
    }

    @PluginMethod
    public void rejectCall(PluginCall call) {
        main.post(() -> {
            JSObject result = new JSObject();
            result.put("rejected", calls.rejectRinging());
            call.resolve(result);
        });
    }

    @PluginMethod
    public void openNotificationAccessSettings(PluginCall call) {
        try {
            NotificationAccess.openAccessSettings(getActivity());
            call.resolve();
        } catch (RuntimeException failed) {
            call.reject("Cannot open the notification access settings", failed);
        }
    }

    @PluginMethod
    public void openAppLaunchSettings(PluginCall call) {
        Activity activity = getActivity();
        JSObject result = new JSObject();
        result.put("opened", activity != null && NotificationAccess.openAppLaunchSettings(activity));
        call.resolve(result);
    }

    // ------------------------------------------------------------------ native channel

    @PluginMethod
    public void moveToBack(PluginCall call) {
        Activity activity = getActivity();
        main.post(() -> {
            JSObject result = new JSObject();
            result.put("moved", NativeChannel.moveToBack(activity));
            call.resolve(result);
        });
    }

    @PluginMethod
    public void answerCall(PluginCall call) {
        main.post(() -> {
            JSObject result = new JSObject();
            result.put("answered", NativeChannel.answerCall(getContext(), calls));
            call.resolve(result);
        });
    }

    // ------------------------------------------------------------------ share sheet

    /** Starts a file to share ("fileName", "type"); resolves with its "id". */
    @PluginMethod
    public void beginShare(PluginCall call) {
        String fileName = call.getString("fileName");
        String type = call.getString("type", "application/octet-stream");
        if (!FileNames.isPlainName(fileName)) {
            call.reject("Not a plain file name: " + fileName);
            return;
        }
        try {
            JSObject result = new JSObject();
            result.put("id", shares.begin(fileName, type));
            call.resolve(result);
        } catch (IOException failed) {
            call.reject("Cannot write the file: " + failed.getMessage(), failed);
        }
    }

    /** Adds the next part (base64 in "data") to the file "id". */
    @PluginMethod
    public void appendShare(PluginCall call) {
        String id = call.getString("id", "");
        try {
            shares.append(id, Base64.decode(call.getString("data", ""), Base64.DEFAULT));
            call.resolve();
        } catch (IOException | IllegalArgumentException failed) {
            shares.discard(id);
            call.reject("Cannot write the file: " + failed.getMessage(), failed);
        }
    }

    /** Closes the file "id" and opens the share sheet; "shared" is false when no app can take it. */
    @PluginMethod
    public void finishShare(PluginCall call) {
        String id = call.getString("id", "");
        String title = call.getString("title", "");
        Activity activity = getActivity();
        try {
            JSObject result = new JSObject();
            result.put("shared", activity != null && shares.share(activity, id, title));
            call.resolve(result);
        } catch (IOException | RuntimeException failed) {
            shares.discard(id);
            call.reject("Cannot share the file: " + failed.getMessage(), failed);
        }
    }

    /** Forgets the file "id": reading its parts failed on the web side. */
    @PluginMethod
    public void discardShare(PluginCall call) {
        shares.discard(call.getString("id", ""));
        call.resolve();
    }

    // ------------------------------------------------------------------ gallery

    /** Saves a photo (base64 in "data") to Pictures/Qorvix; resolves with its address. */
    @PluginMethod
    public void saveImage(PluginCall call) {
        String data = call.getString("data");
        String fileName = call.getString("fileName");
        String mimeType = call.getString("mimeType", "image/jpeg");
        if (data == null || data.isEmpty()) {
            call.reject("No picture given");
            return;
        }
        if (!FileNames.isPlainName(fileName)) {
            call.reject("Not a plain file name: " + fileName);
            return;
        }
        if (mimeType == null || !mimeType.startsWith("image/")) {
            call.reject("Not a picture type: " + mimeType);
            return;
        }
        if (data.length() / 4 * 3 > MAX_PHOTO_BYTES) {
            call.reject("The picture is too large");
            return;
        }
        String standIn = PermissionAliases.standIn(PermissionAliases.STORAGE, Build.VERSION.SDK_INT);
        if (standIn != null && getPermissionState(standIn) != PermissionState.GRANTED) {
            requestPermissionForAlias(standIn, call, "storageAnswered");
            return;
        }
        writeImage(call, data, fileName, mimeType);
    }

    @PermissionCallback
    private void storageAnswered(PluginCall call) {
        if (getPermissionState(PermissionAliases.STORAGE) != PermissionState.GRANTED) {
            call.reject("Storage permission refused");
            return;
        }
        writeImage(call, call.getString("data"), call.getString("fileName"), call.getString("mimeType", "image/jpeg"));
    }

    private void writeImage(PluginCall call, String data, String fileName, String mimeType) {
        byte[] bytes;
        try {
            bytes = Base64.decode(data, Base64.DEFAULT);
        } catch (IllegalArgumentException malformed) {
            call.reject("The picture is not base64", malformed);
            return;
        }
        try {
            Uri saved = GallerySaver.save(getContext(), bytes, fileName, mimeType);
            JSObject result = new JSObject();
            result.put("uri", saved.toString());
            call.resolve(result);
        } catch (IOException | RuntimeException failed) {
            call.reject("The picture was not saved: " + failed.getMessage(), failed);
        }
    }
}
