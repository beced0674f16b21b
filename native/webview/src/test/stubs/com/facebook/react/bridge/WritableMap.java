package com.facebook.react.bridge;

/** The writes PageDecisions makes (React Native's WritableMap has these). */
public interface WritableMap extends ReadableMap {
    void putBoolean(String key, boolean value);

    void putDouble(String key, double value);
}
