package android.print;

/** Stand-in for the tests: only passed along. */
public final class PrintDocumentInfo {}
