// Caps on open connections that make room rather than refuse: when a cap is reached, the
// connection that has waited longest without a request in progress goes, first those that never
// finished a request head (a flood of half-sent heads), then idle kept-alive ones. A newcomer is
// refused only when every connection is busy answering. So a flood cannot keep a health probe
// or a real browser out by merely holding sockets open: each new connection pushes out its oldest.

/** Sockets that wait, oldest first, in two tiers: never answered, and kept alive after an answer. */
function createWaiting() {
  const fresh = new Set();
  const kept = new Set();
  return {
    add(socket, answered) {
      (answered ? kept : fresh).add(socket);
    },
    delete(socket) {
      fresh.delete(socket);
      kept.delete(socket);
    },
    /** The oldest waiting socket that `accept` takes, fresh ones first. */
    oldest(accept = () => true) {
      for (const tier of [fresh, kept]) {
        for (const socket of tier) if (accept(socket)) return socket;
      }
      return null;
    },
  };
}

/**
 * Watches `server`'s connections: at most `maxConnections` in all and `maxPerAddress` from one
 * address (0: no cap). `perAddress: false` counts no address (behind a proxy every connection
 * comes from the proxy). Returns `{ open() }`, the number of connections open.
 */
export function guardConnections(server, { maxConnections, maxPerAddress, perAddress = true }) {
  const waiting = createWaiting();
  // socket → { address, busy }: `busy` counts its requests still being answered.
  const sockets = new Map();
  const byAddress = new Map();

  function shed(socket) {
    waiting.delete(socket);
    socket.destroy();
  }

  /** Makes room for one more; false when every connection in the way is busy. */
  function makeRoom(address) {
    if (perAddress && maxPerAddress > 0 && (byAddress.get(address)?.size ?? 0) >= maxPerAddress) {
      const own = byAddress.get(address);
      const victim = waiting.oldest((s) => own?.has(s) ?? false);
      if (!victim) return false;
      shed(victim);
    }
    if (maxConnections > 0 && sockets.size >= maxConnections) {
      const victim = waiting.oldest();
      if (!victim) return false;
      shed(victim);
    }
    return true;
  }

  server.on('connection', (socket) => {
    const address = socket.remoteAddress ?? '';
    if (!makeRoom(address)) {
      socket.destroy();
      return;
    }
    sockets.set(socket, { busy: 0 });
    waiting.add(socket, false);
    if (perAddress) {
      let own = byAddress.get(address);
      if (!own) byAddress.set(address, (own = new Set()));
      own.add(socket);
    }
    socket.once('close', () => {
      sockets.delete(socket);
      waiting.delete(socket);
      const own = byAddress.get(address);
      own?.delete(socket);
      if (own?.size === 0) byAddress.delete(address);
    });
  });

  server.on('request', (req, res) => {
    const { socket } = req;
    const state = sockets.get(socket);
    if (!state) return;
    state.busy += 1;
    waiting.delete(socket);
    res.once('close', () => {
      state.busy -= 1;
      // Back at the end of the line, as a connection that has had its answer.
      if (state.busy === 0 && sockets.has(socket)) waiting.add(socket, true);
    });
  });

  return {
    open: () => sockets.size,
  };
}
