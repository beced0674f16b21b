package android.os;

/** Stand-in for the tests: only passed along. */
public final class CancellationSignal {}
