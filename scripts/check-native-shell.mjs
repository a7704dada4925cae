// Checks the native shell's Capacitor set: the CLI's own reading of client/capacitor.config.ts
// (which stops on a Node.js the CLI does not run on), one version for the CLI, the core and both
// platforms, exact pins, plugins of the same major version, and a CLI that runs on the Node.js
// the repository declares. Exits 1 with the reasons.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const clientDir = join(root, 'client');
const readJson = (path) => JSON.parse(readFileSync(path, 'utf8'));

/** The version of an installed package, as the client resolves it. */
function installed(name) {
  for (const base of [join(clientDir, 'node_modules'), join(root, 'node_modules')]) {
    try {
      return readJson(join(base, name, 'package.json'));
    } catch {
      // not installed at this level
    }
  }
  return undefined;
}

/** The lowest major version a range of the form ">=N…" admits. */
const lowestMajor = (range) => Number(/^\s*>=\s*v?(\d+)/.exec(range ?? '')?.[1] ?? NaN);
const major = (version) => Number(/\d+/.exec(String(version))?.[0] ?? NaN);

const faults = [];

// 1. the CLI's own check: it loads the configuration and refuses a Node.js it does not run on
try {
  const config = JSON.parse(execFileSync('npx', ['cap', 'config', '--json'], { cwd: clientDir, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] }));
  if (!config.app?.appId || !config.app?.webDir) faults.push('`cap config` answers no appId or webDir');
} catch (error) {
  const said = [error.stdout, error.stderr].map((text) => String(text ?? '').trim()).filter(Boolean).join('\n');
  faults.push(`\`npx cap config\` failed: ${said || error.message}`);
}

// 2. one set: the CLI, the core and both platforms at one version, every Capacitor package pinned exactly
const declared = readJson(join(clientDir, 'package.json'));
const wanted = { ...declared.dependencies, ...declared.devDependencies };
const capacitor = Object.keys(wanted).filter((name) => name.startsWith('@capacitor/'));
for (const name of capacitor) {
  const found = installed(name)?.version;
  if (!/^\d+\.\d+\.\d+$/.test(wanted[name])) faults.push(`${name} is declared as "${wanted[name]}", not pinned to one version`);
  else if (found !== wanted[name]) faults.push(`${name} ${wanted[name]} is declared, ${found ?? 'nothing'} is installed`);
}
const runtime = ['@capacitor/cli', '@capacitor/core', '@capacitor/android', '@capacitor/ios'];
const versions = new Set(runtime.map((name) => wanted[name]));
if (versions.size !== 1) faults.push(`the CLI, core and platforms differ: ${runtime.map((name) => `${name} ${wanted[name] ?? 'missing'}`).join(', ')}`);
const coreMajor = major(wanted['@capacitor/core']);
for (const name of capacitor.filter((n) => !runtime.includes(n))) {
  if (major(wanted[name]) !== coreMajor) faults.push(`${name} ${wanted[name]} is not a plugin of Capacitor ${coreMajor}`);
}

// 3. the CLI runs on the lowest Node.js the repository declares
const nodeDeclared = readJson(join(root, 'package.json')).engines?.node;
const cliNeeds = installed('@capacitor/cli')?.engines?.node;
if (lowestMajor(cliNeeds) > lowestMajor(nodeDeclared)) faults.push(`@capacitor/cli needs Node.js ${cliNeeds}, the repository declares ${nodeDeclared}`);

if (faults.length > 0) {
  for (const fault of faults) console.error(`native shell: ${fault}`);
  process.exit(1);
}
console.log(`native shell: Capacitor ${wanted['@capacitor/cli']} (CLI, core, android, ios), ${capacitor.length - runtime.length} plugins of ${coreMajor}, the CLI on Node.js ${cliNeeds}`);
