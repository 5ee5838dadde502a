// Starts an HTTP server listening, as a promise of the port it took (port 0 picks a free one).

/** Resolves the bound port, or rejects with the listen error (a port in use, say). */
export async function listen(server, port, host) {
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address();
  return typeof address === 'object' && address ? address.port : port;
}
