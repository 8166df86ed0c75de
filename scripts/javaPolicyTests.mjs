// The Android dapp view's policy classes (plain Java, no Android SDK needed) compiled with the
// JDK and run against the case tables the web side answers too (test/fixtures/dappViewPolicyCases.json).
// `node scripts/javaPolicyTests.mjs [report.json]`: prints each failure and the counts; with a
// report path, writes { passed, failed } there. Exits non-zero on a failure or without a JDK.
import { spawnSync } from 'node:child_process';
import { mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = dirname(dirname(fileURLToPath(import.meta.url)));
const MAIN = join(root, 'android/app/src/main/java/com/quorvi/wallet/policy');
const TEST = join(root, 'android/app/src/test/java/com/quorvi/wallet/policy');
const CASES = join(root, 'test/fixtures/dappViewPolicyCases.json');
const reportPath = process.argv[2];

/** The JDK's tool: from JAVA_HOME when set, else from PATH. */
const jdkTool = (name) => (process.env.JAVA_HOME ? join(process.env.JAVA_HOME, 'bin', name) : name);

/** The tables as one tab-separated case a line (no case holds a tab or a line break). */
function toCaseLines(tables) {
  const line = (...fields) => {
    const text = fields.map(String).join('\t');
    if (/[\r\n]/.test(text) || fields.some((field) => String(field).includes('\t'))) throw new Error(`A case holds a tab or a line break: ${text}`);
    return text;
  };
  return [
    line('hosts', tables.trustedUrls.hosts.join(',')),
    ...tables.trustedUrls.cases.map(([name, url, expected]) => line('trusted', expected, name, url)),
    ...tables.webPages.map(([name, url, expected]) => line('webPage', expected, name, url)),
    ...tables.pageMessages.map(([name, pageUrl, origin, mainFrame, expected]) => line('message', expected, name, pageUrl, origin, mainFrame)),
  ].join('\n');
}

async function writeReport(counts) {
  if (reportPath) await writeFile(reportPath, JSON.stringify(counts));
}

const work = await mkdtemp(join(tmpdir(), 'quorvi-java-'));
let exitCode = 1;
try {
  const sources = [
    ...(await readdir(MAIN)).filter((name) => name.endsWith('.java')).map((name) => join(MAIN, name)),
    ...(await readdir(TEST)).filter((name) => name.endsWith('.java')).map((name) => join(TEST, name)),
  ];
  const classes = join(work, 'classes');
  const compiled = spawnSync(jdkTool('javac'), ['-encoding', 'UTF-8', '--release', '17', '-Xlint:all', '-Werror', '-d', classes, ...sources], { stdio: 'inherit' });
  if (compiled.error || compiled.status !== 0) {
    console.error(compiled.error ? `cannot run javac (install a JDK, e.g. openjdk-17-jdk-headless): ${compiled.error.message}` : 'javac failed');
    await writeReport({ passed: 0, failed: 1 });
  } else {
    const casesPath = join(work, 'cases.tsv');
    await writeFile(casesPath, toCaseLines(JSON.parse(await readFile(CASES, 'utf8'))), 'utf8');
    const ran = spawnSync(jdkTool('java'), ['-Dfile.encoding=UTF-8', '-cp', classes, 'com.quorvi.wallet.policy.PolicyCaseRunner', casesPath], { encoding: 'utf8' });
    process.stdout.write(ran.stdout ?? '');
    process.stderr.write(ran.stderr ?? '');
    const counts = /passed (\d+) failed (\d+)/.exec(ran.stdout ?? '');
    const passed = counts ? Number(counts[1]) : 0;
    const failed = counts ? Number(counts[2]) : 1;
    await writeReport({ passed, failed: ran.status === 0 || failed > 0 ? failed : failed + 1 });
    exitCode = ran.status === 0 && counts ? 0 : 1;
  }
} finally {
  await rm(work, { recursive: true, force: true });
}
process.exit(exitCode);
