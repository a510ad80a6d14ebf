// React keys for lists of server records, which may repeat an id.

/** The row keys, made unique: the n-th repeat of a key gets "~n", so a repeated id stays a row. */
export function uniqueKeys(keys: readonly (string | number)[]): string[] {
  const used = new Set<string>();
  const repeats = new Map<string, number>();
  return keys.map((key) => {
    const text = String(key);
    let unique = text;
    let n = repeats.get(text) ?? 0;
    while (used.has(unique)) unique = `${text}~${++n}`;
    repeats.set(text, n);
    used.add(unique);
    return unique;
  });
}
