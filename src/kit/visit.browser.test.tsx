import { StrictMode, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { act } from '../../test/ui-harness';
import { until } from '../../test/wait';
import { useVisit } from './visit';

function Visitor({ log, label }: { readonly log: string[]; readonly label: string }): ReactNode {
  const [id] = useState(() => `visit of ${label}`);
  useVisit(
    () => log.push(`begin ${id}`),
    () => log.push(`end ${id}`),
  );
  return label;
}

describe('useVisit', () => {
  it.each([
    ['plain', false],
    ['strict mode, which mounts twice', true],
  ])('%s: begins once, survives re-renders, ends once after the unmount', async (_, strict) => {
    const log: string[] = [];
    const element = document.createElement('div');
    const root = createRoot(element);
    const show = (label: string): void => {
      const node = <Visitor log={log} label={label} />;
      act(() => {
        root.render(strict ? <StrictMode>{node}</StrictMode> : node);
      });
    };
    show('a');
    show('b');
    await Promise.resolve();
    expect([element.textContent, log]).toEqual(['b', ['begin visit of a']]);
    act(() => {
      root.unmount();
    });
    await until(() => log.length === 2, 'the end of the visit');
    expect(log).toEqual(['begin visit of a', 'end visit of a']);
  });
});
