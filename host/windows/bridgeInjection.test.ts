/*
 * Checks where the bridge tag lands in a page, first as a plain offset and then through the stream
 * that inserts it. The tables write pages as one character per byte, so a byte order mark appears
 * as its raw bytes, while the stream cases use real Buffers.
 */
import { Readable } from 'node:stream';
import { text } from 'node:stream/consumers';
import { describe, expect, it } from 'vitest';
import { BridgeInjector, injectionPoint } from './bridgeInjection';

/**
 * Draws the offset as a bar: 12 in '<html><head>' gives '<html><head>|'. With complete set, "more"
 * cannot come back.
 */
const mark = (page: string) => {
  const at = injectionPoint(page, true);
  return typeof at === 'number' ? `${page.slice(0, at)}|${page.slice(at)}` : at;
};

describe('injectionPoint', () => {
  it.each([
    ['<!DOCTYPE html><html><head><title>', '<!DOCTYPE html><html><head>|<title>'],
    [
      '<!doctype html>\n<HTML lang="en">\n  <HEAD data-x="1">\n',
      '<!doctype html>\n<HTML lang="en">\n  <HEAD data-x="1">|\n',
    ],
    ['<!-- <head> --><!DOCTYPE html><head>', '<!-- <head> --><!DOCTYPE html><head>|'],
    [
      '<?xml version="1.0"?><html xmlns="x"><head/>',
      '<?xml version="1.0"?><html xmlns="x"><head/>|',
    ],
    ['\xEF\xBB\xBF<html><head>', '\xEF\xBB\xBF<html><head>|'],
    ['<!DOCTYPE html><html><header>', '<!DOCTYPE html><html>|<header>'],
    ['<!DOCTYPE html><title>x</title>', '<!DOCTYPE html>|<title>x</title>'],
    ['<!DOCTYPE html>', '<!DOCTYPE html>|'],
    ['plain text', '|plain text'],
    ['\xFF\xFE<\0h\0', 'none'],
  ])('%j', (page, expected) => {
    expect(mark(page)).toBe(expected);
  });

  // Each prefix stops where later bytes still matter: '<ht' may yet become '<html>'.
  it.each(['<!DOCTY', '<!DOCTYPE html><ht', '<html><head', '<!-- unfinished', '\xEF\xBB'])(
    'waits for more of %j',
    (prefix) => {
      expect(injectionPoint(prefix, false)).toBe('more');
    },
  );
});

describe('BridgeInjector', () => {
  it('injects once across chunk boundaries and copies the rest untouched', async () => {
    const injector = new BridgeInjector(Buffer.from('<script></script>'));
    // The fourth chunk closes the head tag and settles the place; the fifth holds a second one,
    // which must pass unchanged.
    const chunks = ['<!DOC', 'TYPE html><ht', 'ml><he', 'ad><title>', 'x</title><head>'];
    const out = await text(Readable.from(chunks.map((c) => Buffer.from(c))).pipe(injector));
    expect(out).toBe('<!DOCTYPE html><html><head><script></script><title>x</title><head>');
    expect(injector.injected).toBe(true);
  });

  it('leaves a UTF-16 page alone and says so', async () => {
    // Encoded this way the page begins with the bytes FF FE, which injectionPoint answers with
    // "none".
    const page = Buffer.from('\uFEFF<html><head>', 'utf16le');
    const injector = new BridgeInjector(Buffer.from('<script></script>'));
    const out = Buffer.concat(await Readable.from([page]).pipe(injector).toArray());
    expect(out.equals(page)).toBe(true);
    expect(injector.injected).toBe(false);
  });
});
