import { countryCodes, type Device } from './devices';
import type { Client } from './http';

/** One read asked of every instance. */
export interface Question {
  name: string;
  path: string;
  device?: string;
}

export interface Reply {
  status: number;
  body: unknown;
}

export interface Agreement {
  instances: string[];
  questions: number;
  /** Questions the instances answered differently, each with every instance's answer. */
  disagreements: string[];
}

const LISTS_PER_BOARD_COUNTRIES = 3;
const KEPT_EXAMPLE_CHARS = 300;

/**
 * The reads players make of the boards: the global and a few country top tens of every board,
 * and find by device and rank of a sample of the devices that hold an entry, spread over the run.
 */
export function agreementQuestions(devices: Device[], sampleSize: number): Question[] {
  const countries = countryCodes().slice(0, LISTS_PER_BOARD_COUNTRIES);
  const questions: Question[] = [];
  for (const board of ['all', 'week', 'daily']) {
    for (const country of [null, ...countries]) {
      const query = country === null ? '' : `&countryCode=${country}`;
      questions.push({
        name: `${board} top ten ${country ?? 'global'}`,
        path: `/v1/leaderboard?board=${board}${query}&limit=10`,
      });
    }
  }
  const holders = devices.filter((d) => d.userName !== null);
  const step = Math.max(1, Math.floor(holders.length / sampleSize));
  for (let i = 0; i < holders.length && i / step < sampleSize; i += step) {
    const { deviceID } = holders[i];
    questions.push(
      { name: `find by device ${deviceID}`, path: '/v1/players/me', device: deviceID },
      { name: `rank ${deviceID}`, path: '/v1/players/me/rank', device: deviceID },
    );
  }
  return questions;
}

/** Every question the instances did not all answer alike, with what each said. */
export function disagreementsOf(questions: Question[], replies: Map<string, Reply[]>): string[] {
  const found: string[] = [];
  questions.forEach((question, index) => {
    const said = [...replies].map(([instance, answers]) => {
      const reply = answers[index];
      return { instance, text: `${reply.status} ${JSON.stringify(reply.body)}` };
    });
    if (new Set(said.map((s) => s.text)).size <= 1) return;
    const each = said.map((s) => `${s.instance}: ${s.text.slice(0, KEPT_EXAMPLE_CHARS)}`);
    found.push(`${question.name}: ${each.join(' | ')}`);
  });
  return found;
}

/** Asks every instance directly, not through the balancer, the same questions. */
export async function askEveryInstance(
  instances: { server: string; client: Client }[],
  questions: Question[],
): Promise<Agreement> {
  const replies = new Map<string, Reply[]>();
  await Promise.all(
    instances.map(async ({ server, client }) => {
      const answers: Reply[] = [];
      for (const { path, device } of questions) {
        try {
          const { status, body } = await client.call('GET', path, { device });
          answers.push({ status, body });
        } catch (error) {
          answers.push({ status: 0, body: error instanceof Error ? error.message : String(error) });
        }
      }
      replies.set(server, answers);
    }),
  );
  return {
    instances: instances.map((i) => i.server),
    questions: questions.length,
    disagreements: disagreementsOf(questions, replies),
  };
}
