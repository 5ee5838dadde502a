// The answer to a request the HTTP parser refuses (malformed, a head too large, too slow), in
// place of Node's bare one, so that it carries the same headers as every other answer.

const STATUS = {
  HPE_HEADER_OVERFLOW: [431, 'Request Header Fields Too Large'],
  HPE_CHUNK_EXTENSIONS_OVERFLOW: [413, 'Payload Too Large'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout'],
};

/** A `clientError` listener whose answers carry `headers` (name → value). */
export function clientErrorAnswer(headers) {
  const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
  return (error, socket) => {
    // A peer that is gone, or one whose answer has begun, gets nothing more.
    const answering = socket._httpMessage?.headersSent;
    if (error.code !== 'ECONNRESET' && socket.writable && !answering) {
      const [status, reason] = STATUS[error.code] ?? [400, 'Bad Request'];
      socket.write(
        `HTTP/1.1 ${status} ${reason}\r\n${lines.join('')}` +
          'Cache-Control: no-store\r\nContent-Length: 0\r\nConnection: close\r\n\r\n',
      );
    }
    socket.destroy();
  };
}
