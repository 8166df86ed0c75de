package com.quorvi.wallet.policy;

import java.net.URI;
import java.util.Locale;

/**
 * Which web messages of the dapp page view reach the app: those of the main frame whose sender's
 * origin (as the system's WebView saw it) is exactly the origin of the page the view shows. A
 * frame inside the page, a page the view has since left and an opaque origin ("null") get nothing
 * through. Plain Java, tested with the JDK against the web side's case table.
 */
public final class PageMessagePolicy {

    private PageMessagePolicy() {
    }

    /** Whether a message from `sourceOrigin` belongs to the page at `pageUrl`. */
    public static boolean accepts(String pageUrl, String sourceOrigin, boolean isMainFrame) {
        if (!isMainFrame || sourceOrigin == null) return false;
        String origin = originOf(pageUrl);
        return origin != null && origin.equals(sourceOrigin);
    }

    /**
     * The origin of an http: or https: page (RFC 6454 serialisation, as `URL.origin` gives it):
     * scheme and host in lower case, the port only when it is not the scheme's own; null for any
     * other address.
     */
    public static String originOf(String pageUrl) {
        if (!NavigationPolicy.isWebPage(pageUrl)) return null;
        URI uri = NavigationPolicy.parse(pageUrl);
        String scheme = uri.getScheme().toLowerCase(Locale.ROOT);
        String host = uri.getHost().toLowerCase(Locale.ROOT);
        int port = uri.getPort();
        boolean ownPort = port == -1 || (scheme.equals("http") && port == 80) || (scheme.equals("https") && port == 443);
        return scheme + "://" + host + (ownPort ? "" : ":" + port);
    }
}
