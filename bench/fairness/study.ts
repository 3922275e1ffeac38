// The whole study: each profile's games and what became of them, as rows of a table.
import { NETWORKS, type NetworkProfile } from './network';
import { PEOPLE, seeded } from './players';
import { fastestProgram, median, person, rawProgram, stoppedClock } from './profiles';
import { playGame, type GameOutcome, type ReportingKind, type Tapper } from './simulate';

export interface Row {
  group: 'network' | 'people' | 'programs';
  profile: string;
  games: number;
  figures: Record<string, number>;
}

/** A fair game refused, or on the board below the phone's score. */
const unfair = (o: GameOutcome) => o.refused || o.board < o.level;

async function many(
  games: number,
  seed: number,
  kind: ReportingKind,
  network: NetworkProfile,
  tapperOf: (index: number) => Tapper,
): Promise<GameOutcome[]> {
  const random = seeded(seed);
  const outcomes: GameOutcome[] = [];
  for (let i = 0; i < games; i++) outcomes.push(await playGame(kind, tapperOf(i), network, random));
  return outcomes;
}

const count = (list: readonly GameOutcome[], test: (o: GameOutcome) => boolean) =>
  list.filter(test).length;

export async function runStudy(
  games: number,
  onRow: (row: Row) => void = () => {},
): Promise<Row[]> {
  const rows: Row[] = [];
  const add = (row: Row) => {
    rows.push(row);
    onRow(row);
  };
  const fastest = PEOPLE[0];
  let seed = 1;
  for (const network of NETWORKS) {
    for (const kind of ['ordinary', 'daily'] as const) {
      const played = await many(games, (seed += 1), kind, network, () => person(fastest));
      add({
        group: 'network',
        profile: `${network.name}, ${kind}, people ${fastest.name}`,
        games,
        figures: {
          'fair refused or shortened': count(played, unfair),
          refused: count(played, (o) => o.refused),
          'listed (unconfirmed lag)': count(played, (o) => o.listed),
          'answers (mean)': Math.round(played.reduce((s, o) => s + o.answers, 0) / games),
        },
      });
    }
  }
  for (const people of PEOPLE) {
    const played = await many(games, (seed += 1), 'ordinary', NETWORKS[0], () => person(people));
    add({
      group: 'people',
      profile: people.name,
      games,
      figures: {
        'frozen (a tap held over 1 s)': count(played, (o) => o.longestHoldMs > 1000),
        'games with a tap held': count(played, (o) => o.held > 0),
        'games with a tap held (%)': (100 * count(played, (o) => o.held > 0)) / games,
        'longest hold ms': Math.max(0, ...played.map((o) => o.longestHoldMs)),
        'fair refused or shortened': count(played, unfair),
      },
    });
  }
  {
    const [program] = await many(1, (seed += 1), 'ordinary', NETWORKS[0], () =>
      fastestProgram(600),
    );
    const seconds = program.gaps.reduce((s, ms) => s + ms, 0) / 1000;
    const late = program.gaps.slice(300).reduce((s, ms) => s + ms, 0) / 1000;
    add({
      group: 'programs',
      profile: 'fastest the rules allow, 600 answers',
      games: 1,
      figures: {
        'points on the board': program.board,
        'points/s over the game': (program.board - 1) / seconds,
        'points/s sustained (last 300)': 300 / late,
        refused: Number(program.refused),
      },
    });
  }
  {
    const random = seeded((seed += 1));
    const played = await many(
      games,
      (seed += 1),
      'ordinary',
      NETWORKS[0],
      () => rawProgram(random).tapper,
    );
    const fast = (o: GameOutcome) => o.gaps.length >= 10 && median(o.gaps) < 250;
    add({
      group: 'programs',
      profile: 'raw clients, 10-60 answers, 30-100 % of gaps 150-250 ms',
      games,
      figures: {
        'median < 250 ms over 10+ answers': count(played, fast),
        'of them standing': count(played, (o) => fast(o) && !o.refused),
      },
    });
  }
  for (const network of NETWORKS.slice(0, 2)) {
    const random = seeded((seed += 1));
    const cheats = Array.from({ length: games }, () => stoppedClock(PEOPLE[1], random));
    const played = await many(games, (seed += 1), 'ordinary', network, (i) => cheats[i].tapper);
    add({
      group: 'programs',
      profile: `clock stopped 5 s in all, then 1-30 answers on (${network.name})`,
      games,
      figures: {
        refused: count(played, (o) => o.refused),
        'listed by suspects': count(played, (o) => !o.refused && o.listed),
        neither: count(played, (o) => !o.refused && !o.listed),
      },
    });
  }
  return rows;
}
