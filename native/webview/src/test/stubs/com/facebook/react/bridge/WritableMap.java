package com.facebook.react.bridge;

/**
 * Stand-in for the tests: the part of React Native's map that PageNavigations reads and writes
 * and PageDecisions writes (React Native's WritableMap has these).
 */
public interface WritableMap extends ReadableMap {
    void putBoolean(String key, boolean value);

    void putDouble(String key, double value);
}
