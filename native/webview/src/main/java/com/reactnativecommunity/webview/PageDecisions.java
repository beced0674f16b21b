package com.reactnativecommunity.webview;

import com.facebook.react.bridge.Arguments;
import com.facebook.react.bridge.ReactContext;
import com.facebook.react.bridge.WritableMap;
import java.util.concurrent.atomic.AtomicReference;

/**
 * A navigation decision acts once. The web view waits 250 ms for JS's answer under the
 * module's lock, then lets the load go ahead and drops the lock (RNCWebViewClient,
 * PageWindowViews.askLinkRule, both while holding the lock's monitor). An answer is taken only
 * while its lock is still there and undecided, and JS hears whether it was, so that the effects
 * of a late answer (an image saved, mail opened) do not run as well as the load. Off-device in
 * native/webview/src/test/java/PageDecisionsTest.java.
 */
public final class PageDecisions {

    static final String EVENT = "melvaroDecided";

    /** The module's locks by identifier (ShouldOverrideUrlLoadingLock.getLock). */
    public interface Locks<S> {
        AtomicReference<S> getLock(Double lockIdentifier);
    }

    private PageDecisions() {}

    /** JS's answer for a lock, as RNCWebViewModuleImpl gets it: taken or not, and told so. */
    public static <S> void answer(
        ReactContext context,
        Locks<S> locks,
        double lockIdentifier,
        S undecided,
        S answer
    ) {
        report(context, lockIdentifier, take(locks, lockIdentifier, undecided, answer));
    }

    /**
     * Sets the answer and wakes the waiter if the lock is still registered and undecided; true if
     * it did. The waiter that gives up removes the lock under the same monitor, so the second
     * look-up inside it sees whether the wait is over.
     */
    public static <S> boolean take(Locks<S> locks, double lockIdentifier, S undecided, S answer) {
        AtomicReference<S> lock = locks.getLock(lockIdentifier);
        if (lock == null) {
            return false;
        }
        synchronized (lock) {
            if (locks.getLock(lockIdentifier) != lock || lock.get() != undecided) {
                return false;
            }
            lock.set(answer);
            lock.notify();
            return true;
        }
    }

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
