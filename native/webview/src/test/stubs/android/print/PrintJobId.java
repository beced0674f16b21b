package android.print;

/** Stand-in for the tests: a job's identity. */
public final class PrintJobId {}
