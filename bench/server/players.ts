// The benchmark's players: made from a seed, so every engine and every run sees the same ones.
import { seededRandom } from '../../platform/randomSource';

export const PLAYER_COUNT = 1_000_000;
export const COUNTRY_COUNT = 200;

export interface BenchPlayer {
  userName: string;
  deviceID: string;
  points: number;
  countryCode: string;
}

/** 200 distinct two-letter codes, spread over the alphabet. */
export function benchCountries(): string[] {
  const codes: string[] = [];
  for (let i = 0; codes.length < COUNTRY_COUNT; i += 3) {
    codes.push(String.fromCharCode(65 + (Math.floor(i / 26) % 26), 65 + (i % 26)));
  }
  return codes;
}

/**
 * Draws an index 0..n-1 with Zipf weights 1/(k+1): a few countries hold most players, as in
 * real traffic (the largest about 17 %, the smallest about 0.1 %).
 */
export function zipfPicker(n: number, random: () => number): () => number {
  const cumulative: number[] = [];
  let total = 0;
  for (let k = 0; k < n; k += 1) {
    total += 1 / (k + 1);
    cumulative.push(total);
  }
  return () => {
    const target = random() * total;
    let low = 0;
    let high = n - 1;
    while (low < high) {
      const mid = (low + high) >> 1;
      if (cumulative[mid] < target) low = mid + 1;
      else high = mid;
    }
    return low;
  };
}

/** Most players score little and a few score a lot: a Pareto-like tail. */
function drawPoints(random: () => number): number {
  const u = Math.max(random(), 1e-12);
  return Math.min(2 ** 31 - 1, Math.floor(10 * (u ** -0.5 - 1)));
}

export function benchPlayers(count = PLAYER_COUNT, seed = 20260101): BenchPlayer[] {
  const random = seededRandom(seed);
  const countries = benchCountries();
  const pickCountry = zipfPicker(countries.length, random);
  const players: BenchPlayer[] = new Array(count);
  for (let i = 0; i < count; i += 1) {
    players[i] = {
      userName: `player${i.toString(36)}`,
      deviceID: `bench-device-${i}`,
      points: drawPoints(random),
      countryCode: countries[pickCountry()],
    };
  }
  return players;
}
