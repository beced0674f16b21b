package android.view;

/** Stand-in for the tests. */
public interface ViewParent {}
