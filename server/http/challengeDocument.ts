// The challenge routes' part of the OpenAPI document, in the document's own terms.
import {
  challengeAnswerBody,
  challengeBody,
  CHALLENGE_ID_PATTERN,
  createdChallenge,
} from '../../contract/challengeApi';
import type { Schema } from '../../contract/jsonSchema';

type Refusal = (description: string) => { schema: Schema; description: string };
interface OperationTerms {
  summary: string;
  device?: boolean;
  body?: Schema;
  parameters?: object[];
  responses: Record<number, { schema: Schema | null; description: string }>;
}

export function challengePaths<O>(
  operation: (terms: OperationTerms) => O,
  refusal: Refusal,
  pathParameter: (name: string, pattern: string) => object,
) {
  return {
    '/v1/challenges': {
      post: operation({
        summary: 'challenge a friend on the questions of a game of this device that is over',
        device: true,
        body: challengeBody,
        responses: {
          201: {
            schema: createdChallenge,
            description: 'the challenge (the same one each time for one game) and its link',
          },
          403: refusal('the game was issued to another device'),
          404: refusal('no such game, or no entry'),
          409: refusal('the game is not over: Retry-After says when its clock surely ran out'),
        },
      }),
    },
    '/v1/challenges/{challengeId}': {
      get: operation({
        summary: "the challenger's game and each friend's, answers as right or wrong and how fast",
        parameters: [pathParameter('challengeId', CHALLENGE_ID_PATTERN)],
        responses: {
          200: { schema: challengeAnswerBody, description: 'the challenge as it now stands' },
          404: refusal('no such challenge'),
        },
      }),
    },
  };
}
