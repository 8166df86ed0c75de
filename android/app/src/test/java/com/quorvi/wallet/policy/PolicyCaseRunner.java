package com.quorvi.wallet.policy;

import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;

/**
 * Runs the view's policy against the case tables the web side answers too
 * (test/fixtures/dappViewPolicyCases.json, handed over by scripts/javaPolicyTests.mjs as one
 * tab-separated case a line), then the view's own load rules. Needs only the JDK: no Android SDK
 * and no test library. Prints each failure, then "passed N failed M"; exits 1 on a failure.
 *
 * Lines: "hosts\th1,h2", "trusted\texpected\tname\turl", "webPage\texpected\tname\turl",
 * "message\texpected\tname\tpageUrl\torigin\tmainFrame".
 */
public final class PolicyCaseRunner {

    private int passed;
    private int failed;

    public static void main(String[] args) throws IOException {
        if (args.length != 1) {
            System.err.println("usage: PolicyCaseRunner <cases file>");
            System.exit(2);
        }
        PolicyCaseRunner runner = new PolicyCaseRunner();
        runner.runTables(Files.readAllLines(Path.of(args[0]), StandardCharsets.UTF_8));
        runner.runLoadRules();
        System.out.println("passed " + runner.passed + " failed " + runner.failed);
        System.exit(runner.failed == 0 ? 0 : 1);
    }

    private void check(String name, boolean expected, boolean actual) {
        if (expected == actual) {
            passed += 1;
        } else {
            failed += 1;
            System.out.println("FAIL " + name + ": expected " + expected + ", got " + actual);
        }
    }

    private void runTables(List<String> lines) {
        List<String> hosts = null;
        for (String line : lines) {
            if (line.isEmpty()) continue;
            String[] field = line.split("\t", -1);
            switch (field[0]) {
                case "hosts":
                    hosts = Arrays.asList(field[1].split(","));
                    break;
                case "trusted":
                    if (hosts == null) throw new IllegalStateException("a trusted case before the hosts line");
                    check("trusted URL: " + field[2], Boolean.parseBoolean(field[1]),
                        NavigationPolicy.restrictedTo(hosts, true).allowsNavigation(field[3]));
                    break;
                case "webPage":
                    check("web page: " + field[2], Boolean.parseBoolean(field[1]), NavigationPolicy.isWebPage(field[3]));
                    check("dapp browser navigation: " + field[2], Boolean.parseBoolean(field[1]),
                        NavigationPolicy.ANY_WEB_PAGE.allowsNavigation(field[3]));
                    break;
                case "message":
                    check("page message: " + field[2], Boolean.parseBoolean(field[1]),
                        PageMessagePolicy.accepts(field[3], field[4], Boolean.parseBoolean(field[5])));
                    break;
                default:
                    throw new IllegalStateException("unknown case line: " + field[0]);
            }
        }
    }

    /** The view's own rules beyond the shared tables: the blank page, an empty list, the https rule. */
    private void runLoadRules() {
        NavigationPolicy buyPage = NavigationPolicy.restrictedTo(List.of("p2p.binance.com"), true);
        NavigationPolicy nothing = NavigationPolicy.restrictedTo(new ArrayList<>(), true);
        NavigationPolicy anyScheme = NavigationPolicy.restrictedTo(List.of("P2P.Binance.com", ""), false);
        Object[][] cases = {
            {"the blank page loads on a kept view", buyPage.allowsLoad("about:blank"), true},
            {"the blank page loads on a view allowing nothing", nothing.allowsLoad("about:blank"), true},
            {"the blank page loads in the dapp browser", NavigationPolicy.ANY_WEB_PAGE.allowsLoad("about:blank"), true},
            {"the blank page is no navigation target", buyPage.allowsNavigation("about:blank"), false},
            {"another about: page does not load", buyPage.allowsLoad("about:srcdoc"), false},
            {"an allowed page loads", buyPage.allowsLoad("https://p2p.binance.com/en"), true},
            {"a page off the list does not load", buyPage.allowsLoad("https://evil.example/"), false},
            {"an empty list allows no page", nothing.allowsNavigation("https://p2p.binance.com/"), false},
            {"without the https rule, http: on the list goes", anyScheme.allowsNavigation("http://p2p.binance.com/"), true},
            {"without the https rule, other schemes still do not", anyScheme.allowsNavigation("intent://p2p.binance.com/#Intent;end"), false},
            {"an empty entry allows no host", anyScheme.allowsNavigation("https://evil.example/"), false},
            {"the dapp browser goes to http: pages", NavigationPolicy.ANY_WEB_PAGE.allowsNavigation("http://app.example/"), true},
            {"no address at all", NavigationPolicy.ANY_WEB_PAGE.allowsLoad(null), false},
        };
        for (Object[] row : cases) check((String) row[0], (Boolean) row[2], (Boolean) row[1]);
        check("origin of a page with its own port", true, "https://app.example".equals(PageMessagePolicy.originOf("HTTPS://App.Example:443/x")));
        check("no origin for the blank page", true, PageMessagePolicy.originOf("about:blank") == null);
    }
}
