package com.facebook.react.bridge;

/** Stand-in for the tests: the part of React Native's map PageNavigations uses. */
public interface WritableMap {
    boolean hasKey(String name);

    String getString(String name);

    void putBoolean(String key, boolean value);
}
