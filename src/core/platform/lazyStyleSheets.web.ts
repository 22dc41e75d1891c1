import { StyleSheet } from 'react-native';

type Create = (styles: Record<string, object>) => Record<string, object>;

/**
 * A `StyleSheet.create` that compiles each style when it is first read. In the browser creating a
 * sheet compiles every style into CSS rules and inserts them into the page, so the sheets of every
 * module the first screen loads were paid for at once, styles it never draws included. Each style
 * object is still the one passed in and is registered before it is handed out, so it resolves to
 * the same class names as before.
 */
export function compileOnFirstRead(create: Create): Create {
  return (styles) => {
    const sheet: Record<string, object> = {};
    // Once read or replaced, a key is a plain property again, as on the object `create` returned.
    const settle = (key: string, style: object) =>
      Object.defineProperty(sheet, key, { value: style, enumerable: true, writable: true, configurable: true });
    for (const key of Object.keys(styles)) {
      Object.defineProperty(sheet, key, {
        enumerable: true,
        configurable: true,
        get() {
          const style = styles[key];
          create({ [key]: style });
          settle(key, style);
          return style;
        },
        set(style: object) {
          settle(key, style);
        },
      });
    }
    return sheet;
  };
}

const sheets = StyleSheet as unknown as { create: Create };
sheets.create = compileOnFirstRead(sheets.create.bind(StyleSheet));
