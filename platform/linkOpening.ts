/** What `openUrl` needs from the platform: the link opener and a one-button alert. */
export interface LinkOpener {
  canOpen(link: string): Promise<boolean>;
  open(link: string): Promise<unknown>;
  alert(title: string): void;
}

export const CANNOT_OPEN_TITLE = "Don't know how to open this URL: ";

/**
 * Asks the opener, then opens. A link it cannot open gets the alert with the whole link; a failure
 * of the opener itself ends quietly, as there is nothing the player could do about it.
 */
export async function openUrlWith(opener: LinkOpener, link: string): Promise<void> {
  try {
    if (await opener.canOpen(link)) {
      await opener.open(link);
      return;
    }
  } catch {
    return;
  }
  opener.alert(CANNOT_OPEN_TITLE + link);
}
