import com.facebook.react.bridge.ReactContext;
import com.facebook.react.bridge.ReadableMap;
import com.reactnativecommunity.webview.PageDecisions;
import com.reactnativecommunity.webview.Tally;
import java.util.ArrayList;
import java.util.Collections;
import java.util.HashMap;
import java.util.List;
import java.util.Map;
import java.util.Objects;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicBoolean;
import java.util.concurrent.atomic.AtomicReference;
import java.util.function.DoubleConsumer;

/**
 * The race of a navigation decision: the web view's thread waits up to 250 ms for JS's answer,
 * then lets the load go ahead; an answer after that must change nothing and be reported as not
 * in time (melvaroDecided), so that JS skips its effects. PageDecisions is the shipping class;
 * the lock and the wait are copies of the library's, in the same order of steps, and the
 * answering hook is the patched one's single call. Exits non-zero on a failure.
 */
public class PageDecisionsTest {

    /**
     * Copy of RNCWebViewModuleImpl.ShouldOverrideUrlLoadingLock in
     * node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebViewModuleImpl.java
     * (androidx's Pair is a Map.Entry here; size() is the test's).
     */
    static final class ShouldOverrideUrlLoadingLock {

        enum ShouldOverrideCallbackState {
            UNDECIDED,
            SHOULD_OVERRIDE,
            DO_NOT_OVERRIDE,
        }

        private double nextLockIdentifier = 1;
        private final HashMap<
            Double,
            AtomicReference<ShouldOverrideCallbackState>
        > shouldOverrideLocks = new HashMap<>();

        public synchronized Map.Entry<
            Double,
            AtomicReference<ShouldOverrideCallbackState>
        > getNewLock() {
            final double lockIdentifier = nextLockIdentifier++;
            final AtomicReference<ShouldOverrideCallbackState> shouldOverride =
                new AtomicReference<>(ShouldOverrideCallbackState.UNDECIDED);
            shouldOverrideLocks.put(lockIdentifier, shouldOverride);
            return Map.entry(lockIdentifier, shouldOverride);
        }

        public synchronized AtomicReference<ShouldOverrideCallbackState> getLock(
            Double lockIdentifier
        ) {
            return shouldOverrideLocks.get(lockIdentifier);
        }

        public synchronized void removeLock(Double lockIdentifier) {
            shouldOverrideLocks.remove(lockIdentifier);
        }

        synchronized int size() {
            return shouldOverrideLocks.size();
        }
    }

    // RNCWebViewClient.SHOULD_OVERRIDE_URL_LOADING_TIMEOUT.
    static final int SHOULD_OVERRIDE_URL_LOADING_TIMEOUT = 250;

    static long elapsedRealtime() {
        return TimeUnit.NANOSECONDS.toMillis(System.nanoTime());
    }

    /**
     * Copy of RNCWebViewClient.shouldOverrideUrlLoading(WebView, String) in the same folder, from
     * the new lock on (PageWindowViews.MainWindows.askLinkRule takes the same steps for windows).
     * `dispatch` is dispatchDirectShouldStartLoadWithRequest. True: the address does not load.
     */
    static boolean shouldOverrideUrlLoading(
        ShouldOverrideUrlLoadingLock shouldOverrideUrlLoadingLock,
        DoubleConsumer dispatch
    ) {
        final Map.Entry<
            Double,
            AtomicReference<ShouldOverrideUrlLoadingLock.ShouldOverrideCallbackState>
        > lock = shouldOverrideUrlLoadingLock.getNewLock();
        final double lockIdentifier = lock.getKey();
        final AtomicReference<ShouldOverrideUrlLoadingLock.ShouldOverrideCallbackState> lockObject =
            lock.getValue();
        dispatch.accept(lockIdentifier);
        try {
            synchronized (lockObject) {
                final long startTime = elapsedRealtime();
                while (
                    lockObject.get() ==
                    ShouldOverrideUrlLoadingLock.ShouldOverrideCallbackState.UNDECIDED
                ) {
                    if (elapsedRealtime() - startTime > SHOULD_OVERRIDE_URL_LOADING_TIMEOUT) {
                        shouldOverrideUrlLoadingLock.removeLock(lockIdentifier);
                        return false;
                    }
                    lockObject.wait(SHOULD_OVERRIDE_URL_LOADING_TIMEOUT);
                }
            }
        } catch (InterruptedException e) {
            shouldOverrideUrlLoadingLock.removeLock(lockIdentifier);
            return false;
        }
        final boolean shouldOverride =
            lockObject.get() ==
            ShouldOverrideUrlLoadingLock.ShouldOverrideCallbackState.SHOULD_OVERRIDE;
        shouldOverrideUrlLoadingLock.removeLock(lockIdentifier);
        return shouldOverride;
    }

