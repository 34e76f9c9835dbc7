import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

// Parts are added to the bench often; one that takes a type from results.ts while results.ts
// takes its summary closes a circle again. The runner's modules must import each other one way.
const benchDir = join(import.meta.dirname, '../../../bench/node');

function localImports(): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of readdirSync(benchDir).filter((name) => name.endsWith('.ts'))) {
    const source = readFileSync(join(benchDir, file), 'utf8');
    const targets = [...source.matchAll(/from '\.\/([\w.]+)'/g)].map((match) => `${match[1]}.ts`);
    graph.set(file, targets);
  }
  return graph;
}

/** The first circle found, as the files along it, or undefined. */
function findCircle(graph: ReadonlyMap<string, readonly string[]>): string[] | undefined {
  const state = new Map<string, 'open' | 'done'>();
  const path: string[] = [];
  const visit = (file: string): string[] | undefined => {
    state.set(file, 'open');
    path.push(file);
    for (const next of graph.get(file) ?? []) {
      if (state.get(next) === 'open') return [...path.slice(path.indexOf(next)), next];
      const circle = state.has(next) ? undefined : visit(next);
      if (circle) return circle;
    }
    path.pop();
    state.set(file, 'done');
    return undefined;
  };
  for (const file of graph.keys()) {
    const circle = state.has(file) ? undefined : visit(file);
    if (circle) return circle;
  }
  return undefined;
}

describe('the bench runner modules', () => {
  it('import each other one way', () => {
    expect(findCircle(localImports())?.join(' → ')).toBeUndefined();
  });

  it('finds a circle when there is one', () => {
    const graph = new Map([['a.ts', ['b.ts']], ['b.ts', ['c.ts']], ['c.ts', ['a.ts']], ['d.ts', ['a.ts']]]);
    expect(findCircle(graph)).toEqual(['a.ts', 'b.ts', 'c.ts', 'a.ts']);
  });
});
