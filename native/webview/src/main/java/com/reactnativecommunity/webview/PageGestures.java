package com.reactnativecommunity.webview;

import android.content.Context;
import android.os.SystemClock;
import android.view.KeyEvent;
import android.view.MotionEvent;
import android.view.View;
import android.view.ViewConfiguration;
import android.view.ViewGroup;
import android.view.accessibility.AccessibilityEvent;
import android.view.accessibility.AccessibilityManager;
import java.util.Map;
import java.util.WeakHashMap;

/**
 * What the user last did on each web view, as Chrome counts a user activation (HTML's
 * activation-triggering input events; Chromium's KeyboardEventManager leaves Escape out): a tap
 * that did not become a scroll or a drag, a key press that is not Escape, a modifier or a
 * system key, and an accessibility click (TalkBack's double tap reaches Chromium as one, not as
 * a touch). A page's effect (a file, a share, a print, a paste) is admitted within RECENT_MS of
 * such input and uses it up: one effect per act, as Chrome consumes an activation. Main thread.
 */
final class PageGestures {

    static final int ADMITTED = 0;
    // Recent input whose one effect was taken already.
    static final int USED = 1;
    static final int NO_INPUT = 2;

    private static final class Acts {

        long input = PageAskRule.NEVER;
        long accessibility = PageAskRule.NEVER;
        boolean used = false;
        boolean observed = false;
        boolean down = false;
        boolean moved = false;
        float downX;
        float downY;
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

    private static void input(Acts acts) {
        acts.input = SystemClock.uptimeMillis();
        acts.used = false;
    }

    // Past the touch slop the gesture is a scroll or a drag (Android's GestureDetector's test).
    static void touched(View view, MotionEvent event) {
        Acts acts = of(view);
        switch (event.getActionMasked()) {
            case MotionEvent.ACTION_DOWN:
                acts.down = true;
                acts.moved = false;
                acts.downX = event.getX();
                acts.downY = event.getY();
                break;
            case MotionEvent.ACTION_MOVE:
                if (acts.down && beyondSlop(view, acts, event)) {
                    acts.moved = true;
                }
                break;
            case MotionEvent.ACTION_POINTER_DOWN:
                // A second finger: a pinch, not a tap.
                acts.moved = true;
                break;
            case MotionEvent.ACTION_UP:
                if (acts.down && !acts.moved && !beyondSlop(view, acts, event)) {
                    input(acts);
                }
                acts.down = false;
                break;
            case MotionEvent.ACTION_CANCEL:
                acts.down = false;
                break;
            default:
                break;
        }
    }

    private static boolean beyondSlop(View view, Acts acts, MotionEvent event) {
        int slop = ViewConfiguration.get(view.getContext()).getScaledTouchSlop();
        float dx = event.getX() - acts.downX;
        float dy = event.getY() - acts.downY;
        return dx * dx + dy * dy > (float) slop * slop;
    }

    /** A key the view dispatches: its first press counts when it activates. */
    static void key(View view, KeyEvent event) {
        if (
            event.getAction() == KeyEvent.ACTION_DOWN &&
            event.getRepeatCount() == 0 &&
            activates(event)
        ) {
            input(of(view));
        }
    }

    static boolean activates(KeyEvent event) {
        int code = event.getKeyCode();
        return (
            code != KeyEvent.KEYCODE_ESCAPE && !KeyEvent.isModifierKey(code) && !event.isSystem()
        );
    }

    /**
     * A window's root hands its page's accessibility events here; for the main view its parent's
     * accessibility delegate does (observeParent).
     */
    static void observeAccessibility(View view) {
        of(view).observed = true;
    }

    /**
     * Chromium sends a web node's events up through the view's parent, with the view as child
     * (WebContentsAccessibilityImpl.sendAccessibilityEvent): the main view's parent (the
     * library's wrapper) gets a delegate that sees them. One the parent had is kept behind it.
     */
    static void observeParent(final View view) {
        if (!(view.getParent() instanceof ViewGroup)) {
            return;
        }
        ViewGroup parent = (ViewGroup) view.getParent();
        final View.AccessibilityDelegate before =
            android.os.Build.VERSION.SDK_INT >= 29 ? parent.getAccessibilityDelegate() : null;
        if (before instanceof Watching) {
            return;
        }
        parent.setAccessibilityDelegate(new Watching(view, before));
        observeAccessibility(view);
    }

    private static final class Watching extends View.AccessibilityDelegate {

        private final View view;
        private final View.AccessibilityDelegate before;

        Watching(View view, View.AccessibilityDelegate before) {
            this.view = view;
            this.before = before;
        }

        @Override
        public boolean onRequestSendAccessibilityEvent(
            ViewGroup host,
            View child,
            AccessibilityEvent event
        ) {
            if (child == view) {
                accessibilityEvent(view, event);
            }
            return before != null
                ? before.onRequestSendAccessibilityEvent(host, child, event)
                : super.onRequestSendAccessibilityEvent(host, child, event);
        }
    }

    // A click only (Chromium sends it for a clicked node: WebContentsAccessibilityImpl.handleClicked);
    // TalkBack's focus moving onto a node activates nothing in Chrome.
    static void accessibilityEvent(View view, AccessibilityEvent event) {
        if (event.getEventType() == AccessibilityEvent.TYPE_VIEW_CLICKED) {
            Acts acts = of(view);
            input(acts);
            acts.accessibility = acts.input;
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

    /** Whether the user acted on the view lately (PageAskRule); its effect is admit()'s. */
    static boolean recent(View view) {
        Acts acts = sActs.get(view);
        return PageAskRule.recent(
            SystemClock.uptimeMillis(),
            acts == null ? PageAskRule.NEVER : acts.input,
            exploring(view),
            acts != null && acts.observed,
            acts == null ? PageAskRule.NEVER : acts.accessibility
        );
    }

    /** A page's effect: ADMITTED (and the act used up), USED or NO_INPUT. */
    static int admit(View view) {
        Acts acts = sActs.get(view);
        if (
            acts == null ||
            !PageAskRule.within(SystemClock.uptimeMillis(), acts.input, PageAskRule.RECENT_MS)
        ) {
            return NO_INPUT;
        }
        if (acts.used) {
            return USED;
        }
        acts.used = true;
        return ADMITTED;
    }
}
