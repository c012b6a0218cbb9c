/*
 * Pins down how colour text becomes ARGB numbers, how a theme update writes those numbers into the
 * shared palette, and how a number becomes a CSS colour. The palette is one mutable object, so the
 * values it held at import are copied first and put back after each test. The gradient and shadow
 * checks join the parts: they update the theme, then read composed values already in CSS form.
 */
import { AppColors, toColor, withOpacity } from '../app_colors';

/**
 * A copy, not a reference: updateTheme changes AppColors in place, and this must keep the values
 * from before the first update.
 */
const START = { ...AppColors };

// Without this, a colour set by one test would still be there in the next, and the results would
// depend on the order of the tests.
afterEach(() => {
  Object.assign(AppColors, START);
});

describe('fromHex', () => {
  const FALLBACK = 0xff123456;
  // Six digits gain an opaque ff alpha, and eight digits carry their alpha first. Three digits are
  // doubled one by one, so #f0a becomes ff00aa and then 0xffff00aa. Other lengths, inner spaces,
  // signs and non-hex letters give the fallback, as do blank, null and undefined.
  it.each<[string | null | undefined, number]>([
    ['#1E88E5', 0xff1e88e5],
    ['1e88e5', 0xff1e88e5],
    ['  #1E88E5  ', 0xff1e88e5],
    ['0x80FF0000', 0x80ff0000],
    ['0X80ff0000', 0x80ff0000],
    ['#80FF0000', 0x80ff0000],
    ['fff', 0xffffffff],
    ['#f0a', 0xffff00aa],
    ['##1E88E5', 0xff1e88e5],
    ['', FALLBACK],
    ['   ', FALLBACK],
    [null, FALLBACK],
    [undefined, FALLBACK],
    ['GGGGGG', FALLBACK],
    ['12345', FALLBACK],
    ['1234567', FALLBACK],
    ['#12', FALLBACK],
    ['1E 88E5', FALLBACK],
    ['-12345', FALLBACK],
  ])('%p -> %p', (text, expected) => {
    // Colours are compared as unsigned 32-bit numbers: 0x80ff0000 must come back as 2164195328,
    // not as the negative number that signed bit operations would give.
    expect(AppColors.fromHex(text, FALLBACK)).toBe(expected >>> 0);
  });
});

