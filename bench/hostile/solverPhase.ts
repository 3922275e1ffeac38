// The solver phase: games played faster than any person answers, and a whole record claimed at once.
import { burst, playAtPace } from './players';

export async function solverPhase(url: string) {
  // 300 ms an answer is above the 3 a second the pace allows: refused once the burst is spent
  const [at150, at300, fair350, fair500] = await Promise.all([
    playAtPace(url, '127.0.3.1', 150, 40),
    playAtPace(url, '127.0.3.2', 300, 80),
    playAtPace(url, '127.0.3.3', 350, 60),
    playAtPace(url, '127.0.3.4', 500, 40),
  ]);
  // 30 answers at 350 ms claimed at t = 0: 10.5 s of record, more than any late start explains
  const atOnce = await burst(url, '127.0.3.5', 30, 350);
  return { solver150: at150, solver300: at300, burst30AtOnce: atOnce, fair350, fair500 };
}
