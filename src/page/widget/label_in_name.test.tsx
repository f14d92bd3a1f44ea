import { render, screen } from '@testing-library/react-native';

import { BzServerData } from '@/bz/bz_model';
import { addTimeLabel } from '@/page/b_zarnik_home_new';

import { BHomeWidget } from './b_home_widget';
import { BNodeWidget } from './b_node_widget';

// A control's name must hold the words it shows, in order, or speech input cannot find it by
// what the user sees ("tap Canada 27 MS", "tap plus 10 min").

const words = (text: string) =>
  text
    .toLowerCase()
    .split(/[^\p{L}\p{N}]+/u)
    .filter(Boolean);

function holdsInOrder(name: string, shown: string): boolean {
  const n = words(name);
  const s = words(shown);
  return n.some((_, i) => s.every((w, j) => n[i + j] === w));
}

const canada = new BzServerData('1', 'Canada', 'images/bz_ca.webp', 27);

const rows = {
  home: () => <BHomeWidget server={canada} onTap={() => undefined} />,
  list: () => <BNodeWidget server={canada} selected onTap={() => undefined} />,
};

it.each([
  ['home', 'button', 'Server Canada, 27 MS'],
  ['list', 'option', 'Canada, 27 MS'],
] as const)(
  'the %s row shows name and delay as separate words, both in its name',
  (kind, role, name) => {
    render(rows[kind]());
    const button = screen.getByRole(role, { name });
    // The row's text as one string, as a browser's accessibility tree takes it.
    expect(button).toHaveTextContent('Canada 27 MS', { exact: true });
    expect(holdsInOrder(name, 'Canada 27 MS')).toBe(true);
  },
);

it.each([0, 1, 10, 30])('the add-time name opens with the button text +%imin', (n) => {
  const label = addTimeLabel(n);
  expect(holdsInOrder(label, `+${n}min`)).toBe(true);
  expect(words(label)[0]).toBe(`${n}min`);
  expect(label).toContain(n === 1 ? '1 minute' : `${n} minutes`);
});
