const startPagePaths: ReadonlyMap<string, string> = new Map([
  ['quillo', '/apps/data/quillo20/'],
  ['quillo30-beta', '/apps/data/quillo30-beta/'],
  ['quillo30', '/apps/data/quillo30/'],
  ['quillo302', '/apps/data/quillo302/'],
  ['quillo303', '/apps/data/quillo303/'],
  ['quillo304', '/apps/data/quillo304/'],
  ['quillo305', '/apps/data/quillo305/'],
  ['touch', '/apps/data/touch'],
  ['visualization', '/scada-vis'],
  ['trend', '/scada-vis/trends'],
  ['touch-visualization', '/scada-vis/touch'],
  ['schedulers', '/scada-vis/schedulers'],
]);

/** The controller path of a start page; letter case counts, and anything unknown opens "/apps". */
export function startPagePath(showPage: string): string {
  return startPagePaths.get(showPage) ?? '/apps';
}
