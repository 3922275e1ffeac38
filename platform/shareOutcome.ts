/** How a share went: handed to the share sheet, copied, or neither. */
export type ShareOutcome = 'shared' | 'copied' | 'failed';

/** Where a shared text goes: a share sheet, the clipboard, or nowhere this platform offers. */
export type ShareWay = 'sheet' | 'clipboard' | 'none';
