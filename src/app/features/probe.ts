/*
 * Builds the page probe, whose changed callback fires 'change' on the links model.
 */
import { PageProbe } from '../../discovery/pageProbe';
import type { FeatureParts } from './featureParts';

export function create({ platform, links }: FeatureParts): PageProbe {
  return new PageProbe({
    pages: platform.pages,
    changed: () => links.fire('change'),
    log: platform.log,
  });
}
