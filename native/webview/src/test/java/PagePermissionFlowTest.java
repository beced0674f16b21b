import com.reactnativecommunity.webview.PagePermissionFlow;
import com.reactnativecommunity.webview.Tally;
import java.util.ArrayDeque;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Deque;
import java.util.HashMap;
import java.util.HashSet;
import java.util.List;
import java.util.Map;
import java.util.Set;
import java.util.function.Supplier;

/**
 * Runs the web view's page permission flow against a model of the phone: Android's activity with
 * its one permission dialog at a time, React Native's activity delegate with its one listener and
 * its one held-back answer, the app's lifecycle, the main thread's queue, and React Native's
 * permission module as the app's start-up request. Exits non-zero when a case fails.
 */
public class PagePermissionFlowTest {

    static final String VIDEO = "android.webkit.resource.VIDEO_CAPTURE";
    static final String AUDIO = "android.webkit.resource.AUDIO_CAPTURE";
    static final String CAMERA = "android.permission.CAMERA";
    static final String MIC = "android.permission.RECORD_AUDIO";
    static final String STORAGE = "android.permission.WRITE_EXTERNAL_STORAGE";
    static final String SERVICE = "https://app.melvaro.example";
    static final int GRANTED = 0;
    static final int DENIED = -1;
    // What the chrome client asks with.
    static final int MEDIA_CODE = 0x4D56;

    interface Listener {
        boolean onResult(int code, String[] permissions, int[] results);
    }

    interface Lifecycle {
        void onResume();

        void onPause();
    }

    /** The activity (Android's and React Native's parts of it) and the app's lifecycle. */
    static final class Phone {

        final Set<String> held = new HashSet<>();
        boolean resumed = true;
        boolean hasActivity = true;
        final Deque<Runnable> main = new ArrayDeque<>();
        final List<Lifecycle> lifecycle = new ArrayList<>();
        final List<String> dialogs = new ArrayList<>();
        String[] dialog;
        int dialogCode;
        // ReactActivityDelegate: one listener, one answer kept for the next resume.
        Listener listener;
        Runnable heldBackAnswer;

        // ReactContext.addLifecycleEventListener: a listener added while the app is in front gets
        // a late onHostResume, posted; removed, it hears nothing more.
        void listen(Lifecycle who, boolean on) {
            if (!on) {
                lifecycle.remove(who);
                return;
            }
            lifecycle.add(who);
            if (resumed) {
                main.add(() -> {
                    if (lifecycle.contains(who)) {
                        who.onResume();
                    }
                });
            }
        }

        // ReactActivity.requestPermissions: takes the listener.
        void requestPermissions(String[] permissions, int code, Listener l) {
            listener = l;
            request(permissions, code);
        }

        // Activity.requestPermissions: one set at a time; another is answered at once, empty.
        void request(String[] permissions, int code) {
            if (dialog != null) {
                deliver(code, new String[0], new int[0]);
                return;
            }
            dialog = permissions;
            dialogCode = code;
            dialogs.add(String.join("+", permissions));
            // The dialog's activity comes up after what the main thread is doing now.
            main.add(this::pause);
        }

        // The user answers the dialog on screen; Android delivers, then the activity resumes.
        void answer(boolean grant) {
            run();
            if (dialog == null) {
                throw new IllegalStateException("no dialog to answer");
            }
            String[] permissions = dialog;
            int code = dialogCode;
            dialog = null;
            int[] results = new int[permissions.length];
            for (int i = 0; i < permissions.length; i++) {
                if (grant) {
                    held.add(permissions[i]);
                }
                results[i] = held.contains(permissions[i]) ? GRANTED : DENIED;
            }
            deliver(code, permissions, results);
            resume();
            run();
        }

        // ReactActivityDelegate.onRequestPermissionsResult: now when in front, else on resume.
        void deliver(int code, String[] permissions, int[] results) {
            Runnable answer = () -> {
                if (listener != null && listener.onResult(code, permissions, results)) {
                    listener = null;
                }
            };
            if (resumed) {
                answer.run();
            } else {
                heldBackAnswer = answer;
            }
        }

        void pause() {
            resumed = false;
            for (Lifecycle l : new ArrayList<>(lifecycle)) {
                l.onPause();
            }
        }

