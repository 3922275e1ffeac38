import type { CreateAllowance } from '../http/createLimit';
import { StoreUnavailableError } from '../storage/store';
import { isClusterMessage } from './messages';
import type { OwnerChannel } from './remoteWrites';

/**
 * A serving process's create tokens, taken from the buckets the first process keeps for the
 * whole service: a client whose connections land on several processes gets one allowance.
 */
export function remoteAllowance(owner: OwnerChannel): CreateAllowance {
  const waiting = new Map<
    number,
    { resolve(waitS: number | null): void; reject(error: Error): void }
  >();
  let nextId = 1;
  let lost: Error | null = null;
  owner.onMessage((message) => {
    if (!isClusterMessage(message) || message.fennomar !== 'allowanceAnswer') return;
    waiting.get(message.id)?.resolve(message.waitS);
    waiting.delete(message.id);
  });
  owner.onDisconnect(() => {
    lost = new StoreUnavailableError(new Error('the first process of the service has stopped'));
    for (const each of waiting.values()) each.reject(lost);
    waiting.clear();
  });
  return {
    take(client) {
      if (lost) return Promise.reject(lost);
      const id = nextId++;
      return new Promise((resolve, reject) => {
        waiting.set(id, { resolve, reject });
        owner.send({ fennomar: 'allowance', id, client, giveBack: false });
      });
    },
    giveBack(client) {
      if (!lost) owner.send({ fennomar: 'allowance', id: 0, client, giveBack: true });
    },
  };
}
