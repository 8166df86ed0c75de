package com.quorvi.wallet;

import android.annotation.SuppressLint;
import android.graphics.Bitmap;
import android.graphics.Color;
import android.os.Build;
import android.view.View;
import android.view.ViewGroup;
import android.webkit.RenderProcessGoneDetail;
import android.webkit.WebChromeClient;
import android.webkit.WebResourceError;
import android.webkit.WebResourceRequest;
import android.webkit.WebSettings;
import android.webkit.WebView;
import android.webkit.WebViewClient;
import android.widget.FrameLayout;

import androidx.webkit.ScriptHandler;
import androidx.webkit.WebMessageCompat;
import androidx.webkit.WebViewCompat;
import androidx.webkit.WebViewFeature;

import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.quorvi.wallet.policy.NavigationPolicy;
import com.quorvi.wallet.policy.PageMessagePolicy;

import java.util.ArrayList;
import java.util.Collections;
import java.util.List;

import org.json.JSONException;
import org.json.JSONObject;

/**
 * The dapp browser's page view: one WebView of its own, laid over a rectangle of the app's page
 * (below the app's bar; the app hides it while it shows a dialog), never the app's Capacitor
 * WebView, so dapp pages have no access to the native bridge or the plugins. It has no
 * JavaScript interface and no file or content access; it opens no windows. Its
 * {@link NavigationPolicy}, handed over when the page opens, refuses before any request every
 * navigation that is not http: or https: with a host (intent: and every other scheme), and on a
 * view kept on allowed hosts (the buy page) every one that is not an https: page of those hosts;
 * each refusal is reported ("navigationRefused"). A page reaches the app only through a web
 * message listener: {@link PageMessagePolicy} passes on the shown page's main-frame messages,
 * with the origin the system saw them come from. Scripts the app names run at document start
 * where the system's WebView can (DOCUMENT_START_SCRIPT); the app runs them after each load too.
 */
@CapacitorPlugin(name = "DappWebView")
public class DappWebViewPlugin extends Plugin {

    /** The object the web message listener gives pages (`window.QuorviDappBridge.postMessage`). */
    private static final String BRIDGE_NAME = "QuorviDappBridge";

    private WebView view;
    /** Read on the UI thread (navigations) and set there (open). */
    private NavigationPolicy policy = NavigationPolicy.ANY_WEB_PAGE;
    private final List<ScriptHandler> startScripts = new ArrayList<>();

    /** The rule of the page now opening: `allowedHosts` (with `httpsOnly`) keeps it on them; none, any web page. */
    private static NavigationPolicy readPolicy(PluginCall call) throws JSONException {
        JSArray hosts = call.getArray("allowedHosts", null);
        if (hosts == null) return NavigationPolicy.ANY_WEB_PAGE;
        List<String> list = new ArrayList<>();
        for (int i = 0; i < hosts.length(); i++) list.add(hosts.getString(i));
        return NavigationPolicy.restrictedTo(list, Boolean.TRUE.equals(call.getBoolean("httpsOnly", true)));
    }

    @PluginMethod
    public void open(PluginCall call) {
        NavigationPolicy next;
        try {
            next = readPolicy(call);
        } catch (JSONException error) {
            call.reject("allowedHosts must be a list of host names");
            return;
        }
        getActivity().runOnUiThread(() -> {
            // A page of another owner leaves nothing behind: its rule and its scripts go.
            policy = next;
            removeStartScripts();
            if (view == null) {
                if (!WebViewFeature.isFeatureSupported(WebViewFeature.WEB_MESSAGE_LISTENER)) {
                    call.reject("This system's WebView is too old for the dapp browser");
                    return;
                }
                view = createView();
                ViewGroup root = getActivity().findViewById(android.R.id.content);
                FrameLayout.LayoutParams params = new FrameLayout.LayoutParams(0, 0);
                view.setVisibility(View.GONE);
                root.addView(view, params);
            }
            call.resolve();
        });
    }