        // ReactActivityDelegate.onResume: the app's lifecycle first, then the held-back answer.
        void resume() {
            resumed = true;
            for (Lifecycle l : new ArrayList<>(lifecycle)) {
                l.onResume();
            }
            Runnable answer = heldBackAnswer;
            heldBackAnswer = null;
            if (answer != null) {
                answer.run();
            }
        }

        void run() {
            while (!main.isEmpty()) {
                main.poll().run();
            }
        }
    }

    /** React Native's PermissionsModule, as PermissionsAndroid.request reaches it. */
    static final class PermissionsModule implements Listener {

        final Phone phone;
        final Map<Integer, String[]> callbacks = new HashMap<>();
        int nextCode = 0;
        final List<String> settled = new ArrayList<>();

        PermissionsModule(Phone phone) {
            this.phone = phone;
        }

        void request(String permission) {
            if (phone.held.contains(permission)) {
                settled.add(permission + " granted");
                return;
            }
            callbacks.put(nextCode, new String[] { permission });
            phone.requestPermissions(new String[] { permission }, nextCode++, this);
        }

        @Override
        public boolean onResult(int code, String[] permissions, int[] results) {
            String[] asked = callbacks.remove(code);
            if (asked != null) {
                settled.add(
                    asked[0] +
                        (results.length > 0 && results[0] == GRANTED ? " granted" : " denied")
                );
            }
            return callbacks.isEmpty();
        }
    }

    static final class Page {

        final String origin;
        final String[] resources;
        String answer;

        Page(String origin, String... resources) {
            this.origin = origin;
            this.resources = resources;
        }
    }

    /** A web view: the flow as the chrome client gives it the platform. */
    static final class WebView implements Lifecycle {

        final Phone phone;
        final PagePermissionFlow<Page> flow;

        WebView(Phone phone) {
            this.phone = phone;
            this.flow = new PagePermissionFlow<>(
                new PagePermissionFlow.Host<Page>() {
                    public String origin(Page page) {
                        return page.origin;
                    }

                    public String[] resources(Page page) {
                        return page.resources;
                    }

                    public void grant(Page page, String[] resources) {
                        settle(page, "granted " + String.join("+", resources));
                    }

                    public void deny(Page page) {
                        settle(page, "refused");
                    }

                    public String serviceOrigin() {
                        return SERVICE;
                    }

                    public Set<String> held() {
                        return new HashSet<>(phone.held);
                    }

                    public boolean resumed() {
                        return phone.resumed;
                    }

                    public boolean ask(String[] permissions) {
                        if (!phone.hasActivity) {
                            return false;
                        }
                        phone.request(permissions, MEDIA_CODE);
                        return true;
                    }

                    public void post(Runnable task) {
                        phone.main.add(task);
                    }

                    public void listen(boolean on) {
                        phone.listen(WebView.this, on);
                    }
                }
            );
        }

        static void settle(Page page, String answer) {
            if (page.answer != null) {
                throw new IllegalStateException(
                    "answered twice: " + page.answer + ", then " + answer
                );
            }
            page.answer = answer;
        }

        Page ask(String... resources) {
            Page page = new Page(SERVICE + "/", resources);
            flow.onRequest(page);
            return page;
        }

        public void onResume() {
            flow.onResume();
        }

        public void onPause() {
            flow.onPause();
        }
    }

    record Case(String name, Supplier<String> run) {}

    // Empty when all hold, else what did not.
    static String expect(Object... pairs) {
        StringBuilder out = new StringBuilder();
        for (int i = 0; i < pairs.length; i += 3) {
            if (!String.valueOf(pairs[i + 1]).equals(String.valueOf(pairs[i + 2]))) {
                out.append(pairs[i])
                    .append(": got ")
                    .append(pairs[i + 1])
                    .append(", expected ")
                    .append(pairs[i + 2])
                    .append("; ");
            }
        }
        return out.toString();
    }

