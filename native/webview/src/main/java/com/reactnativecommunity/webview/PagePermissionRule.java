package com.reactnativecommunity.webview;

import java.net.URI;
import java.net.URISyntaxException;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import java.util.Locale;
import java.util.Set;

/**
 * What to answer a page that asks for the camera or the microphone: grant everything it asked
 * for, refuse, or first ask Android for the permissions the app lacks and then decide again.
 * All or nothing, because the web view refuses a request whose grant does not cover every
 * requested resource. Plain Java, so that it is tested off-device.
 */
public final class PagePermissionRule {

    // The values of android.webkit.PermissionRequest.RESOURCE_VIDEO_CAPTURE / RESOURCE_AUDIO_CAPTURE.
    public static final String VIDEO_CAPTURE = "android.webkit.resource.VIDEO_CAPTURE";
    public static final String AUDIO_CAPTURE = "android.webkit.resource.AUDIO_CAPTURE";
    // The values of android.Manifest.permission.CAMERA / RECORD_AUDIO.
    public static final String CAMERA = "android.permission.CAMERA";
    public static final String RECORD_AUDIO = "android.permission.RECORD_AUDIO";

    public enum Answer {
        GRANT,
        REFUSE,
        ASK,
    }

    public static final class Decision {

        public final Answer answer;
        // For GRANT, the resources to grant; for ASK, the Android permissions to ask for; else empty.
        private final String[] values;

        private Decision(Answer answer, String[] values) {
            this.answer = answer;
            this.values = values;
        }

        public String[] resources() {
            return answer == Answer.GRANT ? values.clone() : new String[0];
        }

        public String[] permissions() {
            return answer == Answer.ASK ? values.clone() : new String[0];
        }

        @Override
        public String toString() {
            return answer == Answer.REFUSE ? "REFUSE" : answer + " " + Arrays.toString(values);
        }
    }

    private static final Decision REFUSE = new Decision(Answer.REFUSE, new String[0]);

    private PagePermissionRule() {}

    /**
     * @param held    the Android permissions the app holds now
     * @param refused Android permissions not to ask for again: those already asked for this
     *                request, or refused for good. One of them missing refuses the whole request.
     */
    public static Decision decide(
        String requestOrigin,
        String serviceOrigin,
        String[] requested,
        Set<String> held,
        Set<String> refused
    ) {
        String origin = origin(requestOrigin);
        if (
            origin == null ||
            !origin.equals(origin(serviceOrigin)) ||
            requested == null ||
            requested.length == 0 ||
            held == null ||
            refused == null
        ) {
            return REFUSE;
        }
        List<String> resources = new ArrayList<>();
        List<String> missing = new ArrayList<>();
        for (String resource : requested) {
            String permission = permissionFor(resource);
            // Anything but camera and microphone (protected media, MIDI, ...) is never granted,
            // and so neither is a request that includes it.
            if (permission == null) {
                return REFUSE;
            }
            if (!resources.contains(resource)) {
                resources.add(resource);
            }
            if (!held.contains(permission) && !missing.contains(permission)) {
                if (refused.contains(permission)) {
                    return REFUSE;
                }
                missing.add(permission);
            }
        }
        if (!missing.isEmpty()) {
            return new Decision(Answer.ASK, missing.toArray(new String[0]));
        }
        return new Decision(Answer.GRANT, resources.toArray(new String[0]));
    }

    private static String permissionFor(String resource) {
        if (VIDEO_CAPTURE.equals(resource)) {
            return CAMERA;
        }
        if (AUDIO_CAPTURE.equals(resource)) {
            return RECORD_AUDIO;
        }
        return null;
    }

    /**
     * "scheme://host:port" with the default port written out, or null for anything that is not an
     * http(s) origin: opaque or "null" origins, no host, user info.
     */
    public static String origin(String value) {
        if (value == null) {
            return null;
        }
        URI uri;
        try {
            uri = new URI(value);
        } catch (URISyntaxException e) {
            return null;
        }
        if (
            uri.isOpaque() ||
            uri.getScheme() == null ||
            uri.getHost() == null ||
            uri.getRawUserInfo() != null
        ) {
            return null;
        }
        String scheme = uri.getScheme().toLowerCase(Locale.ROOT);
        int port = uri.getPort();
        if (scheme.equals("https")) {
            port = port == -1 ? 443 : port;
        } else if (scheme.equals("http")) {
            port = port == -1 ? 80 : port;
        } else {
            return null;
        }
        return scheme + "://" + uri.getHost().toLowerCase(Locale.ROOT) + ":" + port;
    }
}
