package androidx.webkit;

public final class WebViewStartUpConfig {

    private WebViewStartUpConfig() {}

    public java.util.concurrent.Executor getBackgroundExecutor() {
        throw new RuntimeException("Stub!");
    }

    public boolean shouldRunUiThreadStartUpTasks() {
        throw new RuntimeException("Stub!");
    }

    public static final class Builder {

        public Builder(java.util.concurrent.Executor executor) {
            throw new RuntimeException("Stub!");
        }

        public Builder setShouldRunUiThreadStartUpTasks(boolean shouldRun) {
            throw new RuntimeException("Stub!");
        }

        public WebViewStartUpConfig build() {
            throw new RuntimeException("Stub!");
        }
    }
}