describe('updateTheme', () => {
  it('derives the light and dark blues from the theme colour at 70 % and 90 %', () => {
    AppColors.updateTheme({ themeColor: '#1E88E5' });
    expect(AppColors.primaryBlue).toBe(0xff1e88e5);
    // Only the alpha differs from the theme colour: 0.7 × 255 = 178.5 rounds to 179 (b3), and 0.9
    // × 255 = 229.5 rounds to 230 (e6).
    expect(AppColors.lightBlue).toBe(0xb31e88e5);
    expect(AppColors.darkBlue).toBe(0xe61e88e5);
  });

  it.each<[string, Parameters<typeof AppColors.updateTheme>[0], Partial<Record<keyof typeof START, number>>]>(
    [
      ['accent with alpha', { accentColor: '0x80FF0000' }, { accentCyan: 0x80ff0000 }],
      ['short background', { backgroundColor: 'fff' }, { background: 0xffffffff, white: 0xffffffff }],
      [
        'background also paints surfaces',
        { backgroundColor: '#101010' },
        { background: 0xff101010, white: 0xff101010 },
      ],
      ['primary text', { primaryTextColor: '#000000' }, { textDark: 0xff000000 }],
      ['secondary text', { secondaryTextColor: '#333333' }, { textGrey: 0xff333333 }],
      ['icon', { iconColor: '#00FF00' }, { iconColor: 0xff00ff00 }],
    ],
  )('%s', (_label, args, expected) => {
    AppColors.updateTheme(args);
    // Only the members a row names are compared, so a new side effect on another member needs its
    // own entry in the row.
    for (const [member, value] of Object.entries(expected)) {
      expect(AppColors[member as keyof typeof START]).toBe(value);
    }
  });

  // Text that is present but unreadable puts the start colour back, whereas blank or absent text
  // leaves the current colour alone.
  it.each<[string, Parameters<typeof AppColors.updateTheme>[0], keyof typeof START, number]>([
    ['unreadable primary text', { primaryTextColor: 'zzzzzz' }, 'textDark', 0xff111827],
    ['five-character icon colour', { iconColor: '12345' }, 'iconColor', 0xff2f6bff],
    ['unreadable theme colour', { themeColor: 'blue' }, 'primaryBlue', 0xff2f6bff],
    ['unreadable accent', { accentColor: '#GG0000' }, 'accentCyan', 0xff00d8ff],
    ['unreadable background', { backgroundColor: 'nope' }, 'background', 0xfff6f9ff],
    ['unreadable secondary text', { secondaryTextColor: '#1234' }, 'textGrey', 0xff6b7280],
  ])('%s resets its member to the start value', (_label, args, member, start) => {
    // Move the member away from its start value first, so a reset is visible.
    AppColors.updateTheme({
      themeColor: '#010101',
      accentColor: '#010101',
      backgroundColor: '#010101',
      primaryTextColor: '#010101',
      secondaryTextColor: '#010101',
      iconColor: '#010101',
    });
    AppColors.updateTheme(args);
    expect(AppColors[member]).toBe(start);
  });

  it('leaves members unchanged for absent or blank colours', () => {
    AppColors.updateTheme({ themeColor: '#1E88E5', accentColor: '#FF0000' });
    // Copied before the second update, because comparing the live object with itself would pass
    // whatever changed.
    const before = { ...AppColors };
    // Covers spaces, null, an empty string, undefined and keys left out altogether; all five count
    // as "not given".
    AppColors.updateTheme({ themeColor: '  ', accentColor: null, backgroundColor: '', iconColor: undefined });
    expect({ ...AppColors }).toEqual(before);
  });

  it('never touches the divider', () => {
    AppColors.updateTheme({ themeColor: '#000000', backgroundColor: '#000000' });
    expect(AppColors.divider).toBe(0xffe5e7eb);
  });

  it('composed values follow the current palette', () => {
    AppColors.updateTheme({ themeColor: '#1E88E5', accentColor: '#FF0000' });
    // The outer stops are translucent and so print as rgba, while the opaque middle one prints as
    // plain hex.
    expect(AppColors.primaryGradient.colors).toEqual([toColor(0xb31e88e5), '#1e88e5', toColor(0xe61e88e5)]);
    expect(AppColors.primaryGradient.locations).toEqual([0, 0.45, 1]);
    expect(AppColors.actionGradient.colors).toEqual([toColor(withOpacity(0xff1e88e5, 0.8)), '#1e88e5']);
    expect(AppColors.progressGradient.colors).toEqual(['#ff0000', '#1e88e5']);
    // The shadow takes its red, green and blue from the new theme colour (1e, 88, e5 = 30, 136,
    // 229). Its alpha of 0.251 is 64/255.
    expect(AppColors.buttonShadow.boxShadow).toBe('0px 8px 15px 0px rgba(30, 136, 229, 0.251)');
  });
});

describe('the start palette', () => {
  it.each<[keyof typeof START, number]>([
    ['primaryBlue', 0xff2f6bff],
    ['lightBlue', 0xff49c5ff],
    ['darkBlue', 0xff243bbd],
    ['accentCyan', 0xff00d8ff],
    ['background', 0xfff6f9ff],
    ['white', 0xffffffff],
    ['textDark', 0xff111827],
    ['textGrey', 0xff6b7280],
    ['iconColor', 0xff2f6bff],
    ['divider', 0xffe5e7eb],
  ])('%s starts as %p', (member, value) => {
    // Reads the copy made at import, so these rows check the initial palette whatever the tests
    // above did.
    expect(START[member]).toBe(value);
  });
});

describe('toColor', () => {
  // Full alpha gives six-digit hex; any other alpha gives rgba with alpha / 255 to three decimals,
  // so 0x80 is 128 / 255 = 0.502.
  it.each<[number, string]>([
    [0xff1e88e5, '#1e88e5'],
    [0xff000000, '#000000'],
    [0x80ff0000, 'rgba(255, 0, 0, 0.502)'],
    [0x00ffffff, 'rgba(255, 255, 255, 0)'],
  ])('%p -> %s', (argb, css) => {
    expect(toColor(argb)).toBe(css);
  });
});
