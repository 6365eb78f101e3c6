/** What to tell a person whose platform could not take its address. */
export function listenFailure(error: unknown, host: string, port: number): string | null {
  // A null or undefined error is accepted here; an error without a known code ends in null below.
  const code = (error as { code?: unknown } | null)?.code;
  const where = `${host}:${port}`;
  // The suggestion is the next port up, so a clash on 4000 proposes 4001.
  if (code === 'EADDRINUSE')
    return `Cannot listen on ${where}: the port is already in use (another demo platform, or another program). Stop that one, or pick a free port, e.g. PORT=${port + 1} npm start`;
  if (code === 'EACCES')
    return `Cannot listen on ${where}: not allowed to use port ${port} (ports below 1024 need privileges). Pick another port with PORT=...`;
  if (code === 'EADDRNOTAVAIL' || code === 'ENOTFOUND')
    return `Cannot listen on ${where}: ${host} is not an address of this machine. Leave HOST unset to listen on 127.0.0.1.`;
  // Null means the cause was not recognised, leaving the report to the caller.
  return null;
}
