package com.reactnativecommunity.webview;

import android.content.Context;
import android.os.SystemClock;
import android.view.MotionEvent;
import android.view.View;
import android.view.accessibility.AccessibilityEvent;
import android.view.accessibility.AccessibilityManager;
import java.util.Map;
import java.util.WeakHashMap;

/**
 * What the user last did on each web view, for PageAskRule: the last touch-up and, where the app
 * sees them, the last accessibility click or focus in it (TalkBack's double tap). Main thread.
 */
final class PageGestures {

    private static final class Acts {

        long touchUp = PageAskRule.NEVER;
        long accessibility = PageAskRule.NEVER;
        boolean observed = false;
    }

    // Weak keys, values without the view: a destroyed view's entry goes with it.
    private static final Map<View, Acts> sActs = new WeakHashMap<>();

    private PageGestures() {}

    private static Acts of(View view) {
        Acts acts = sActs.get(view);
        if (acts == null) {
            acts = new Acts();
            sActs.put(view, acts);
        }
        return acts;
    }

    static void touched(View view, MotionEvent event) {
        if (event.getActionMasked() == MotionEvent.ACTION_UP) {
            of(view).touchUp = SystemClock.uptimeMillis();
        }
    }

    /**
     * The view's parent hands its accessibility events here (accessibilityEvent): a window's root
     * does. The main view's parent is the library's Kotlin wrapper, which does not, so there
     * TalkBack falls back to the page script's activation check.
     */
    static void observeAccessibility(View view) {
        of(view).observed = true;
    }

    // Chromium sends a web node's events up through the view's parent, with the view as child.
    static void accessibilityEvent(View view, AccessibilityEvent event) {
        int type = event.getEventType();
        if (
            type == AccessibilityEvent.TYPE_VIEW_CLICKED ||
            type == AccessibilityEvent.TYPE_VIEW_ACCESSIBILITY_FOCUSED
        ) {
            of(view).accessibility = SystemClock.uptimeMillis();
        }
    }

    /** TalkBack's touch exploration: the user's taps reach pages as accessibility actions. */
    static boolean exploring(View view) {
        AccessibilityManager accessibility = (AccessibilityManager) view
            .getContext()
            .getSystemService(Context.ACCESSIBILITY_SERVICE);
        return (
            accessibility != null &&
            accessibility.isEnabled() &&
            accessibility.isTouchExplorationEnabled()
        );
    }

    static boolean recent(View view) {
        Acts acts = sActs.get(view);
        return PageAskRule.recent(
            SystemClock.uptimeMillis(),
            acts == null ? PageAskRule.NEVER : acts.touchUp,
            exploring(view),
            acts != null && acts.observed,
            acts == null ? PageAskRule.NEVER : acts.accessibility
        );
    }
}
