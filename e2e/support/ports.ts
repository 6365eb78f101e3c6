import { execFileSync } from 'node:child_process';

/**
 * Free loopback ports, found synchronously: the Playwright config cannot await, and it is
 * evaluated again in every worker, so callers keep the result in the environment.
 */
export function freePorts(count: number): number[] {
  const script = `
    const net = require('node:net');
    const servers = [];
    let open = 0;
    for (let i = 0; i < ${count}; i++) {
      const s = net.createServer();
      servers.push(s);
      s.listen(0, '127.0.0.1', () => {
        if (++open === ${count}) {
          console.log(JSON.stringify(servers.map((x) => x.address().port)));
          servers.forEach((x) => x.close());
        }
      });
    }`;
  const ports = JSON.parse(execFileSync(process.execPath, ['-e', script], { encoding: 'utf8' })) as number[];
  if (ports.length !== count) throw new Error('could not find free ports for the demo platform');
  return ports;
}
