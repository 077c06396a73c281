import { PageProbe } from '../../discovery/pageProbe';
import type { FeatureParts } from '../featureCode';

export function create({ platform, links }: FeatureParts): PageProbe {
  return new PageProbe({
    pages: platform.pages,
    changed: () => links.fire('change'),
    log: platform.log,
  });
}
