/** One line that rewrites itself on a terminal, and a line every tenth elsewhere. */
export function progressLine(what: string): (done: number, of: number) => void {
  let shownTenth = -1;
  return (done, of) => {
    const share = of === 0 ? 1 : done / of;
    const text = `${what}: ${(share * 100).toFixed(0)}%`;
    if (process.stderr.isTTY) {
      process.stderr.write(`\r${text}${share >= 1 ? '\n' : ''}`);
    } else if (Math.floor(share * 10) > shownTenth) {
      shownTenth = Math.floor(share * 10);
      process.stderr.write(`${text}\n`);
    }
  };
}