    public static void main(String[] args) {
        List<Case> cases = new ArrayList<>();

        for (boolean grant : new boolean[] { true, false }) {
            String given = grant ? "given" : "refused";
            cases.add(
                new Case(
                    "a lost answer: a module asks while the page's dialog is up, camera " + given,
                    () -> {
                        Phone phone = new Phone();
                        WebView web = new WebView(phone);
                        PermissionsModule module = new PermissionsModule(phone);
                        Page page = web.ask(VIDEO);
                        phone.run();
                        // Android answers the module's request at once, empty; the delegate keeps it for the
                        // resume, and the page's dialog's answer then takes its place.
                        module.request(STORAGE);
                        phone.answer(grant);
                        Page later = web.ask(AUDIO);
                        phone.answer(true);
                        return expect(
                            "page",
                            page.answer,
                            grant ? "granted " + VIDEO : "refused",
                            "a later request",
                            later.answer,
                            "granted " + AUDIO,
                            "dialogs",
                            phone.dialogs,
                            "[" + CAMERA + ", " + MIC + "]",
                            "flow idle",
                            web.flow.isIdle(),
                            true
                        );
                    }
                )
            );

            cases.add(
                new Case("a resumed app with no reply, camera " + given, () -> {
                    Phone phone = new Phone();
                    WebView web = new WebView(phone);
                    Page page = web.ask(VIDEO);
                    phone.run();
                    // The dialog closes and the activity resumes, but no listener hears of it.
                    phone.dialog = null;
                    if (grant) {
                        phone.held.add(CAMERA);
                    }
                    phone.resume();
                    phone.run();
                    Page later = web.ask(AUDIO);
                    phone.answer(true);
                    return expect(
                        "page",
                        page.answer,
                        grant ? "granted " + VIDEO : "refused",
                        "a later request",
                        later.answer,
                        "granted " + AUDIO,
                        "flow idle",
                        web.flow.isIdle(),
                        true
                    );
                })
            );

            cases.add(
                new Case("a page request during the start-up dialog, camera " + given, () -> {
                    Phone phone = new Phone();
                    WebView web = new WebView(phone);
                    PermissionsModule startup = new PermissionsModule(phone);
                    startup.request(CAMERA);
                    phone.run();
                    Page page = web.ask(VIDEO);
                    phone.run();
                    phone.answer(grant);
                    // Then the start-up flow asks for storage.
                    startup.request(STORAGE);
                    phone.answer(true);
                    return expect(
                        "start-up requests",
                        startup.settled,
                        "[" +
                            CAMERA +
                            (grant ? " granted" : " denied") +
                            ", " +
                            STORAGE +
                            " granted]",
                        "page",
                        page.answer,
                        grant ? "granted " + VIDEO : "refused",
                        "dialogs",
                        phone.dialogs,
                        "[" + CAMERA + ", " + STORAGE + "]",
                        "flow idle",
                        web.flow.isIdle(),
                        true
                    );
                })
            );

            cases.add(
                new Case("a page request before the start-up dialog is up, camera " + given, () -> {
                    Phone phone = new Phone();
                    WebView web = new WebView(phone);
                    PermissionsModule startup = new PermissionsModule(phone);
                    startup.request(CAMERA);
                    // Still in front: the page asks, and Android turns it down while the other is on.
                    Page page = web.ask(VIDEO);
                    phone.answer(grant);
                    return expect(
                        "start-up request",
                        startup.settled,
                        "[" + CAMERA + (grant ? " granted" : " denied") + "]",
                        "page",
                        page.answer,
                        grant ? "granted " + VIDEO : "refused",
                        "dialogs",
                        phone.dialogs,
                        "[" + CAMERA + "]",
                        "flow idle",
                        web.flow.isIdle(),
                        true
                    );
                })
            );

            cases.add(
                new Case("two page requests in a row for the camera, " + given, () -> {
                    Phone phone = new Phone();
                    WebView web = new WebView(phone);
                    Page first = web.ask(VIDEO);
                    Page second = web.ask(VIDEO);
                    phone.answer(grant);
                    String answer = grant ? "granted " + VIDEO : "refused";
                    return expect(
                        "first",
                        first.answer,
                        answer,
                        "second",
                        second.answer,
                        answer,
                        "dialogs",
                        phone.dialogs,
                        "[" + CAMERA + "]",
                        "flow idle",
                        web.flow.isIdle(),
                        true
                    );
                })
            );
        }

        cases.add(
            new Case("two page requests in a row: camera, then microphone", () -> {
                Phone phone = new Phone();
                WebView web = new WebView(phone);
                Page first = web.ask(VIDEO);
                Page second = web.ask(AUDIO);
                phone.answer(true);
                String between = second.answer;
                phone.answer(true);
                return expect(
                    "first",
                    first.answer,
                    "granted " + VIDEO,
                    "second while the first's dialog was up",
                    between,
                    null,
                    "second",
                    second.answer,
                    "granted " + AUDIO,
                    "dialogs",
                    phone.dialogs,
                    "[" + CAMERA + ", " + MIC + "]",
                    "flow idle",
                    web.flow.isIdle(),
                    true
                );
            })
        );

        cases.add(
            new Case(
                "camera refused: the microphone request behind it that also needs it gets no dialog",
                () -> {
                    Phone phone = new Phone();
                    WebView web = new WebView(phone);
                    Page first = web.ask(VIDEO);
                    Page second = web.ask(VIDEO, AUDIO);
                    phone.answer(false);
                    return expect(
                        "first",
                        first.answer,
                        "refused",
                        "second",
                        second.answer,
                        "refused",
                        "dialogs",
                        phone.dialogs,
                        "[" + CAMERA + "]",
                        "flow idle",
                        web.flow.isIdle(),
                        true
                    );
                }
            )
        );

        cases.add(
            new Case("React Native's late resume on registering is not the dialog's end", () -> {
                Phone phone = new Phone();
                WebView web = new WebView(phone);
                Page page = web.ask(VIDEO);
                // The late resume and the dialog's pause both come from the main thread's queue.
                phone.run();
                String meanwhile = page.answer;
                phone.answer(true);
                return expect(
                    "while the dialog is up",
                    meanwhile,
                    null,
                    "page",
                    page.answer,
                    "granted " + VIDEO
                );
            })
        );

        cases.add(
            new Case("a cancelled request gets no answer; the one behind it gets its turn", () -> {
                Phone phone = new Phone();
                WebView web = new WebView(phone);
                Page first = web.ask(VIDEO);
                Page second = web.ask(AUDIO);
                phone.run();
                web.flow.onCancel(first);
                phone.answer(true);
                phone.answer(false);
                return expect(
                    "first",
                    first.answer,
                    null,
                    "second",
                    second.answer,
                    "refused",
                    "dialogs",
                    phone.dialogs,
                    "[" + CAMERA + ", " + MIC + "]",
                    "flow idle",
                    web.flow.isIdle(),
                    true
                );
            })
        );

        cases.add(
            new Case("held already: granted at once, no dialog", () -> {
                Phone phone = new Phone();
                phone.held.add(CAMERA);
                WebView web = new WebView(phone);
                Page page = web.ask(VIDEO);
                phone.run();
                return expect(
                    "page",
                    page.answer,
                    "granted " + VIDEO,
                    "dialogs",
                    phone.dialogs,
                    "[]",
                    "listening",
                    phone.lifecycle.size(),
                    0
                );
            })
        );

        cases.add(
            new Case("no activity to ask with: refused at once", () -> {
                Phone phone = new Phone();
                phone.hasActivity = false;
                WebView web = new WebView(phone);
                Page page = web.ask(VIDEO);
                phone.run();
                return expect(
                    "page",
                    page.answer,
                    "refused",
                    "flow idle",
                    web.flow.isIdle(),
                    true,
                    "listening",
                    phone.lifecycle.size(),
                    0
                );
            })
        );

        cases.add(
            new Case(
                "asked while the app is away: answered from what is held on return, no dialog",
                () -> {
                    Phone phone = new Phone();
                    WebView web = new WebView(phone);
                    phone.pause();
                    Page page = web.ask(VIDEO);
                    phone.resume();
                    phone.run();
                    return expect(
                        "page",
                        page.answer,
                        "refused",
                        "dialogs",
                        phone.dialogs,
                        "[]",
                        "flow idle",
                        web.flow.isIdle(),
                        true
                    );
                }
            )
        );

        cases.add(
            new Case("another site's page: refused at once, no dialog", () -> {
                Phone phone = new Phone();
                WebView web = new WebView(phone);
                Page page = new Page("https://evil.example/", VIDEO);
                web.flow.onRequest(page);
                phone.run();
                return expect("page", page.answer, "refused", "dialogs", phone.dialogs, "[]");
            })
        );

        for (Case c : cases) {
            String problem;
            try {
                problem = c.run().get();
            } catch (RuntimeException e) {
                problem = "threw " + e;
            }
            Tally.check(c.name(), problem.isEmpty(), problem);
        }
        Tally.finish();
    }
}
