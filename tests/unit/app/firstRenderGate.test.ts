import { describe, expect, test } from 'vitest';
import { FirstRenderGate } from '../../../src/app/firstRenderGate';

// A component's first render as the component runtime does it: it waits for what
// componentWillLoad returns, if that is a promise, and then renders.
const rendered: string[] = [];
const steps: string[] = [];

class Row {
  constructor(readonly id: string) {}
  componentWillLoad(): Promise<void> {
    steps.push(`own ${this.id}`);
    return Promise.resolve();
  }
}
class Bare {
  constructor(readonly id: string) {}
}

async function firstRender(element: { id: string; componentWillLoad?: () => unknown }): Promise<void> {
  await element.componentWillLoad?.();
  rendered.push(element.id);
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the first renders of a kind held at a gate', () => {
  test('render only as they are let through, each after its picture went and before its own preparation', async () => {
    rendered.length = 0;
    steps.length = 0;
    const gate = new FirstRenderGate(Row.prototype, (element) => steps.push(`picture ${(element as unknown as Row).id}`));
    const rows = ['a', 'b', 'c', 'd', 'e'].map((id) => new Row(id));
    const renders = rows.map((row) => firstRender(row as never));
    await settle();
    expect(rendered).toEqual([]);
    expect(gate.waitingCount).toBe(5);

    gate.letThrough(2);
    await settle();
    expect(rendered).toEqual(['a', 'b']);
    for (const id of ['a', 'b']) expect(steps.filter((step) => step.endsWith(` ${id}`))).toEqual([`picture ${id}`, `own ${id}`]);
    expect(steps).toHaveLength(4);
    expect(gate.waitingCount).toBe(3);

    gate.open();
    await Promise.all(renders);
    expect(rendered).toEqual(['a', 'b', 'c', 'd', 'e']);
    // Open, the class is as it was: a later element runs its own preparation only.
    expect(Object.hasOwn(Row.prototype, 'componentWillLoad')).toBe(true);
    steps.length = 0;
    await firstRender(new Row('f') as never);
    expect(steps).toEqual(['own f']);
  });

  test('a kind with no preparation of its own gets none back once open, and renders at once', async () => {
    rendered.length = 0;
    const gate = new FirstRenderGate(Bare.prototype, () => {});
    const render = firstRender(new Bare('x') as never);
    await settle();
    expect(rendered).toEqual([]);
    gate.open();
    await render;
    expect(rendered).toEqual(['x']);
    expect('componentWillLoad' in Bare.prototype).toBe(false);
    await firstRender(new Bare('y') as never);
    expect(rendered).toEqual(['x', 'y']);
  });
});
