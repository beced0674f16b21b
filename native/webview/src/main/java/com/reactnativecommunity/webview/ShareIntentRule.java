package com.reactnativecommunity.webview;

import java.util.ArrayList;
import java.util.Collections;
import java.util.List;
import java.util.Locale;

/**
 * What the app reads of a share intent, before it reads anything: as Chrome's WebAPKs map one
 * (Chromium's WebApkShareTargetUtil), EXTRA_SUBJECT is the title, EXTRA_TEXT the text (a shared
 * link comes as text on Android, so the url field gets nothing) and EXTRA_STREAM the files. Any app can send one without the user's
 * hand, so only content: streams are taken, never one of the app's own providers (any app could
 * name them and have the app hand its own files to the service), and the whole share is refused
 * when any part of it is out of bounds: nothing is sent in part.
 */
public final class ShareIntentRule {

    public static final String SEND = "android.intent.action.SEND";
    public static final String SEND_MULTIPLE = "android.intent.action.SEND_MULTIPLE";
    public static final int MAX_FILES = 10;
    public static final long MAX_BYTES = 25L * 1024 * 1024;
    public static final int MAX_TEXT_CHARS = 64 * 1024;

    /** Why a share is not delivered; IGNORED ones say nothing to the user. */
    public enum Outcome {
        READ,
        IGNORED,
        BUSY,
        TOO_MANY,
        TOO_LARGE,
        NOT_CONTENT,
        NO_FILE_FIELD,
        NOTHING,
    }

    /** The share target's fields, as far as reading an intent needs them. */
    public static final class Target {

        final boolean title;
        final boolean text;
        final boolean files;

        public Target(boolean title, boolean text, boolean files) {
            this.title = title;
            this.text = text;
            this.files = files;
        }
    }

    /** The outcome, and for READ what to read: title, text and the streams' addresses. */
    public static final class Decision {

        public final Outcome outcome;
        public final String title;
        public final String text;
        public final List<String> streams;

        Decision(Outcome outcome, String title, String text, List<String> streams) {
            this.outcome = outcome;
            this.title = title;
            this.text = text;
            this.streams = streams;
        }

        static Decision not(Outcome outcome) {
            return new Decision(outcome, null, null, Collections.<String>emptyList());
        }
    }

    /** Tells the app's own content providers by their authority. */
    public interface Authorities {
        boolean isOwn(String authority);
    }

    private ShareIntentRule() {}

    /**
     * `stream` is EXTRA_STREAM as the intent holds it (one address for SEND, a list for
     * SEND_MULTIPLE, anything else is no stream); `subject` and `text` the extras as they are.
     */
    public static Decision decide(
        String action,
        boolean fromHistory,
        Object subject,
        Object text,
        Object stream,
        Target target,
        boolean busy,
        Authorities own
    ) {
        boolean single = SEND.equals(action);
        if (!single && !SEND_MULTIPLE.equals(action)) {
            return Decision.not(Outcome.IGNORED);
        }
        // A task started again from the recent apps gets its first intent once more: read once.
        if (fromHistory || target == null) {
            return Decision.not(Outcome.IGNORED);
        }
        if (busy) {
            return Decision.not(Outcome.BUSY);
        }
        List<Object> given = new ArrayList<>();
        if (single && stream != null && !(stream instanceof List)) {
            given.add(stream);
        } else if (!single && stream instanceof List) {
            given.addAll((List<?>) stream);
        } else if (stream != null) {
            return Decision.not(Outcome.NOT_CONTENT);
        }
        if (given.size() > MAX_FILES) {
            return Decision.not(Outcome.TOO_MANY);
        }
        List<String> streams = new ArrayList<>();
        for (Object item : given) {
            String address = item == null ? null : item.toString();
            String authority = contentAuthority(address);
            if (authority == null || own.isOwn(authority)) {
                return Decision.not(Outcome.NOT_CONTENT);
            }
            streams.add(address);
        }
        if (!streams.isEmpty() && !target.files) {
            return Decision.not(Outcome.NO_FILE_FIELD);
        }
        String title = textOf(subject);
        String body = textOf(text);
        if (
            (title != null && title.length() > MAX_TEXT_CHARS) ||
            (body != null && body.length() > MAX_TEXT_CHARS)
        ) {
            return Decision.not(Outcome.TOO_LARGE);
        }
        // What the target has a field for; a text without a text field may go as a file.
        boolean delivers =
            !streams.isEmpty() ||
            (title != null && target.title) ||
            (body != null && (target.text || target.files));
        if (!delivers) {
            return Decision.not(Outcome.NOTHING);
        }
        return new Decision(Outcome.READ, title, body, streams);
    }

    /** Whether `total` bytes of files still fit one share. */
    public static boolean fits(long total) {
        return total >= 0 && total <= MAX_BYTES;
    }

    /** A non-empty text extra (a CharSequence, styled or not), else null. */
    static String textOf(Object extra) {
        if (!(extra instanceof CharSequence)) {
            return null;
        }
        String text = extra.toString();
        return text.isEmpty() ? null : text;
    }

    /**
     * The authority of a content: address ("content://authority/path"), lower case, or null for
     * any other scheme, a relative address or one without authority.
     */
    static String contentAuthority(String address) {
        if (address == null) {
            return null;
        }
        String prefix = "content://";
        if (
            address.length() <= prefix.length() ||
            !address.substring(0, prefix.length()).toLowerCase(Locale.ROOT).equals(prefix)
        ) {
            return null;
        }
        int end = prefix.length();
        while (end < address.length() && "/?#".indexOf(address.charAt(end)) < 0) {
            end++;
        }
        String authority = address.substring(prefix.length(), end);
        // A user part would let "own@other" name another provider than it seems.
        if (authority.isEmpty() || authority.indexOf('@') >= 0) {
            return null;
        }
        return authority.toLowerCase(Locale.ROOT);
    }
}
