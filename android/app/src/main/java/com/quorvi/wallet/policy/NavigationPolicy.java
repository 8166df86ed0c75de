package com.quorvi.wallet.policy;

import java.net.URI;
import java.net.URISyntaxException;
import java.util.ArrayList;
import java.util.Collection;
import java.util.Collections;
import java.util.List;
import java.util.Locale;

/**
 * Which addresses the dapp page view may load or go to: http: or https: pages with a host, and,
 * for a view kept on an allow-list (the buy page), only https: pages whose host equals an allowed
 * host or lies below one ("a.b" under "b"), compared without letter case. A host with a trailing
 * dot, an empty host or a text that does not parse is never allowed; the host is the address's
 * real host, so "https://p2p.host@evil.example" is evil.example. The view's "about:blank" (where it
 * goes back to when no allowed page was shown yet) can always be loaded.
 *
 * Plain Java (no Android class), so that the JDK compiles and tests it against the web side's
 * case tables. The system's WebView hands the view canonical addresses (host in lower case and
 * in punycode); a text this class cannot parse is refused.
 */
public final class NavigationPolicy {

    /** The page the view shows when it has nothing else to show. */
    public static final String BLANK_PAGE = "about:blank";

    /** Any http: or https: page with a host (the dapp browser). */
    public static final NavigationPolicy ANY_WEB_PAGE = new NavigationPolicy(null, false);

    /** Lower-cased allowed hosts; null when the view is not kept on a list. */
    private final List<String> allowedHosts;
    private final boolean httpsOnly;

    private NavigationPolicy(List<String> allowedHosts, boolean httpsOnly) {
        this.allowedHosts = allowedHosts;
        this.httpsOnly = httpsOnly;
    }

    /**
     * A view kept on these hosts (and the hosts below them); with `httpsOnly`, https: pages only.
     * An empty list allows no page at all; empty entries are ignored.
     */
    public static NavigationPolicy restrictedTo(Collection<String> hosts, boolean httpsOnly) {
        List<String> lowered = new ArrayList<>();
        for (String host : hosts) {
            if (host != null && !host.isEmpty()) lowered.add(host.toLowerCase(Locale.ROOT));
        }
        return new NavigationPolicy(Collections.unmodifiableList(lowered), httpsOnly);
    }

    /** Whether a page may go to this address (refused navigations are reported, never loaded). */
    public boolean allowsNavigation(String address) {
        URI uri = parse(address);
        if (uri == null || !isWebPage(uri)) return false;
        String scheme = uri.getScheme().toLowerCase(Locale.ROOT);
        if (httpsOnly && !scheme.equals("https")) return false;
        return allowedHosts == null || isHostAllowed(uri.getHost(), allowedHosts);
    }

    /** Whether the app may load this address into the view: an allowed page, or the blank page. */
    public boolean allowsLoad(String address) {
        return BLANK_PAGE.equals(address) || allowsNavigation(address);
    }

    /** The load rule of every page: http: or https: (in any case) with a host. */
    public static boolean isWebPage(String address) {
        URI uri = parse(address);
        return uri != null && isWebPage(uri);
    }

    /** Whether a host equals an allowed host or lies below one; a trailing dot is never allowed. */
    public static boolean isHostAllowed(String host, Collection<String> allowedHosts) {
        if (host == null || host.isEmpty() || host.endsWith(".")) return false;
        String lowered = host.toLowerCase(Locale.ROOT);
        for (String entry : allowedHosts) {
            if (entry == null || entry.isEmpty()) continue;
            String allowed = entry.toLowerCase(Locale.ROOT);
            if (lowered.equals(allowed) || lowered.endsWith("." + allowed)) return true;
        }
        return false;
    }

    static URI parse(String address) {
        if (address == null) return null;
        try {
            return new URI(address);
        } catch (URISyntaxException error) {
            return null;
        }
    }

    private static boolean isWebPage(URI uri) {
        String scheme = uri.getScheme();
        if (scheme == null) return false;
        String lowered = scheme.toLowerCase(Locale.ROOT);
        String host = uri.getHost();
        return (lowered.equals("http") || lowered.equals("https")) && host != null && !host.isEmpty();
    }
}