    /** RNCWebViewModuleImpl.shouldStartLoadWithLockIdentifier as patched: its one call. */
    static void shouldStartLoadWithLockIdentifier(
        ReactContext mContext,
        PageDecisions.Locks<ShouldOverrideUrlLoadingLock.ShouldOverrideCallbackState> locks,
        boolean shouldStart,
        double lockIdentifier
    ) {
        PageDecisions.answer(
            mContext,
            locks,
            lockIdentifier,
            ShouldOverrideUrlLoadingLock.ShouldOverrideCallbackState.UNDECIDED,
            shouldStart
                ? ShouldOverrideUrlLoadingLock.ShouldOverrideCallbackState.DO_NOT_OVERRIDE
                : ShouldOverrideUrlLoadingLock.ShouldOverrideCallbackState.SHOULD_OVERRIDE
        );
    }

    /** JS as the Java side sees it: the device events it is sent. */
    static final class Js extends ReactContext {

        final boolean active;
        final List<String> events = Collections.synchronizedList(new ArrayList<>());

        Js(boolean active) {
            this.active = active;
        }

        @Override
        public boolean hasActiveReactInstance() {
            return active;
        }

        @Override
        public void emitDeviceEvent(String eventName, Object data) {
            ReadableMap map = (ReadableMap) data;
            events.add(
                eventName +
                    " " +
                    (long) map.getDouble("lockIdentifier") +
                    " " +
                    map.getBoolean("inTime")
            );
        }
    }

    /** An answer `atMs` after the event went to JS, or DURING the dispatch, or LATE. */
    record Answer(long atMs, boolean shouldStart) {}

    // Before the wait begins; once the waiter has given up (its loop waits 250 ms, and once more
    // when the millisecond clock reads exactly 250 then, so a fixed time does not say "late").
    static final long DURING = -1;
    static final long LATE = -2;

    record Outcome(
        boolean stopped,
        long waitedMs,
        ShouldOverrideUrlLoadingLock.ShouldOverrideCallbackState state,
        int locksLeft
    ) {}

    /**
     * One navigation on the web view's thread (this one) and JS's answers on another, as the
     * native module gets them. `slowLookUp`: the answer's first look-up of its lock returns only
     * once the waiter is done, so that it finds the lock and takes the monitor after the give-up.
     */
    static Outcome race(Js js, List<Answer> answers, boolean slowLookUp) throws Exception {
        ShouldOverrideUrlLoadingLock locks = new ShouldOverrideUrlLoadingLock();
        CountDownLatch waiterDone = new CountDownLatch(1);
        AtomicBoolean first = new AtomicBoolean(true);
        PageDecisions.Locks<ShouldOverrideUrlLoadingLock.ShouldOverrideCallbackState> lookUp =
            !slowLookUp
                ? locks::getLock
                : id -> {
                      AtomicReference<ShouldOverrideUrlLoadingLock.ShouldOverrideCallbackState> lock =
                          locks.getLock(id);
                      if (first.getAndSet(false)) {
                          try {
                              waiterDone.await(2, TimeUnit.SECONDS);
                          } catch (InterruptedException e) {
                              throw new IllegalStateException(e);
                          }
                      }
                      return lock;
                  };
        AtomicReference<
            AtomicReference<ShouldOverrideUrlLoadingLock.ShouldOverrideCallbackState>
        > held = new AtomicReference<>();
        long[] dispatchedAt = new long[1];
        List<Thread> answering = new ArrayList<>();
        boolean stopped = shouldOverrideUrlLoading(locks, id -> {
            held.set(locks.getLock(id));
            dispatchedAt[0] = elapsedRealtime();
            for (Answer a : answers) {
                if (a.atMs() == DURING) {
                    shouldStartLoadWithLockIdentifier(js, lookUp, a.shouldStart(), id);
                }
            }
            Thread later = new Thread(() -> {
                for (Answer a : answers) {
                    if (a.atMs() == DURING) {
                        continue;
                    }
                    long wait = dispatchedAt[0] + a.atMs() - elapsedRealtime();
                    try {
                        if (a.atMs() == LATE) {
                            waiterDone.await(2, TimeUnit.SECONDS);
                        } else {
                            Thread.sleep(Math.max(0, wait));
                        }
                    } catch (InterruptedException e) {
                        return;
                    }
                    shouldStartLoadWithLockIdentifier(js, lookUp, a.shouldStart(), id);
                }
            });
            later.start();
            answering.add(later);
        });
        long waited = elapsedRealtime() - dispatchedAt[0];
        waiterDone.countDown();
        for (Thread t : answering) {
            t.join(3000);
        }
        return new Outcome(stopped, waited, held.get().get(), locks.size());
    }

    static void check(String name, Object actual, Object expected) {
        Tally.check(
            name,
            Objects.equals(actual, expected),
            "got " + actual + ", expected " + expected
        );
    }

    record Case(
        String name,
        List<Answer> answers,
        boolean slowLookUp,
        boolean stopped,
        List<Boolean> inTime,
        ShouldOverrideUrlLoadingLock.ShouldOverrideCallbackState state
    ) {}

