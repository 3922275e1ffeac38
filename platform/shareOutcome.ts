/** How a share went: handed to the share sheet, copied, or neither. */
export type ShareOutcome = 'shared' | 'copied' | 'failed';
