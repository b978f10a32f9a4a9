// The measuring commands share a machine with other work: each takes the port its server listens on
// from `--port` or QM_MEASURE_PORT, and by default lets the system choose a free one. A command
// with a second listener (the bare WebSocket a benchmark compares with) puts it on the next port.

/** The port to listen on: `flag` (a `--port` value), else QM_MEASURE_PORT, else 0 (any free port). */
export function measurePort(flag?: string, env: NodeJS.ProcessEnv = process.env): number {
  const text = flag ?? env.QM_MEASURE_PORT ?? '0';
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > 65_535)
    throw new Error(`The port must be a number from 0 to 65535, not "${text}"`);
  return port;
}

/** The port of a command's second listener: the one after `port`, or any free one. */
export function nextPort(port: number): number {
  return port === 0 ? 0 : port + 1;
}
