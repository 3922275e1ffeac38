import type { ModerationActionName } from '../storage/moderation';

/**
 * Every route of the operator's socket, read by the control server that answers it and by the
 * commands that call it, so neither can be renamed without the other.
 */
export const CONTROL_ROUTES = {
  act: { method: 'POST', url: '/moderation/:action' },
  hidden: { method: 'GET', url: '/moderation/hidden' },
  suspects: { method: 'GET', url: '/moderation/machineLikeEntries' },
  backup: { method: 'POST', url: '/backup' },
} as const;

export type ControlRouteName = keyof typeof CONTROL_ROUTES;

/** The path of a moderation action, as the route's `:action` takes it. */
export function actionPath(action: ModerationActionName): string {
  return CONTROL_ROUTES.act.url.replace(':action', action);
}
