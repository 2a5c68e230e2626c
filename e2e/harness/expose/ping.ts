/** Proves the harness page loads its exposed modules. */
export function ping(): string {
  return 'pong';
}
