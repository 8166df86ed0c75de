// Stops a start script early, with a clear message, on a Node older than the project needs.
const [major, minor] = process.versions.node.split('.').map(Number);

/** Exits with a message when this Node is older than 22.12. */
export function requireSupportedNode() {
  if (major < 22 || (major === 22 && minor < 12)) {
    console.error(`QuorviCoinWallet needs Node 22.12 or newer (Node 24 recommended); this is Node ${process.versions.node}.`);
    process.exit(1);
  }
}
