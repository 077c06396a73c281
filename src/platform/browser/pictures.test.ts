import { expect, it } from 'vitest';
import { HostPictures } from './pictures';

const pictures = new HostPictures('http://localhost:5173', 'k3y');

it.each([
  [
    'http://127.0.80.10/apps/img/icon.png',
    'http://localhost:5173/__tavrin/pictures?url=http%3A%2F%2F127.0.80.10%2Fapps%2Fimg%2Ficon.png&key=k3y',
  ],
  [
    'https://u:p%26w@nas.local:8443/i.png?s=1&t=2',
    'http://localhost:5173/__tavrin/pictures?url=https%3A%2F%2Fu%3Ap%2526w%40nas.local%3A8443%2Fi.png%3Fs%3D1%26t%3D2&key=k3y',
  ],
  ['data:image/png;base64,AAAA', ''],
  ['javascript:alert(1)', ''],
  ['file:///etc/passwd', ''],
  ['img/icon.png', ''],
  ['', ''],
])('maps %j to %j', (url, source) => {
  expect(pictures.source(url)).toBe(source);
});
