// Raw HTTP requests for the server's tests, so that paths and headers reach it exactly as written.
import { Buffer } from 'node:buffer';
import http from 'node:http';
import net from 'node:net';

/**
 * Resolves `{ status, headers, raw, body }`: `raw` as received, `body` its text. `localAddress`
 * picks the source address (any of 127.0.0.0/8 on loopback).
 */
export function get(base, rawPath, { method = 'GET', headers = {}, localAddress } = {}) {
  const url = new URL(base);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: url.hostname,
        port: url.port,
        path: rawPath,
        method,
        headers,
        agent: false,
        localAddress,
      },
      (res) => {
        const chunks = [];
        res.on('data', (c) => chunks.push(c));
        res.on('end', () => {
          const raw = Buffer.concat(chunks);
          resolve({ status: res.statusCode, headers: res.headers, raw, body: raw.toString() });
        });
      },
    );
    req.on('error', reject);
    req.end();
  });
}

/** Writes `text` as it is to a fresh connection; resolves everything read until the server closes. */
export function rawExchange(port, text) {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    const chunks = [];
    socket.on('data', (c) => chunks.push(c));
    socket.on('error', reject);
    socket.on('close', () => resolve(Buffer.concat(chunks).toString('latin1')));
    socket.write(text);
  });
}
