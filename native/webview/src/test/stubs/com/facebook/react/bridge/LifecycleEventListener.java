package com.facebook.react.bridge;

/** React Native's lifecycle listener, as the tests call it. */
public interface LifecycleEventListener {
    void onHostResume();

    void onHostPause();

    void onHostDestroy();
}
