package com.quorvi.wallet;

import android.annotation.SuppressLint;
import android.graphics.Bitmap;
import android.graphics.Color;
import android.net.Uri;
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

import androidx.webkit.WebMessageCompat;
import androidx.webkit.WebViewCompat;
import androidx.webkit.WebViewFeature;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

import java.util.Collections;

/**
 * The dapp browser's page view: one WebView of its own, laid over a rectangle of the app's page
 * (below the app's bar; the app hides it while it shows a dialog), never the app's Capacitor
 * WebView, so dapp pages have no access to the native bridge or the plugins. It has no
 * JavaScript interface and no file or content access; it opens no windows; it refuses every
 * navigation that is not http: or https: with a host; and a page reaches the app only through
 * a web message listener, whose messages carry the origin the system saw them come from.
 */
@CapacitorPlugin(name = "DappWebView")
public class DappWebViewPlugin extends Plugin {

    /** The object the web message listener gives pages (`window.QuorviDappBridge.postMessage`). */
    private static final String BRIDGE_NAME = "QuorviDappBridge";

    private WebView view;

    @PluginMethod
    public void open(PluginCall call) {
        getActivity().runOnUiThread(() -> {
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
                JSObject data = new JSObject();
                data.put("origin", sourceOrigin.toString());
                data.put("data", message.getData());
                data.put("isMainFrame", isMainFrame);
                notifyListeners("message", data);
            });
        return web;
    }

    /** The load rule of every page: http: or https: with a host (the scheme in any case). */
    static boolean isWebPage(Uri uri) {
        if (uri == null || uri.getScheme() == null) return false;
        String scheme = uri.getScheme().toLowerCase(java.util.Locale.ROOT);
        String host = uri.getHost();
        return (scheme.equals("http") || scheme.equals("https")) && host != null && !host.isEmpty();
    }

    private final class PageClient extends WebViewClient {
        @Override
        public boolean shouldOverrideUrlLoading(WebView web, WebResourceRequest request) {
            if (isWebPage(request.getUrl())) return false;
            JSObject data = new JSObject();
            data.put("url", request.getUrl().toString());
            notifyListeners("navigationRefused", data);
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

    @PluginMethod
    public void load(PluginCall call) {
        String url = call.getString("url");
        if (url == null || !isWebPage(Uri.parse(url))) {
            call.reject("Only http and https pages can be opened.");
            return;
        }
        getActivity().runOnUiThread(() -> {
            if (view == null) {
                call.reject("No dapp view");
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
