// Documents of the crash test that show whether they are whole.

/** A small seeded generator, so a failing run can be repeated. */
export function randomSource(seed: number): () => number {
  let state = seed >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 2 ** 32;
  };
}

const letterOf = (generation: number) => String.fromCharCode(97 + (generation % 26));

/** [generation, length, that many copies of the generation's letter]: 8 bytes and up. */
export function documentOfSize(generation: number, length: number): string {
  return JSON.stringify([generation, length, letterOf(generation).repeat(length)]);
}

/** The generation of a whole document; null for anything else (cut short, mixed, empty). */
export function wholeGeneration(text: string): number | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(value) || value.length !== 3) return null;
  const [generation, length, fill] = value as [unknown, unknown, unknown];
  if (typeof generation !== "number" || typeof fill !== "string" || fill.length !== length)
    return null;
  const letter = letterOf(generation);
  for (let i = 0; i < fill.length; i++) if (fill[i] !== letter) return null;
  return generation;
}
