package com.reactnativecommunity.webview;

import java.util.ArrayList;
import java.util.HashMap;
import java.util.HashSet;
import java.util.List;
import java.util.Map;
import java.util.Set;

/**
 * When the window keeps the screen on for pages' screen wake locks: while any frame of any web
 * view holds one and the activity is in sight (started, not stopped: a paused activity under a
 * dialog still shows its page). Frames and views are opaque keys (a frame is its message reply
 * proxy). Going out of sight releases every lock, and the frames that held one are handed back
 * to be told. A view out of sight (detached, hidden, being destroyed) takes none: its
 * lock would outlive it. Pure: no Android in it, so its table runs with plain javac.
 */
public final class ScreenOnRule {

    private final Map<Object, Set<Object>> mHolders = new HashMap<>();
    private boolean mVisible;

    public ScreenOnRule(boolean visible) {
        mVisible = visible;
    }

    /**
     * A frame takes or gives up its lock. False: refused (the activity or the view is out of
     * sight), tell the frame.
     */
    public boolean held(Object view, Object frame, boolean held, boolean inSight) {
        if (!held) {
            Set<Object> frames = mHolders.get(view);
            if (frames != null && frames.remove(frame) && frames.isEmpty()) {
                mHolders.remove(view);
            }
            return true;
        }
        if (!mVisible || !inSight) {
            return false;
        }
        mHolders.computeIfAbsent(view, v -> new HashSet<>()).add(frame);
        return true;
    }

    /** The view's documents went (navigation, renderer death, the view closed): answers their frames. */
    public List<Object> gone(Object view) {
        Set<Object> frames = mHolders.remove(view);
        return frames == null ? new ArrayList<>() : new ArrayList<>(frames);
    }

    /** Answers the frames whose locks the move released (going out of sight releases them all). */
    public List<Object> visible(boolean visible) {
        mVisible = visible;
        List<Object> released = new ArrayList<>();
        if (!visible) {
            for (Set<Object> frames : mHolders.values()) {
                released.addAll(frames);
            }
            mHolders.clear();
        }
        return released;
    }

    /** Another React instance: the old one's locks are dropped untold (their views are going). */
    public void reset(boolean visible) {
        mHolders.clear();
        mVisible = visible;
    }

    public boolean keepScreenOn() {
        return mVisible && !mHolders.isEmpty();
    }
}
