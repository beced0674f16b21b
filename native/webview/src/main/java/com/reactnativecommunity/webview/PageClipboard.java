package com.reactnativecommunity.webview;

import android.app.Activity;
import android.content.ClipData;
import android.content.ClipboardManager;
import android.content.Context;
import android.webkit.WebView;
import androidx.webkit.JavaScriptReplyProxy;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * navigator.clipboard.readText() for the service's pages, which the web view refuses them
 * (Chromium's AwPermissionManager denies CLIPBOARD_READ_WRITE and never asks the app).
 * page_features.js asks within a tap only; the app reads the clipboard only while its window
 * has the focus, and Android shows its own paste notice (Android 12 and later).
 */
final class PageClipboard {

    private PageClipboard() {}

    static void paste(WebView view, JavaScriptReplyProxy frame, int id) {
        JSONObject answer = new JSONObject();
        try {
            answer.put("kind", "paste");
            answer.put("id", id);
            Activity activity = PageFeatures.activityOf(view.getContext());
            ClipboardManager clipboard =
                activity == null
                    ? null
                    : (ClipboardManager) activity.getSystemService(Context.CLIPBOARD_SERVICE);
            if (clipboard == null || !activity.hasWindowFocus() || !view.hasWindowFocus()) {
                answer.put("error", "NotAllowedError");
            } else {
                ClipData clip = clipboard.getPrimaryClip();
                CharSequence text =
                    clip == null || clip.getItemCount() == 0
                        ? null
                        : clip.getItemAt(0).coerceToText(activity);
                answer.put("text", text == null ? "" : text.toString());
            }
        } catch (JSONException e) {
            return;
        }
        frame.postMessage(answer.toString());
    }
}
