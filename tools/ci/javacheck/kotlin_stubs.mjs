// Java stubs for react-native-webview's own Kotlin classes that its Java uses, read from the .kt
// files (so a renamed class, constant or function shows up here): the event classes with their
// EVENT_NAME, RNCWebViewWrapper and the messaging JS module. A declaration that no longer has
// the shape read here stops the check instead of being guessed.
import fs from 'node:fs';
import path from 'node:path';

const PKG = 'com.reactnativecommunity.webview';
const STUB = '{ throw new RuntimeException("Stub!"); }';

function need(text, re, what) {
  const m = re.exec(text);
  if (!m)
    throw new Error(`${what} no longer has the shape tools/ci/javacheck/kotlin_stubs.mjs reads`);
  return m;
}

export function writeKotlinStubs(packageDir, outDir) {
  const write = (rel, text) => {
    const f = path.join(outDir, ...PKG.split('.'), rel);
    fs.mkdirSync(path.dirname(f), { recursive: true });
    fs.writeFileSync(f, text);
  };
  let events = 0;
  const eventsDir = path.join(packageDir, 'events');
  for (const f of fs.readdirSync(eventsDir).sort()) {
    if (!f.endsWith('.kt')) continue;
    const text = fs.readFileSync(path.join(eventsDir, f), 'utf8');
    const re =
      /^class (\w+)\(viewId: Int, private val \w+: WritableMap\)\s*:\s*Event<\1>\(viewId\)/gm;
    for (const [, name] of text.matchAll(re)) {
      const [, eventName] = need(text, /const val EVENT_NAME = ("[^"\\]*")/, `events/${f}`);
      write(
        `events/${name}.java`,
        `package ${PKG}.events;
public class ${name} extends com.facebook.react.uimanager.events.Event {
  public static final String EVENT_NAME = ${eventName};
  public ${name}(int viewId, com.facebook.react.bridge.WritableMap eventData) { super(viewId); }
  public String getEventName() { return EVENT_NAME; }
}
`,
      );
      events += 1;
    }
  }
  if (events === 0) throw new Error('no event class found in events/*.kt');

  const wrapperFile = 'RNCWebViewWrapper.kt';
  const w = fs.readFileSync(path.join(packageDir, wrapperFile), 'utf8');
  need(
    w,
    /class RNCWebViewWrapper\(context: Context, webView: RNCWebView\) : FrameLayout\(context\)/,
    wrapperFile,
  );
  need(w, /^\s*val webView: RNCWebView\b/m, `${wrapperFile}'s webView`);
  need(
    w,
    /@JvmStatic\s+fun getReactTagFromWebView\(webView: WebView\): Int/,
    `${wrapperFile}'s getReactTagFromWebView`,
  );
  write(
    'RNCWebViewWrapper.java',
    `package ${PKG};
public class RNCWebViewWrapper extends android.widget.FrameLayout {
  public RNCWebViewWrapper(android.content.Context context, RNCWebView webView) { super(context); }
  public static int getReactTagFromWebView(android.webkit.WebView webView) ${STUB}
  public final RNCWebView getWebView() ${STUB}
}
`,
  );

  const mmFile = 'RNCWebViewMessagingModule.kt';
  const mm = fs.readFileSync(path.join(packageDir, mmFile), 'utf8');
  // internal: visible in the module, so package-private is near enough for Java in the package
  const [, visibility] = need(
    mm,
    /^(internal |public )?interface RNCWebViewMessagingModule : JavaScriptModule \{/m,
    mmFile,
  );
  const funs = [...mm.matchAll(/^\s*fun (\w+)\(event: WritableMap\)\s*$/gm)].map((m) => m[1]);
  if (funs.length === 0) throw new Error(`${mmFile} declares no function read here`);
  write(
    'RNCWebViewMessagingModule.java',
    `package ${PKG};
${visibility === 'internal ' ? '' : 'public '}interface RNCWebViewMessagingModule extends com.facebook.react.bridge.JavaScriptModule {
${funs.map((f) => `  void ${f}(com.facebook.react.bridge.WritableMap event);\n`).join('')}}
`,
  );
  return { events };
}
