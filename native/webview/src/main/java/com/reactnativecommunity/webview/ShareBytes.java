package com.reactnativecommunity.webview;

import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;

/**
 * The bytes of one share's files as they are copied, counted together: the copy stops as soon as
 * the share is over ShareIntentRule's bound, whatever size a provider claims, so an endless or
 * lying stream cannot fill the phone's cache.
 */
public final class ShareBytes {

    private final byte[] buffer = new byte[64 * 1024];
    private long total;

    /** The stream into `out`: its bytes, or -1 once the share would go over the bound. */
    public long copy(InputStream in, OutputStream out) throws IOException {
        long size = 0;
        for (int n = in.read(buffer); n != -1; n = in.read(buffer)) {
            size += n;
            if (!ShareIntentRule.fits(total + size)) {
                return -1;
            }
            out.write(buffer, 0, n);
        }
        total += size;
        return size;
    }
}
