import type { DeviceRecord } from '../store/records';

/** A saved device as the store hands it out; each test names the fields it is about. */
export function deviceRecord(fields: Partial<DeviceRecord> = {}): DeviceRecord {
  return {
    rowid: 1,
    ip: '192.168.1.25',
    login: '',
    password: '',
    name: '',
    notification: false,
    show_page: 'main',
    default_device: false,
    https: false,
    i: 0,
    ...fields,
  };
}
