// The coin ids of the token list the app ships: the only coins it ever asks the market about.
import { readFile } from 'node:fs/promises';
import path from 'node:path';

export const TOKEN_LIST = path.join('assets', 'data', 'tokens_list.json');

/** The ids of `repo`'s token list, lower case as the service writes them. */
export async function readTokenIds(repo) {
  const list = JSON.parse(await readFile(path.join(repo, TOKEN_LIST), 'utf8'));
  if (!Array.isArray(list?.tokens)) throw new Error(`${TOKEN_LIST} holds no "tokens" list`);
  return list.tokens.map((token) => String(token.Id).toLowerCase());
}
