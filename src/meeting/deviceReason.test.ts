/*
 * Checks which device errors are put into words and which keep their own text, across `Error`
 * objects, the fakes' platform errors, a bare string and an object with nothing readable.
 */
import { deviceErrors, FakeMediaStreamError } from '@test/fakeLivekit';
import { deviceReason } from './deviceReason';

describe('deviceReason', () => {
  const refused = 'izin ditolak. Periksa izin aplikasi di pengaturan.';
  const busy = 'perangkat sedang dipakai aplikasi lain.';
  // Markers are matched by case: 'Permission dismissed' reads as refused, while 'permission
  // dismissed' contains none of them and comes back unchanged.
  test.each<[unknown, string]>([
    [Object.assign(new Error('denied'), { name: 'NotAllowedError' }), refused],
    [deviceErrors.webRefused(), refused],
    [deviceErrors.androidRefused(), refused],
    [deviceErrors.androidCaptureCancelled(), refused],
    [new Error('Permission dismissed'), refused],
    [new Error('permission dismissed'), 'permission dismissed'],
    [Object.assign(new Error('Could not start'), { name: 'NotReadableError' }), busy],
    [deviceErrors.webBusy(), busy],
    [new Error('Camera in use'), busy],
    ['NotAllowedError', refused],
    [new Error('kamera rusak'), 'kamera rusak'],
    [new FakeMediaStreamError({ name: 'OverconstrainedError' }), 'OverconstrainedError'],
    [{ code: 'E_CAMERA' }, 'kesalahan tanpa keterangan'],
  ])('%p reads %p', (error, reason) => {
    expect(deviceReason(error)).toBe(reason);
  });
});
