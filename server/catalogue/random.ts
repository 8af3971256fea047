import { createHash } from 'node:crypto';

const BASE62 = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';

/** A small seeded generator (mulberry32): the same seed always draws the same catalogue. */
export class Dice {
  private state: number;

  constructor(seed: number) {
    this.state = seed >>> 0;
  }

  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  /** An integer from min to max, both included. */
  int(min: number, max: number): number {
    return min + Math.floor(this.next() * (max - min + 1));
  }

  chance(probability: number): boolean {
    return this.next() < probability;
  }

  pick<T>(list: readonly T[]): T {
    return list[Math.floor(this.next() * list.length)];
  }

  /** Up to `count` distinct entries, in random order. */
  sample<T>(list: readonly T[], count: number): T[] {
    const copy = [...list];
    const size = Math.min(count, copy.length);
    for (let i = 0; i < size; i++) {
      const j = i + Math.floor(this.next() * (copy.length - i));
      [copy[i], copy[j]] = [copy[j], copy[i]];
    }
    return copy.slice(0, size);
  }
}

function digest(algorithm: string, parts: readonly (string | number)[]): Buffer {
  return createHash(algorithm).update(parts.join(':')).digest();
}

/** Ids hash their origin rather than draw from the dice, so one change does not shift them all. */
export function base62Id(...parts: (string | number)[]): string {
  const bytes = digest('sha256', parts);
  let id = '';
  for (let i = 0; i < 22; i++) {
    id += BASE62[bytes[i] % 62];
  }
  return id;
}

export function hexKey(...parts: (string | number)[]): string {
  return digest('sha1', parts).toString('hex');
}
