package androidx.webkit;

public interface BlockingStartUpLocation {
    String getStackInformation();
}
