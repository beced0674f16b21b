package com.facebook.react.bridge;

import android.app.Activity;
import android.content.Context;
import java.util.ArrayList;
import java.util.List;

/**
 * The members of React Native's ReactContext that our classes call, for the off-device models;
 * the real signatures are checked by tools/ci/webview_java_check.sh. The application, the
 * current activity and the lifecycle listeners are the test's.
 */
public class ReactContext extends Context {

    public Context application = this;
    public Activity activity;
    public final List<LifecycleEventListener> listeners = new ArrayList<>();

    public boolean hasActiveReactInstance() {
        return true;
    }

    public void emitDeviceEvent(String eventName, Object data) {}

    @Override
    public Context getApplicationContext() {
        return application;
    }

    public Activity getCurrentActivity() {
        return activity;
    }

    public void addLifecycleEventListener(LifecycleEventListener listener) {
        listeners.add(listener);
    }

    public void removeLifecycleEventListener(LifecycleEventListener listener) {
        listeners.remove(listener);
    }
}