    static final ShouldOverrideUrlLoadingLock.ShouldOverrideCallbackState UNDECIDED =
        ShouldOverrideUrlLoadingLock.ShouldOverrideCallbackState.UNDECIDED;
    static final ShouldOverrideUrlLoadingLock.ShouldOverrideCallbackState STOP =
        ShouldOverrideUrlLoadingLock.ShouldOverrideCallbackState.SHOULD_OVERRIDE;
    static final ShouldOverrideUrlLoadingLock.ShouldOverrideCallbackState LOAD =
        ShouldOverrideUrlLoadingLock.ShouldOverrideCallbackState.DO_NOT_OVERRIDE;

    static List<Answer> at(Object... timesAndStarts) {
        List<Answer> answers = new ArrayList<>();
        for (int i = 0; i < timesAndStarts.length; i += 2) {
            answers.add(
                new Answer(
                    ((Number) timesAndStarts[i]).longValue(),
                    (Boolean) timesAndStarts[i + 1]
                )
            );
        }
        return answers;
    }

    public static void main(String[] args) throws Exception {
        // Answers at 20-60 ms are well inside the wait.
        List<Case> cases = List.of(
            new Case("in time, stop", at(20, false), false, true, List.of(true), STOP),
            new Case("in time, load", at(20, true), false, false, List.of(true), LOAD),
            new Case(
                "during the dispatch, before the wait",
                at(DURING, false),
                false,
                true,
                List.of(true),
                STOP
            ),
            new Case(
                "late: the load went ahead",
                at(LATE, false),
                false,
                false,
                List.of(false),
                UNDECIDED
            ),
            new Case(
                "late, twice",
                at(LATE, false, LATE, true),
                false,
                false,
                List.of(false, false),
                UNDECIDED
            ),
            new Case(
                "twice: the first stands",
                at(20, false, 60, true),
                false,
                true,
                List.of(true, false),
                STOP
            ),
            new Case(
                "twice at once",
                at(20, true, 20, false),
                false,
                false,
                List.of(true, false),
                LOAD
            ),
            new Case(
                "twice, before the wait",
                at(DURING, false, DURING, true),
                false,
                true,
                List.of(true, false),
                STOP
            ),
            // The lock is still registered when the answer finds it, gone when it takes the
            // monitor: only the second look-up under the monitor sees that the wait is over.
            new Case(
                "found in time, taken after the give-up",
                at(0, false),
                true,
                false,
                List.of(false),
                UNDECIDED
            )
        );
        for (Case c : cases) {
            Js js = new Js(true);
            Outcome o = race(js, c.answers(), c.slowLookUp());
            check(c.name() + ": the address stops", o.stopped(), c.stopped());
            List<String> events = new ArrayList<>();
            for (boolean inTime : c.inTime()) {
                events.add("melvaroDecided 1 " + inTime);
            }
            check(c.name() + ": JS hears", js.events, events);
            check(c.name() + ": the lock's state", o.state(), c.state());
            check(c.name() + ": no lock left", o.locksLeft(), 0);
            check(
                c.name() + ": the wait ran out",
                o.waitedMs() >= SHOULD_OVERRIDE_URL_LOADING_TIMEOUT,
                !c.inTime().contains(true)
            );
        }

        // A lock never handed out, beside one that is waiting: nothing happens to either.
        ShouldOverrideUrlLoadingLock locks = new ShouldOverrideUrlLoadingLock();
        AtomicReference<ShouldOverrideUrlLoadingLock.ShouldOverrideCallbackState> waiting = locks
            .getNewLock()
            .getValue();
        Js js = new Js(true);
        shouldStartLoadWithLockIdentifier(js, locks::getLock, false, 99);
        shouldStartLoadWithLockIdentifier(js, locks::getLock, true, 0);
        check(
            "unknown locks: JS hears",
            js.events,
            List.of("melvaroDecided 99 false", "melvaroDecided 0 false")
        );
        check("unknown locks: the waiting one stays undecided", waiting.get(), UNDECIDED);
        check("unknown locks: it stays registered", locks.size(), 1);
        check(
            "unknown locks: take says no",
            PageDecisions.take(locks::getLock, 2, UNDECIDED, STOP),
            false
        );

        // Without a React instance there is nobody to tell, but the answer still counts.
        Js gone = new Js(false);
        Outcome o = race(gone, at(20, false), false);
        check("no React instance: the answer is taken", o.stopped(), true);
        check("no React instance: no event", gone.events, List.of());

        // Answers around where the wait runs out (250 ms, or 500 when it waits twice): whichever
        // side wins, JS hears "in time" exactly when the answer decided the navigation, and a
        // late one leaves the lock as the waiter left it.
        for (long atMs : new long[] { 246, 248, 250, 252, 254, 496, 498, 500, 502, 504 }) {
            Js racing = new Js(true);
            Outcome r = race(racing, at(atMs, false), false);
            String name = "an answer at " + atMs + " ms";
            check(name + ": heard once", racing.events.size(), 1);
            boolean inTime = racing.events.size() == 1 && racing.events.get(0).endsWith(" true");
            check(name + ": in time exactly when it stopped the address", inTime, r.stopped());
            check(name + ": the lock's state", r.state(), inTime ? STOP : UNDECIDED);
            check(name + ": no lock left", r.locksLeft(), 0);
        }

        Tally.finish();
    }
}
