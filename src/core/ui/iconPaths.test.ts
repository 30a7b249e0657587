/** @jest-environment node */
import { iconNamesIn, LIBRARY_ICONS, mdiPath, usedIconNames } from '../../../scripts/icons';
import { ICON_PATHS } from './iconPaths';

describe('bundled icons', () => {
  // The scan runs once, while the tests are being collected, and they share its result: a map from
  // each icon name to the files named in the failure message.
  const used = usedIconNames();
  const bundled = new Set(Object.keys(ICON_PATHS));

  it('hold every icon the app and its libraries draw (else run `npm run icons`)', () => {
    // Comparing a list with an empty array, not a boolean, makes a failure print each missing name
    // with the files that use it.
    const missing = [...used]
      .filter(([name]) => !bundled.has(name))
      .map(([name, files]) => `${name} (${files})`);
    expect(missing).toEqual([]);
  });

  it('hold no icon that nothing draws', () => {
    // Together with the test above this keeps the two sets equal, so dropping an icon's last use
    // means dropping its path too.
    expect([...bundled].filter((name) => !used.has(name))).toEqual([]);
  });

  it('are the paths of the same icon set, unchanged', () => {
    // A name the set doesn't know gives undefined, which differs from a path string, so it is
    // reported here as well.
    const differing = Object.entries(ICON_PATHS).filter(([name, d]) => mdiPath(name) !== d);
    expect(differing.map(([name]) => name)).toEqual([]);
  });

  it('name only icons of the set', () => {
    expect([...used.keys(), ...LIBRARY_ICONS].filter((name) => mdiPath(name) === undefined)).toEqual([]);
  });
});

describe('iconNamesIn', () => {
  // Each row holds a title, a source snippet and the expected names. The rows expecting an empty
  // list guard against matching too much, such as a testID or a numeric size.
  it.each([
    ['a JSX prop', `<IconButton icon="menu" />`, ['menu']],
    ['a braced literal', `<Button icon={'upload'} />`, ['upload']],
    [
      'both sides of a condition',
      `<Icon source={open ? 'chevron-up' : 'chevron-down'} />`,
      ['chevron-up', 'chevron-down'],
    ],
    [
      'a condition beside a drawing function',
      `<Button icon={busy ? () => <Spinner size="small" /> : 'check'} />`,
      ['check'],
    ],
    ['a fallback', `<Chip closeIcon={props.icon ?? 'close'} />`, ['close']],
    [
      'a field of an object',
      `const MODES = { auto: { icon: 'format-font', label: 'Font' } };`,
      ['format-font'],
    ],
    [
      'a literal type of a field',
      `interface P { icon: 'calendar' | 'chevron-down'; }`,
      ['calendar', 'chevron-down'],
    ],
    [
      'a literal type of a parameter',
      `function Arrow(icon: 'menu-up' | 'menu-down') {}`,
      ['menu-up', 'menu-down'],
    ],
    ['a default value', `function Row({ icon = 'star' }: Props) {}`, ['star']],
    ['a variable named for it', `const closeIcon = 'close-circle';`, ['close-circle']],
    ['an image source (not an icon)', `<Image source={LOGO} /><Image source={{ uri: 'x.png' }} />`, []],
    ['other props and texts', `<Text style={s} testID="eye">eye</Text>`, []],
    ['a size named icon', `const SIZES = { icon: 24 };`, []],
  ])('finds %s', (_case, code, names) => {
    // Order and repeats count in this comparison: 'chevron-up' has to come before 'chevron-down',
    // as in the snippet.
    expect(iconNamesIn('case.tsx', code)).toEqual(names);
  });
});
