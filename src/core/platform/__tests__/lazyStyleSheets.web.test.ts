/*
 * Checks that compileOnFirstRead puts off compiling a style until its property is read. A
 * recording compiler logs the keys it is handed, so each test can compare which styles were
 * compiled, and in what order.
 */
import { compileOnFirstRead } from '../lazyStyleSheets.web';

describe('style sheets compiled on first read', () => {
  function setUp() {
    const compiled: string[] = [];
    const create = compileOnFirstRead((styles) => {
      compiled.push(...Object.keys(styles));
      return styles;
    });
    const row = { flexDirection: 'row' };
    const title$raw = { fontWeight: '700' };
    const sheet = create({ row, title$raw, gap: { gap: 4 } });
    return { compiled, sheet, row, title$raw };
  }

  it('compiles nothing until a style is read, then each style once, handing out the object passed in', () => {
    const { compiled, sheet, row } = setUp();
    expect(compiled).toEqual([]);
    expect(sheet.row).toBe(row);
    expect(sheet.row).toBe(row);
    expect(compiled).toEqual(['row']);
  });

  it('keeps the keys listed and compiles every style that is copied out, under its own key', () => {
    const { compiled, sheet, row, title$raw } = setUp();
    expect(Object.keys(sheet)).toEqual(['row', 'title$raw', 'gap']);
    expect(compiled).toEqual([]);
    // Spreading reads each property in turn, which compiles them in key order; listing the keys
    // above compiled nothing.
    const copy = { ...sheet };
    expect(copy.row).toBe(row);
    expect(copy.title$raw).toBe(title$raw);
    expect(compiled).toEqual(['row', 'title$raw', 'gap']);
  });

  it('leaves each key a plain writable property, as the sheet object was', () => {
    const { compiled, sheet, row } = setUp();
    const wide = { width: '100%' };
    sheet.gap = wide;
    expect(sheet.gap).toBe(wide);
    expect(sheet.row).toBe(row);
    sheet.row = wide;
    expect(sheet.row).toBe(wide);
    // `gap` was overwritten before any read and so is never compiled, while `row` was compiled by
    // its one read before being replaced.
    expect(compiled).toEqual(['row']);
  });
});
