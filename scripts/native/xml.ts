import { DOMParser, type Element } from '@xmldom/xmldom';

export const androidNs = 'http://schemas.android.com/apk/res/android';
export const toolsNs = 'http://schemas.android.com/tools';

/** The root element of an XML text; throws, naming the file, on anything malformed. */
export function parseXml(text: string, file: string): Element {
  const parser = new DOMParser({
    onError: (level, message) => {
      if (level !== 'warning') throw new Error(`${file}: ${message}`);
    },
  });
  const root = parser.parseFromString(text, 'text/xml').documentElement;
  if (root === null) throw new Error(`${file}: no root element`);
  return root;
}

/** The direct children of `parent` with the tag name `tag`. */
export function childrenNamed(parent: Element, tag: string): Element[] {
  return descendantsNamed(parent, tag).filter((element) => element.parentNode === parent);
}

/** Every element under `root` with the tag name `tag`, at any depth. */
export function descendantsNamed(root: Element, tag: string): Element[] {
  return Array.from(root.getElementsByTagName(tag));
}
