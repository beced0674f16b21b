package com.facebook.react.bridge;

/** What the off-device models read of an event (React Native's ReadableMap has these). */
public interface ReadableMap {
    boolean hasKey(String name);

    boolean getBoolean(String name);

    double getDouble(String name);

    String getString(String name);
}
