import type { BenchResults } from './results';

const START = '<!-- bench:start -->';
const END = '<!-- bench:end -->';

const loads = (values: readonly number[]) => values.map((value) => value.toFixed(1)).join(' / ');

/** The machine's load averages at the run's start and end, where they were taken. */
function loadLine(machine: BenchResults['machine']): string {
  if (!machine.loadAtStart || !machine.loadAtEnd) return '';
  return `; load average (1 / 5 / 15 min) ${loads(machine.loadAtStart)} at the start, ${loads(machine.loadAtEnd)} at the end`;
}

/** The measured part of the README's Performance section: the machine and the table. */
export function benchBlock(results: BenchResults, table: string): string {
  const { machine } = results;
  return [
    START,
    `Last run ${results.date.slice(0, 10)} on ${machine.cpu}, ${machine.cores} cores, Chromium ${machine.chromium}`,
    `(headless, software rendering), Node ${machine.node}${loadLine(machine)}:`,
    '',
    table,
    END,
  ].join('\n');
}

/** `readme` with its measured block replaced; undefined when it has none. */
export function withBenchBlock(readme: string, block: string): string | undefined {
  const start = readme.indexOf(START);
  const end = readme.indexOf(END);
  if (start < 0 || end < start) return undefined;
  return readme.slice(0, start) + block + readme.slice(end + END.length);
}
