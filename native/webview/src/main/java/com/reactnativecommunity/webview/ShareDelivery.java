package com.reactnativecommunity.webview;

/**
 * One share at a time, from the intent to the form the page script submits: read (the files
 * copied into the cache), then loaded once the main view has had the app's first address (a
 * cold start's share waits for the splash and the first page; a warm start's goes at once, the
 * current page left as a browser leaves it), then sent in pieces to the script of the document
 * that carries this share's nonce. A share that comes meanwhile is refused, never mixed in; a
 * delivery with no word from the page for a while is dropped. Times in milliseconds of any
 * clock; the host does what each step answers.
 */
public final class ShareDelivery {

    public static final long READY_MS = 20_000;
    public static final long STALL_MS = 30_000;

    public enum State {
        IDLE,
        READING,
        WAITING_FOR_VIEW,
        LOADING,
        SENDING,
    }

    private State mState = State.IDLE;
    private String mNonce;
    private long mSince;
    private boolean mViewReady;

    public State state() {
        return mState;
    }

    public boolean busy() {
        return mState != State.IDLE;
    }

    /** A share the rule let through is being read. */
    public void reading() {
        mState = State.READING;
    }

    /** Its files are in the cache (or not): true when the app's document is to load now. */
    public boolean read(boolean ok, String nonce, long now) {
        if (mState != State.READING) {
            return false;
        }
        if (!ok) {
            mState = State.IDLE;
            return false;
        }
        mNonce = nonce;
        if (!mViewReady) {
            mState = State.WAITING_FOR_VIEW;
            return false;
        }
        return load(now);
    }

    /** The main view got the app's address: true when a waiting share is to load now. */
    public boolean viewLoaded(long now) {
        mViewReady = true;
        return mState == State.WAITING_FOR_VIEW && load(now);
    }

    /** The main view went (a section switch makes another): a share on its way there is lost. */
    public boolean viewGone() {
        mViewReady = false;
        if (mState == State.LOADING || mState == State.SENDING) {
            mState = State.IDLE;
            return true;
        }
        return false;
    }

    private boolean load(long now) {
        mState = State.LOADING;
        mSince = now;
        return true;
    }

    /** The script asks: only the main frame of the document with this share's nonce. */
    public boolean ready(String nonce, boolean mainFrame, long now) {
        if (mState != State.LOADING || !mainFrame || !mine(nonce)) {
            return false;
        }
        mState = State.SENDING;
        mSince = now;
        return true;
    }

    /** A piece asked for: answered while sending, for this share only. */
    public boolean piece(String nonce, boolean mainFrame, long now) {
        if (mState != State.SENDING || !mainFrame || !mine(nonce)) {
            return false;
        }
        mSince = now;
        return true;
    }

    /** The script sent the form or refused the share: true when it was this share's word. */
    public boolean finished(String nonce, boolean mainFrame) {
        if (mState != State.SENDING || !mainFrame || !mine(nonce)) {
            return false;
        }
        mState = State.IDLE;
        mNonce = null;
        return true;
    }

    /** True when the delivery waited too long for the page and is dropped now. */
    public boolean expired(long now) {
        long limit = mState == State.LOADING ? READY_MS : mState == State.SENDING ? STALL_MS : -1;
        if (limit < 0 || now - mSince < limit) {
            return false;
        }
        mState = State.IDLE;
        mNonce = null;
        return true;
    }

    private boolean mine(String nonce) {
        return (
            mNonce != null &&
            PageMessages.strip(nonce, mNonce) != null &&
            nonce.length() == mNonce.length()
        );
    }
}
