package android.os;

/** Stand-in for the tests: only passed along. */
public class ParcelFileDescriptor {}
