import { FILE_TYPES } from '../src/screens/page_capabilities/file_types';
import { appConfig } from './app_config';

/* eslint-disable @typescript-eslint/no-require-imports */
const { EXTENSION_TYPES, resolveShareTarget, shareIntentTypes } = require('../config/share_target');
/* eslint-enable @typescript-eslint/no-require-imports */

const BASE = 'https://app.melvaro.example/ai/';
const resolve = (value: unknown) =>
  resolveShareTarget({ SHARE_TARGET: JSON.stringify(value) }, BASE);

describe('SHARE_TARGET', () => {
  it.each([undefined, '', '  '])('%j: no share target', (value) => {
    expect(resolveShareTarget({ SHARE_TARGET: value }, BASE)).toBeNull();
  });

  it('takes the member as a manifest has it, made whole against the base URL', () => {
    expect(
      resolve({
        action: 'share/?from=app',
        method: 'post',
        enctype: 'Multipart/Form-Data',
        params: { title: 'name', files: { name: 'f', accept: 'Image/PNG' } },
      }),
    ).toEqual({
      action: 'https://app.melvaro.example/ai/share/?from=app',
      method: 'POST',
      enctype: 'multipart/form-data',
      params: { title: 'name', files: [{ name: 'f', accept: ['image/png'] }] },
    });
    // An extension brings the type it stands for, which the share filter offers the app for.
    expect(
      resolve({
        action: 's',
        method: 'POST',
        enctype: 'multipart/form-data',
        params: { files: [{ name: 'f', accept: ['.PDF', '.jpg', 'image/jpeg'] }] },
      }).params.files,
    ).toEqual([{ name: 'f', accept: ['.pdf', '.jpg', 'image/jpeg', 'application/pdf'] }]);
    expect(resolve({ action: '/ai/s', params: { text: 't' } })).toMatchObject({
      method: 'GET',
      enctype: 'application/x-www-form-urlencoded',
    });
  });

  it.each([
    ['not JSON', '{action:', /^SHARE_TARGET is not JSON/],
    ['an array', '[]', /SHARE_TARGET's value must be an object/],
    ['a typo', '{"action":"s","param":{"text":"t"}}', /SHARE_TARGET's param is no member/],
    ['no action', '{"params":{"text":"t"}}', /SHARE_TARGET's action must be an address/],
    [
      'another origin',
      '{"action":"https://evil.example/ai/s","params":{"text":"t"}}',
      /action must be under SERVICE_BASE_URL/,
    ],
    ['above the base path', '{"action":"/other/","params":{"text":"t"}}', /action must be under/],
    ['climbing out', '{"action":"../x","params":{"text":"t"}}', /action must be under/],
    ['a fragment', '{"action":"s#x","params":{"text":"t"}}', /action must have no fragment/],
    ['an empty fragment', '{"action":"s#","params":{"text":"t"}}', /action must have no fragment/],
    ['PUT', '{"action":"s","method":"PUT","params":{"text":"t"}}', /method must be GET or POST/],
    [
      'text/plain',
      '{"action":"s","enctype":"text/plain","params":{"text":"t"}}',
      /enctype must be/,
    ],
    ['no field', '{"action":"s","params":{}}', /params name no field a share fills/],
    ['an address field alone', '{"action":"s","params":{"url":"u"}}', /a link comes as the text/],
    ['an empty field', '{"action":"s","params":{"text":""}}', /params\.text must be a field name/],
    [
      'a field with a line break',
      '{"action":"s","params":{"title":"a\\nb"}}',
      /params\.title must be/,
    ],
    [
      'files with GET',
      '{"action":"s","params":{"files":[{"name":"f","accept":"image/*"}]}}',
      /params\.files need method POST/,
    ],
    [
      'files urlencoded',
      '{"action":"s","method":"POST","params":{"files":[{"name":"f","accept":"image/*"}]}}',
      /params\.files need/,
    ],
    [
      'a file without name',
      '{"action":"s","method":"POST","enctype":"multipart/form-data","params":{"files":[{"accept":"image/*"}]}}',
      /params\.files\[0\]\.name is missing/,
    ],
    [
      'an empty accept',
      '{"action":"s","method":"POST","enctype":"multipart/form-data","params":{"files":[{"name":"f","accept":[]}]}}',
      /params\.files\[0\]\.accept must be/,
    ],
    [
      'a bad type',
      '{"action":"s","method":"POST","enctype":"multipart/form-data","params":{"files":[{"name":"f","accept":["image/*","image"]}]}}',
      /params\.files\[0\]\.accept\[1\] must be a MIME type/,
    ],
    [
      'an unknown extension',
      '{"action":"s","method":"POST","enctype":"multipart/form-data","params":{"files":[{"name":"f","accept":".xyz"}]}}',
      /accept\[0\] is an extension whose type the app does not know/,
    ],
    [
      'a stray member of a file',
      '{"action":"s","method":"POST","enctype":"multipart/form-data","params":{"files":[{"name":"f","accept":"image/*","max":1}]}}',
      /params\.files\[0\]\.max is no member/,
    ],
  ])('stops the build for %s, naming the member', (_what, json, message) => {
    expect(() => resolveShareTarget({ SHARE_TARGET: json }, BASE)).toThrow(message);
  });
});

describe('the share filters from accept', () => {
  it.each([
    [{ action: 's', params: { title: 't', url: 'u' } }, ['text/plain'], []],
    [
      {
        action: 's',
        method: 'POST',
        enctype: 'multipart/form-data',
        params: { files: [{ name: 'f', accept: ['image/*', '.pdf', '.jpg', 'image/jpeg'] }] },
      },
      ['image/*', 'application/pdf', 'image/jpeg'],
      ['image/*', 'application/pdf', 'image/jpeg'],
    ],
    [
      {
        action: 's',
        method: 'POST',
        enctype: 'multipart/form-data',
        params: { text: 't', files: [{ name: 'f', accept: 'audio/*' }] },
      },
      ['text/plain', 'audio/*'],
      ['audio/*'],
    ],
  ])('%j: SEND %j, SEND_MULTIPLE %j', (value, send, sendMultiple) => {
    expect(shareIntentTypes(resolve(value))).toEqual({ send, sendMultiple });
  });

  it('has none without a share target', () => {
    expect(shareIntentTypes(null)).toEqual({ send: [], sendMultiple: [] });
  });

  it.each(Object.entries(EXTENSION_TYPES as Record<string, string>))(
    '.%s is %s in the app’s file table too',
    (extension, type) => {
      expect(FILE_TYPES[type]?.extensions).toContain(extension);
    },
  );
});

describe('the app config', () => {
  it('hands the plugin the checked share target, against SERVICE_BASE_URL', () => {
    const { extra } = appConfig({
      SERVICE_BASE_URL: BASE,
      SHARE_TARGET: '{"action":"share/","params":{"text":"t"}}',
    });
    expect(extra.shareTarget).toMatchObject({ action: `${BASE}share/`, method: 'GET' });
  });

  it('stops with the bad member named', () => {
    expect(() =>
      appConfig({ SERVICE_BASE_URL: BASE, SHARE_TARGET: '{"action":"/elsewhere/","params":{}}' }),
    ).toThrow(/SHARE_TARGET's action must be under SERVICE_BASE_URL/);
  });
});
