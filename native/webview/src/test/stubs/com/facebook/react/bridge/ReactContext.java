package com.facebook.react.bridge;

/**
 * The two members of React Native's ReactContext that PageDecisions calls, for the off-device
 * model; the real signatures are checked by tools/ci/webview_java_check.sh.
 */
public class ReactContext {

    public boolean hasActiveReactInstance() {
        return true;
    }

    public void emitDeviceEvent(String eventName, Object data) {}
}