    @SuppressLint("SetJavaScriptEnabled")
    private WebView createView() {
        WebView web = new WebView(getContext());
        WebSettings settings = web.getSettings();
        settings.setJavaScriptEnabled(true);
        settings.setDomStorageEnabled(true);
        settings.setAllowFileAccess(false);
        settings.setAllowContentAccess(false);
        settings.setAllowFileAccessFromFileURLs(false);
        settings.setAllowUniversalAccessFromFileURLs(false);
        settings.setJavaScriptCanOpenWindowsAutomatically(false);
        settings.setSupportMultipleWindows(false);
        settings.setGeolocationEnabled(false);
        settings.setMixedContentMode(WebSettings.MIXED_CONTENT_NEVER_ALLOW);
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
            settings.setSafeBrowsingEnabled(true);
        }
        web.setBackgroundColor(Color.TRANSPARENT);
        web.setWebChromeClient(new WebChromeClient());
        web.setWebViewClient(new PageClient());
        WebViewCompat.addWebMessageListener(web, BRIDGE_NAME, Collections.singleton("*"),
            (source, message, sourceOrigin, isMainFrame, replyProxy) -> {
                if (message.getType() != WebMessageCompat.TYPE_STRING || message.getData() == null) return;
                if (!PageMessagePolicy.accepts(web.getUrl(), sourceOrigin.toString(), isMainFrame)) return;
                JSObject data = new JSObject();
                data.put("origin", sourceOrigin.toString());
                data.put("data", message.getData());
                data.put("isMainFrame", isMainFrame);
                notifyListeners("message", data);
            });
        return web;
    }

    private void reportRefused(String url) {
        JSObject data = new JSObject();
        data.put("url", url);
        notifyListeners("navigationRefused", data);
    }

    private final class PageClient extends WebViewClient {
        /** Every navigation of the page, its frames' included, before its request: the policy's, or none. */
        @Override
        public boolean shouldOverrideUrlLoading(WebView web, WebResourceRequest request) {
            String url = request.getUrl().toString();
            if (policy.allowsNavigation(url)) return false;
            reportRefused(url);
            return true;
        }

        @Override
        public void onPageStarted(WebView web, String url, Bitmap favicon) {
            JSObject data = new JSObject();
            data.put("url", url);
            notifyListeners("pageStarted", data);
        }

        @Override
        public void onPageFinished(WebView web, String url) {
            JSObject data = new JSObject();
            data.put("url", url);
            notifyListeners("pageFinished", data);
        }

        @Override
        public void onReceivedError(WebView web, WebResourceRequest request, WebResourceError error) {
            if (!request.isForMainFrame()) return;
            JSObject data = new JSObject();
            data.put("url", request.getUrl().toString());
            data.put("description", String.valueOf(error.getDescription()));
            notifyListeners("pageError", data);
        }

        @Override
        public boolean onRenderProcessGone(WebView web, RenderProcessGoneDetail detail) {
            // A crashed page takes only its own view down, not the app.
            if (web == view) removeView();
            JSObject data = new JSObject();
            data.put("url", "");
            data.put("description", "The page stopped");
            notifyListeners("pageError", data);
            return true;
        }
    }

    @PluginMethod
    public void setBounds(PluginCall call) {
        double x = call.getDouble("x", 0.0);
        double y = call.getDouble("y", 0.0);
        double width = call.getDouble("width", 0.0);
        double height = call.getDouble("height", 0.0);
        getActivity().runOnUiThread(() -> {
            if (view == null) {
                call.reject("No dapp view");
                return;
            }
            // CSS pixels of the app's page to device pixels, from the app's WebView's corner.
            float density = getContext().getResources().getDisplayMetrics().density;
            int[] origin = new int[2];
            getBridge().getWebView().getLocationInWindow(origin);
            int[] rootOrigin = new int[2];
            ((View) view.getParent()).getLocationInWindow(rootOrigin);
            FrameLayout.LayoutParams params = new FrameLayout.LayoutParams(Math.round((float) width * density), Math.round((float) height * density));
            params.leftMargin = origin[0] - rootOrigin[0] + Math.round((float) x * density);
            params.topMargin = origin[1] - rootOrigin[1] + Math.round((float) y * density);
            view.setLayoutParams(params);
            call.resolve();
        });
    }

    @PluginMethod
    public void setVisible(PluginCall call) {
        boolean visible = Boolean.TRUE.equals(call.getBoolean("visible", true));
        getActivity().runOnUiThread(() -> {
            if (view != null) view.setVisibility(visible ? View.VISIBLE : View.GONE);
            call.resolve();
        });
    }

    /** Loads an allowed page, or the blank page the view falls back to; any other address is refused and reported. */
    @PluginMethod
    public void load(PluginCall call) {
        String url = call.getString("url");
        if (url == null || !NavigationPolicy.isWebPage(url) && !NavigationPolicy.BLANK_PAGE.equals(url)) {
            call.reject("Only http and https pages can be opened.");
            return;
        }
        getActivity().runOnUiThread(() -> {
            if (view == null) {
                call.reject("No dapp view");
                return;
            }
            if (!policy.allowsLoad(url)) {
                reportRefused(url);
                call.reject("This page is not on the allowed hosts.");
                return;
            }
            view.setVisibility(View.VISIBLE);
            view.loadUrl(url);
            call.resolve();
        });
    }

    @PluginMethod
    public void reload(PluginCall call) {
        getActivity().runOnUiThread(() -> {
            if (view != null) view.reload();
            call.resolve();
        });
    }

    @PluginMethod
    public void stop(PluginCall call) {
        getActivity().runOnUiThread(() -> {
            if (view != null) view.stopLoading();
            call.resolve();
        });
    }

    @PluginMethod
    public void runScript(PluginCall call) {
        String source = call.getString("source");
        if (source == null) {
            call.reject("Must provide source");
            return;
        }
        getActivity().runOnUiThread(() -> {
            if (view != null) view.evaluateJavascript(source, null);
            call.resolve();
        });
    }

    /**
     * Replaces the document-start scripts: each runs in the main frame of every later page of its
     * origin before the page's own scripts. Resolves `supported` false (and runs nothing) where
     * the system's WebView lacks DOCUMENT_START_SCRIPT.
     */
    @PluginMethod
    public void setStartScripts(PluginCall call) {
        JSArray scripts = call.getArray("scripts", new JSArray());
        List<String[]> entries = new ArrayList<>();
        try {
            for (int i = 0; i < scripts.length(); i++) {
                JSONObject entry = scripts.getJSONObject(i);
                String origin = PageMessagePolicy.originOf(entry.getString("origin"));
                if (origin == null) {
                    call.reject("Not a page origin: " + entry.getString("origin"));
                    return;
                }
                entries.add(new String[] { origin, entry.getString("source") });
            }
        } catch (JSONException error) {
            call.reject("scripts must be a list of { origin, source }");
            return;
        }
        getActivity().runOnUiThread(() -> {
            boolean supported = WebViewFeature.isFeatureSupported(WebViewFeature.DOCUMENT_START_SCRIPT);
            removeStartScripts();
            if (view != null && supported) {
                for (String[] entry : entries) {
                    // The system runs it in every frame of the origin: only the page itself takes it.
                    String source = "if (window === window.top) {\n" + entry[1] + "\n}";
                    startScripts.add(WebViewCompat.addDocumentStartJavaScript(view, source, Collections.singleton(entry[0])));
                }
            }
            JSObject result = new JSObject();
            result.put("supported", supported);
            call.resolve(result);
        });
    }

    private void removeStartScripts() {
        for (ScriptHandler handler : startScripts) handler.remove();
        startScripts.clear();
    }

    @PluginMethod
    public void close(PluginCall call) {
        getActivity().runOnUiThread(() -> {
            removeView();
            call.resolve();
        });
    }

    private void removeView() {
        if (view == null) return;
        WebView closing = view;
        view = null;
        removeStartScripts();
        policy = NavigationPolicy.ANY_WEB_PAGE;
        WebViewCompat.removeWebMessageListener(closing, BRIDGE_NAME);
        ViewGroup parent = (ViewGroup) closing.getParent();
        if (parent != null) parent.removeView(closing);
        closing.destroy();
    }

    @Override
    protected void handleOnDestroy() {
        removeView();
    }
}
