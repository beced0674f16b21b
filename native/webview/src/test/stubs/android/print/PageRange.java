package android.print;

/** Stand-in for the tests: only passed along. */
public final class PageRange {

    public static final PageRange ALL_PAGES = new PageRange();
}
