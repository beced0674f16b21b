import com.reactnativecommunity.webview.PagePermissionRule;

import java.util.Arrays;
import java.util.Collections;
import java.util.HashSet;
import java.util.Set;

/** Runs the page permission rule over a table of requests; exits non-zero when a case fails. */
public class PagePermissionRuleTest {
    static final String VIDEO = "android.webkit.resource.VIDEO_CAPTURE";
    static final String AUDIO = "android.webkit.resource.AUDIO_CAPTURE";
    static final String PROTECTED_MEDIA = "android.webkit.resource.PROTECTED_MEDIA_ID";
    static final String MIDI = "android.webkit.resource.MIDI_SYSEX";

    static final String SERVICE = "https://app.melvaro.example";
    static final Set<String> CAMERA_ONLY = Collections.singleton(VIDEO);
    static final Set<String> BOTH = new HashSet<>(Arrays.asList(VIDEO, AUDIO));
    static final Set<String> NONE = Collections.emptySet();

    record Case(String name, String origin, String service, String[] requested, Set<String> held, String[] expected) {}

    static String[] of(String... values) {
        return values;
    }

    public static void main(String[] args) {
        Case[] cases = {
            new Case("same origin, camera", "https://app.melvaro.example/", SERVICE, of(VIDEO), CAMERA_ONLY, of(VIDEO)),
            new Case("same origin without a trailing slash", "https://app.melvaro.example", SERVICE, of(VIDEO), CAMERA_ONLY, of(VIDEO)),
            new Case("same origin, a page deep in the site", "https://app.melvaro.example/en/kyc?step=2", SERVICE, of(VIDEO), CAMERA_ONLY, of(VIDEO)),
            new Case("other host", "https://evil.example/", SERVICE, of(VIDEO), CAMERA_ONLY, of()),
            new Case("service host as a prefix of another host", "https://app.melvaro.example.evil.test/", SERVICE, of(VIDEO), CAMERA_ONLY, of()),
            new Case("service origin only in the query", "https://evil.test/?https://app.melvaro.example", SERVICE, of(VIDEO), CAMERA_ONLY, of()),
            new Case("other port", "https://app.melvaro.example:8443/", SERVICE, of(VIDEO), CAMERA_ONLY, of()),
            new Case("default port explicit in the page", "https://app.melvaro.example:443/", SERVICE, of(VIDEO), CAMERA_ONLY, of(VIDEO)),
            new Case("default port explicit in the service", "https://app.melvaro.example/", "https://app.melvaro.example:443", of(VIDEO), CAMERA_ONLY, of(VIDEO)),
            new Case("http default port explicit", "http://10.0.2.2:80/", "http://10.0.2.2", of(VIDEO), CAMERA_ONLY, of(VIDEO)),
            new Case("http page, https service", "http://app.melvaro.example/", SERVICE, of(VIDEO), CAMERA_ONLY, of()),
            new Case("https page, http service", "https://10.0.2.2:8080/", "http://10.0.2.2:8080", of(VIDEO), CAMERA_ONLY, of()),
            new Case("http on port 443 is not https", "http://app.melvaro.example:443/", SERVICE, of(VIDEO), CAMERA_ONLY, of()),
            new Case("sub-domain of the service", "https://www.app.melvaro.example/", SERVICE, of(VIDEO), CAMERA_ONLY, of()),
            new Case("parent domain of the service", "https://melvaro.example/", SERVICE, of(VIDEO), CAMERA_ONLY, of()),
            new Case("opaque origin \"null\"", "null", SERVICE, of(VIDEO), CAMERA_ONLY, of()),
            new Case("no origin", null, SERVICE, of(VIDEO), CAMERA_ONLY, of()),
            new Case("data: page", "data:text/html,<video>", SERVICE, of(VIDEO), CAMERA_ONLY, of()),
            new Case("file: page", "file:///android_asset/index.html", SERVICE, of(VIDEO), CAMERA_ONLY, of()),
            new Case("about:blank", "about:blank", SERVICE, of(VIDEO), CAMERA_ONLY, of()),
            new Case("same scheme and host but not http(s)", "ftp://app.melvaro.example/", "ftp://app.melvaro.example", of(VIDEO), CAMERA_ONLY, of()),
            new Case("service host as user info of another host", "https://app.melvaro.example@evil.test/", SERVICE, of(VIDEO), CAMERA_ONLY, of()),
            new Case("user info before the service host", "https://user@app.melvaro.example/", SERVICE, of(VIDEO), CAMERA_ONLY, of()),
            new Case("not a URI", "https://app melvaro.example/", SERVICE, of(VIDEO), CAMERA_ONLY, of()),
            new Case("IPv6 host", "https://[::1]:8443/", "https://[::1]:8443", of(VIDEO), CAMERA_ONLY, of(VIDEO)),
            new Case("IPv6 host, upper-case hex", "https://[FE80::1]/", "https://[fe80::1]", of(VIDEO), CAMERA_ONLY, of(VIDEO)),
            new Case("IPv6 host, other port", "https://[::1]:9443/", "https://[::1]:8443", of(VIDEO), CAMERA_ONLY, of()),
            new Case("upper-case host", "https://APP.Melvaro.EXAMPLE/", SERVICE, of(VIDEO), CAMERA_ONLY, of(VIDEO)),
            new Case("upper-case scheme", "HTTPS://app.melvaro.example/", SERVICE, of(VIDEO), CAMERA_ONLY, of(VIDEO)),
            new Case("microphone not held", "https://app.melvaro.example/", SERVICE, of(AUDIO), CAMERA_ONLY, of()),
            new Case("camera and microphone, only camera held", "https://app.melvaro.example/", SERVICE, of(AUDIO, VIDEO), CAMERA_ONLY, of(VIDEO)),
            new Case("camera and microphone, both held", "https://app.melvaro.example/", SERVICE, of(VIDEO, AUDIO), BOTH, of(VIDEO, AUDIO)),
            new Case("camera not held", "https://app.melvaro.example/", SERVICE, of(VIDEO), NONE, of()),
            new Case("protected media ID", "https://app.melvaro.example/", SERVICE, of(PROTECTED_MEDIA), BOTH, of()),
            new Case("protected media ID even when listed as held", "https://app.melvaro.example/", SERVICE, of(PROTECTED_MEDIA), Collections.singleton(PROTECTED_MEDIA), of()),
            new Case("MIDI", "https://app.melvaro.example/", SERVICE, of(MIDI), BOTH, of()),
            new Case("camera with protected media and MIDI", "https://app.melvaro.example/", SERVICE, of(PROTECTED_MEDIA, VIDEO, MIDI), BOTH, of(VIDEO)),
            new Case("a resource asked twice", "https://app.melvaro.example/", SERVICE, of(VIDEO, VIDEO), CAMERA_ONLY, of(VIDEO)),
            new Case("nothing requested", "https://app.melvaro.example/", SERVICE, of(), BOTH, of()),
            new Case("no service origin configured", "https://app.melvaro.example/", null, of(VIDEO), CAMERA_ONLY, of()),
            new Case("empty service origin", "https://app.melvaro.example/", "", of(VIDEO), CAMERA_ONLY, of()),
            new Case("\"null\" page, \"null\" service", "null", "null", of(VIDEO), CAMERA_ONLY, of()),
            new Case("no origin on either side", null, null, of(VIDEO), CAMERA_ONLY, of()),
        };

        int passed = 0;
        int failed = 0;
        for (Case c : cases) {
            String[] actual;
            try {
                actual = PagePermissionRule.grantable(c.origin(), c.service(), c.requested(), c.held());
            } catch (RuntimeException e) {
                actual = of("threw " + e);
            }
            if (Arrays.equals(actual, c.expected())) {
                passed++;
            } else {
                failed++;
                System.out.println("FAILED: " + c.name() + ": origin " + c.origin() + ", service " + c.service()
                        + ", asked " + Arrays.toString(c.requested()) + ": granted " + Arrays.toString(actual)
                        + ", expected " + Arrays.toString(c.expected()));
            }
        }
        System.out.println(passed + " passed, " + failed + " failed");
        System.exit(failed == 0 ? 0 : 1);
    }
}
