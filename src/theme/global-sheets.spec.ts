/*
 * Checks the theme's stylesheets as plain text: the text loader delivers each sheet as a string,
 * so SCSS variables and loops are seen as written, not compiled. Regular expressions cut
 * declarations and rule bodies out of those strings, and the tests compare them with fixed values
 * or with colours computed from them. Only the icon font selectors go further, being run against
 * real DOM elements.
 */
import variables from './variables.scss' with { loader: 'text' };
import appSheet from '../app/app.component.scss' with { loader: 'text' };
import awsIcons from '../assets/AWSIcons/AWSIcons.css' with { loader: 'text' };
import weatherIcons from '../assets/weatherConditionIcons/style.css' with { loader: 'text' };

/**
 * Slicing starts at 1 to skip the '#', so '#012340' gives [1, 35, 64]. The input must be a
 * six-digit hex colour.
 */
const channels = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
const declared = (name: string) => {
  // The colon right after the name stops 'primary' from matching '--ion-color-primary-rgb'. The
  // first declaration found is the one used.
  const m = new RegExp(`--ion-color-${name}:\\s*([^;]+);`).exec(variables);
  if (!m) throw new Error(`--ion-color-${name} is not declared`);
  return m[1].trim().toLowerCase();
};

describe('palette', () => {
  const roles: [role: string, colour: string, contrast: string][] = [
    ['primary', '#012340', '#ffffff'],
    ['secondary', '#035aa6', '#ffffff'],
    ['tertiary', '#5260ff', '#ffffff'],
    ['success', '#2dd36f', '#ffffff'],
    ['warning', '#ffc409', '#000000'],
    ['danger', '#eb445a', '#ffffff'],
    ['dark', '#222428', '#ffffff'],
    ['medium', '#92949c', '#ffffff'],
    ['light', '#f4f5f8', '#000000'],
  ];

  it.each(roles)('%s: colour, contrast, channels, shade x0.88 and tint +1/10 towards white', (role, colour, contrast) => {
    expect(declared(role)).toBe(colour);
    expect(declared(`${role}-contrast`)).toBe(contrast);
    const rgb = channels(colour);
    expect(declared(`${role}-rgb`)).toBe(rgb.join(', '));
    expect(declared(`${role}-contrast-rgb`)).toBe(channels(contrast).join(', '));
    // For primary, [1, 35, 64] x 0.88 rounds to [1, 31, 56]; the tint on the next line gives [26,
    // 57, 83].
    expect(channels(declared(`${role}-shade`))).toEqual(rgb.map((c) => Math.round(c * 0.88)));
    expect(channels(declared(`${role}-tint`))).toEqual(rgb.map((c) => Math.round(c + (255 - c) / 10)));
  });

  it('keeps the light palette under a dark system colour scheme', () => {
    // Only whitespace may stand between the braces, so a block holding a declaration does not
    // match.
    expect(variables).toMatch(/@media \(prefers-color-scheme: dark\) \{\s*\}/);
  });
});

/** The selector of the rule that switches an element to the font, taken from the sheet. */
function fontRuleSelector(css: string, family: string): string {
  const m = new RegExp(`([^{}]+)\\{[^}]*font-family:\\s*'${family}'\\s*!important`).exec(css);
  if (!m) throw new Error(`no class rule for ${family}`);
  // The capture reaches back to the previous brace and can include comments, which would make the
  // selector invalid.
  return m[1].replace(/\/\*.*?\*\//gs, '').trim();
}
const matches = (selector: string, className: string) => {
  const el = document.createElement('i');
  // The class string is kept verbatim, double spaces included, which matters to attribute
  // selectors that test the raw text.
  el.setAttribute('class', className);
  return el.matches(selector);
};

describe('icon font class rules', () => {
  // Runs while tests are being collected, because the table below needs the selectors as row
  // values.
  const aws = fontRuleSelector(awsIcons, 'AWSIcons');
  const wi = fontRuleSelector(weatherIcons, 'weatherIcons');

  it.each([
    [aws, 'aws-icon-humid', true],
    [aws, 'aws-icon-humid font-24', true],
    [aws, 'font-24 aws-icon-humid', true],
    [aws, 'text-muted  aws-icon-rain', true],
    [aws, 'my-aws-icon-humid', false],
    [aws, 'font-24', false],
    [wi, 'icon-wi-day-sunny', true],
    [wi, 'font-24 icon-wi-rain', true],
    [wi, 'icon-anything-else', true],
    [wi, 'ion-icon-x', false],
    [wi, 'myicon-wi-rain', false],
    [wi, 'aws-icon-humid', false],
  ])('%s matches class="%s": %s', (selector, className, expected) => {
    expect(matches(selector, className)).toBe(expected);
  });

  // A missing rule yields '', which the content checks then reject.
  const glyph = (css: string, cls: string) => new RegExp(`\\.${cls}:before\\s*\\{([^}]*)\\}`).exec(css)?.[1] ?? '';

  it.each([
    ['aws-icon-bar-graph', 'e900'], ['aws-icon-rain', 'e901'], ['aws-icon-meteogram', 'e902'],
    ['aws-icon-humid', 'e903'], ['aws-icon-pressure', 'e904'], ['aws-icon-wind-speed', 'e905'],
  ])('%s draws U+%s in #035aa6', (cls, code) => {
    const body = glyph(awsIcons, cls);
    // The sheet is raw text, so the CSS escape is compared as a literal backslash plus code.
    expect(body).toContain(`content: '\\${code}'`);
    expect(body).toMatch(/color:\s*#035aa6/i);
  });

  it.each([
    ['icon-wi-cloud', 'e900'], ['icon-wi-cloudy', 'e901'], ['icon-wi-day-cloudy', 'e902'], ['icon-wi-day-sunny', 'e903'],
    ['icon-wi-light-showers', 'e904'], ['icon-wi-night-alt-cloudy', 'e905'], ['icon-wi-night-clear', 'e906'],
    ['icon-wi-rain', 'e907'], ['icon-wi-showers', 'e908'], ['icon-wi-snowflake-cold', 'e909'], ['icon-wi-strom-showers', 'e90a'],
  ])('%s draws U+%s in the surrounding colour', (cls, code) => {
    const body = glyph(weatherIcons, cls);
    // Must accompany the colour check, which an empty body would pass.
    expect(body).toContain(`content: '\\${code}'`);
    expect(body).not.toMatch(/color/);
  });

  it('requests the font files from the app root with their version tags', () => {
    expect(awsIcons).toContain("url('/AWSIcons.ttf?wv9o7l') format('truetype')");
    expect(weatherIcons).toContain("url('/icomoon.svg?o6cisa#icomoon') format('svg')");
  });
});

describe('disaster-type pictures', () => {
  it('has one class per type code, drawn from the app root', () => {
    const types = /@each \$type in ([^{]+)\{/.exec(appSheet)?.[1].split(',').map((t) => t.trim());
    expect(types).toEqual([
      'Flood', 'Drought', 'WindStorm', 'Cold', 'ForestFire', 'Fire', 'Earthquake', 'LandOrMudslide',
      'BuildingCollapse', 'Transportation', 'Chemical', 'HazardMaterial', 'Road', 'Other', 'Weather',
    ]);
    // The interpolation stays literal here; for 'Flood' it stands for /DisasterTypeFlood.svg.
    expect(appSheet).toContain("background-image: url('/DisasterType#{$type}.svg')");
  });
});
