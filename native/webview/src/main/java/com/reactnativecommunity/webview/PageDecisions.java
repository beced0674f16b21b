package com.reactnativecommunity.webview;

import com.facebook.react.bridge.Arguments;
import com.facebook.react.bridge.ReactContext;
import com.facebook.react.bridge.WritableMap;

/**
 * A navigation decision acts once. The web view waits 250 ms for JS's answer under the
 * module's lock, then lets the load go ahead and drops the lock (RNCWebViewClient,
 * PageWindowViews.askLinkRule, both while holding the lock's monitor). An answer is taken only
 * while its lock is still there and undecided, and JS hears whether it was, so that the effects
 * of a late answer (an image saved, mail opened) do not run as well as the load.
 */
final class PageDecisions {

    static final String EVENT = "melvaroDecided";

    private PageDecisions() {}

    static void report(ReactContext context, double lockIdentifier, boolean inTime) {
        if (!context.hasActiveReactInstance()) {
            return;
        }
        WritableMap event = Arguments.createMap();
        event.putDouble("lockIdentifier", lockIdentifier);
        event.putBoolean("inTime", inTime);
        context.emitDeviceEvent(EVENT, event);
    }
}
