package com.qorvix.companion;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;
import com.qorvix.companion.plugin.QorvixPlugin;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugin lives in this module, so Capacitor does not find it among the npm
        // plugins: it must be registered before the bridge starts in super.onCreate.
        registerPlugin(QorvixPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
