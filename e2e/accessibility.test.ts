/*
 * Walks the desktop edition in the light scheme at two phone-sized viewports and expects no
 * findings. Both cases share one session, and the pages a case opened are closed before the next.
 */
import { afterAll, afterEach, beforeAll, describe, it } from 'vitest';
import { startSession, type Session } from './harness';
import { desktopEdition, expectNoFindings, type Size } from './stateWalk';

let session: Session;

beforeAll(async () => {
  session = await startSession();
});

// The optional call keeps cleanup quiet when the session never started.
afterEach(() => session?.closePages());

afterAll(() => session?.close());

// The dark scheme and large text are walked in darkAndLargeText.test.ts, beside this file.
describe('every state of the app, with a thumb, a keyboard and a screen reader in mind', () => {
  it.each<Size>([
    { width: 390, height: 844, scheme: 'light' },
    { width: 360, height: 640, scheme: 'light' },
  ])(
    'meets axe-core and the target sizes at $width×$height',
    (size) => expectNoFindings(desktopEdition(session), size),
    60000,
  );
});
