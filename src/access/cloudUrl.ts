import type { BuildSettings } from '../base/buildSettings';
import type { CloudRecord } from '../store/records';
import { encodeComponent } from './percentEncoding';

function legacyRef(showPage: string): string {
  if (showPage === '' || showPage === 'main') return '/apps';
  if (showPage === 'quillo20') return '/apps/data/quillo/';
  return '/apps/data/quillo30/';
}

/** The remote URL that a remote window opens, or undefined when the settings allow none. */
export function cloudUrl(
  record: CloudRecord | undefined,
  build: BuildSettings,
): string | undefined {
  if (!record) return undefined;
  let base = record.host || `https://${build.legacy_cloud_host}/apps`;
  const lower = base.toLowerCase();
  if (!lower.startsWith('http://') && !lower.startsWith('https://')) base = 'https://' + base;
  const email = encodeComponent(record.email ?? '');
  const password = encodeComponent(record.password ?? '');
  const showPage = record.show_page ?? '';

  if (base.includes(build.legacy_cloud_host)) {
    return `${base}/auth.php?email=${email}&password=${password}&ref=${legacyRef(showPage)}`;
  }
  if (base.includes(build.remote_service_host)) {
    if (email === '' || password === '') return undefined;
    return `${base}/app-login?email=${email}&token=${password}&app=quillo30`;
  }
  return showPage === 'quillo30' ? `${base}/apps/data/quillo30-cloud` : base;
}
