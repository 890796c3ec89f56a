import { makeAppConfig } from './config';
import { endpoints } from './endpoints';

test.each([
  ['http://127.0.0.1:8787', '/api/rooms', 'http://127.0.0.1:8787/api/rooms'],
  ['http://127.0.0.1:8787', 'api/rooms', 'http://127.0.0.1:8787/api/rooms'],
  ['https://meet.example.id/', '/api/rooms?page=2', 'https://meet.example.id/api/rooms?page=2'],
  ['https://meet.example.id', '', 'https://meet.example.id/'],
])('%s with %j gives %s', (baseUrl, path, url) => {
  expect(makeAppConfig(baseUrl).api(path)).toBe(url);
});

test('a trailing slash is dropped from the base address', () => {
  expect(makeAppConfig('https://meet.example.id//').baseUrl).toBe('https://meet.example.id');
});

test('a room code cannot change the shape of the moderation path', () => {
  expect(endpoints.moderate('abc-defg-hij')).toBe('/api/rooms/abc-defg-hij/moderate');
  expect(endpoints.moderate('../admin/users?x')).toBe('/api/rooms/..%2Fadmin%2Fusers%3Fx/moderate');
});
