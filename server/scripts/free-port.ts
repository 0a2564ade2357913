// A free TCP port on 127.0.0.1 for the scripts that start servers. PORT_RANGE ("45000-46999")
// keeps them inside a range, for a machine where others hold the system's ephemeral ports;
// without it the system picks one.
import net from 'node:net';

function tryListen(port: number): Promise<number | undefined> {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', () => resolve(undefined));
    server.listen(port, '127.0.0.1', () => {
      const { port: bound } = server.address() as net.AddressInfo;
      server.close(() => resolve(bound));
    });
  });
}

// Ports this process has handed out and not yet seen bound: two calls in a row never answer
// the same one.
const handedOut = new Set<number>();

export async function freePort(): Promise<number> {
  const range = process.env.PORT_RANGE;
  if (!range) return (await tryListen(0))!;
  const match = /^(\d+)-(\d+)$/.exec(range);
  if (!match) throw new Error(`PORT_RANGE must look like 45000-46999, not ${range}`);
  const low = Number(match[1]);
  const high = Number(match[2]);
  for (let attempt = 0; attempt < 200; attempt += 1) {
    const candidate = low + Math.floor(Math.random() * (high - low + 1));
    if (handedOut.has(candidate)) continue;
    const port = await tryListen(candidate);
    if (port !== undefined) {
      handedOut.add(port);
      return port;
    }
  }
  throw new Error(`no free port in PORT_RANGE ${range}`);
}

// `node --import tsx scripts/free-port.ts` prints one, for shell scripts.
if (process.argv[1] && import.meta.url === new URL(`file://${process.argv[1]}`).href)
  console.log(await freePort());
