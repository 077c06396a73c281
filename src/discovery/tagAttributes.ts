import { Tokenizer, type Token, type TokenHandler } from 'parse5';

/**
 * The attributes of the first start tag in `tagText`, read the way an HTML
 * parser reads them: names lower-cased, any quoting, character references
 * decoded, the first of repeated names kept.
 */
export function readTagAttributes(tagText: string): Map<string, string> {
  const attributes = new Map<string, string>();
  let seen = false;
  const ignore = () => {};
  const handler: TokenHandler = {
    onStartTag(token: Token.TagToken) {
      if (seen) return;
      seen = true;
      for (const attribute of token.attrs) attributes.set(attribute.name, attribute.value);
    },
    onEndTag: ignore,
    onComment: ignore,
    onDoctype: ignore,
    onEof: ignore,
    onCharacter: ignore,
    onNullCharacter: ignore,
    onWhitespaceCharacter: ignore,
  };
  new Tokenizer({ sourceCodeLocationInfo: false }, handler).write(tagText, true);
  return attributes;
}
