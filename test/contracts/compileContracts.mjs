// Compiles the test contracts (*.sol beside this file) with the solc npm package and writes
// build/<Name>.json ({ abi, bytecode, deployedBytecode }). The build output is committed, so the
// tests need no compiler; run `node test/contracts/compileContracts.mjs` after changing a source.
import { readdirSync, readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import solc from 'solc';

const here = dirname(fileURLToPath(import.meta.url));
const sources = Object.fromEntries(
  readdirSync(here).filter((f) => f.endsWith('.sol')).map((f) => [f, { content: readFileSync(join(here, f), 'utf8') }]),
);
const input = {
  language: 'Solidity',
  sources,
  settings: {
    optimizer: { enabled: true, runs: 200 },
    evmVersion: 'paris',
    outputSelection: { '*': { '*': ['abi', 'evm.bytecode.object', 'evm.deployedBytecode.object'] } },
  },
};
const output = JSON.parse(solc.compile(JSON.stringify(input)));
const errors = (output.errors ?? []).filter((e) => e.severity === 'error');
if (errors.length > 0) {
  for (const e of errors) console.error(e.formattedMessage);
  process.exit(1);
}
mkdirSync(join(here, 'build'), { recursive: true });
for (const [file, contracts] of Object.entries(output.contracts)) {
  for (const [name, c] of Object.entries(contracts)) {
    if (!c.evm.bytecode.object) continue; // interfaces have no code
    const out = { source: file, compiler: solc.version(), abi: c.abi, bytecode: `0x${c.evm.bytecode.object}`, deployedBytecode: `0x${c.evm.deployedBytecode.object}` };
    writeFileSync(join(here, 'build', `${name}.json`), `${JSON.stringify(out, null, 2)}\n`);
    console.log(`build/${name}.json`);
  }
}
