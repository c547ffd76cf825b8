package com.qorvix.companion;
public final class R { public static final class string { public static final int notice_channel_name=1; } }
