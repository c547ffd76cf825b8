package com.qorvix.companion;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
