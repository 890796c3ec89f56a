import { screen, userEvent, waitFor } from '@testing-library/react-native';

import { AuthState } from '../../core/session';
import { NetworkException } from '../../core/apiClient';
import type { HttpPeer } from '@test/httpPeer';
import { startPeer } from '@test/httpPeer';
import { renderWithApp } from '@test/renderWithApp';
import { LoginScreen } from './loginScreen';
import { deferred, memberUser } from '@test/screenHelpers';

let peer: HttpPeer;
beforeEach(async () => {
  peer = await startPeer();
});
afterEach(() => peer.close());

const loginRequests = () => peer.requests.filter((request) => request.path === '/api/auth/login');
const emailField = () => screen.getByLabelText('Email');
const passwordField = () => screen.getByLabelText('Password');
const signInButton = () => screen.getByRole('button', { name: 'Masuk' });

function acceptLogin() {
  peer.on('POST', '/api/auth/login', () => ({
    json: { user: memberUser },
    headers: { 'Set-Cookie': 'qel_session=fresh; Path=/; HttpOnly' },
  }));
}

async function fillIn(email: string, password: string) {
  const user = userEvent.setup();
  if (email !== '') await user.type(emailField(), email);
  if (password !== '') await user.type(passwordField(), password);
  return user;
}

describe('LoginScreen', () => {
  test('shows the form with the deployment’s example address and the footnote', async () => {
    await renderWithApp(<LoginScreen />, { peer });

    expect(screen.getByRole('header', { name: 'Masuk ke Qel Meeting' })).toBeOnTheScreen();
    expect(screen.getByText('Gunakan email dan password Qel Meeting Anda.')).toBeOnTheScreen();
    // The test service listens on an IP address, which names no mail domain.
    expect(emailField()).toHaveProp('placeholder', 'nama@example.com');
    expect(passwordField()).toHaveProp('placeholder', '••••••••••');
    expect(
      screen.getByText('Belum punya akun? Hubungi administrator Qel Meeting untuk dibuatkan.'),
    ).toBeOnTheScreen();
  });

  test('empty fields show both messages and send nothing', async () => {
    await renderWithApp(<LoginScreen />, { peer });
    await userEvent.setup().press(signInButton());

    expect(screen.getByText('Email wajib diisi')).toBeOnTheScreen();
    expect(screen.getByText('Password wajib diisi')).toBeOnTheScreen();
    expect(loginRequests()).toHaveLength(0);
  });

  test.each(['budi@qelcoid', 'budi.qel.co.id'])(
    'the address %j is refused as malformed and nothing is sent',
    async (email) => {
      await renderWithApp(<LoginScreen />, { peer });
      const user = await fillIn(email, 'rahasia');
      await user.press(signInButton());

      expect(screen.getByText('Format email tidak valid')).toBeOnTheScreen();
      expect(screen.queryByText('Password wajib diisi')).not.toBeOnTheScreen();
      expect(loginRequests()).toHaveLength(0);
    },
  );

  test('signs in with the address trimmed and the password exactly as typed', async () => {
    acceptLogin();
    const { services } = await renderWithApp(<LoginScreen />, { peer });
    const user = await fillIn('  budi@qel.co.id  ', ' rahasia ');
    await user.press(signInButton());

    await waitFor(() => expect(services.session.state).toBe(AuthState.signedIn));
    expect(loginRequests().map((request) => request.json)).toEqual([
      { email: 'budi@qel.co.id', password: ' rahasia ' },
    ]);
  });

  test('the keyboard’s done action in the password field signs in too', async () => {
    acceptLogin();
    const { services } = await renderWithApp(<LoginScreen />, { peer });
    const user = await fillIn('budi@qel.co.id', 'rahasia');
    await user.type(passwordField(), '', { submitEditing: true });

    await waitFor(() => expect(services.session.state).toBe(AuthState.signedIn));
    expect(loginRequests()).toHaveLength(1);
  });

  test('while busy a second tap or done action sends nothing and the fields take no input', async () => {
    const release = deferred();
    peer.on('POST', '/api/auth/login', async () => {
      await release.promise;
      return { status: 401, json: { error: 'Email atau password salah' } };
    });
    await renderWithApp(<LoginScreen />, { peer });
    const user = await fillIn('budi@qel.co.id', 'rahasia');

    await user.press(signInButton());
    await waitFor(() => expect(loginRequests()).toHaveLength(1));
    expect(signInButton()).toBeBusy();
    expect(signInButton()).toBeDisabled();
    await user.press(signInButton());
    await user.type(passwordField(), 'x', { submitEditing: true });
    await user.type(emailField(), 'x');
    expect(emailField()).toHaveDisplayValue('budi@qel.co.id');
    expect(passwordField()).toHaveDisplayValue('rahasia');

    release.resolve();
    expect(await screen.findByText('Email atau password salah')).toBeOnTheScreen();
    expect(signInButton()).toBeEnabled();
    expect(loginRequests()).toHaveLength(1);
  });

  test('a refusal shows its message and field text; the next submit clears both before checking', async () => {
    peer.on('POST', '/api/auth/login', () => ({
      status: 422,
      json: { error: 'Data masuk tidak valid', fields: { email: 'Akun ini sudah dinonaktifkan' } },
    }));
    await renderWithApp(<LoginScreen />, { peer });
    const user = await fillIn('budi@qel.co.id', 'rahasia');
    await user.press(signInButton());

    expect(await screen.findByText('Data masuk tidak valid')).toBeOnTheScreen();
    expect(screen.getByText('Akun ini sudah dinonaktifkan')).toBeOnTheScreen();

    // Editing keeps the service's texts; only the next submit takes them away.
    await user.clear(passwordField());
    expect(screen.getByText('Akun ini sudah dinonaktifkan')).toBeOnTheScreen();
    await user.press(signInButton());
    expect(screen.getByText('Password wajib diisi')).toBeOnTheScreen();
    expect(screen.queryByText('Data masuk tidak valid')).not.toBeOnTheScreen();
    expect(screen.queryByText('Akun ini sudah dinonaktifkan')).not.toBeOnTheScreen();
    expect(loginRequests()).toHaveLength(1);
  });

  test('an unreachable service shows the client’s connection message, which can be dismissed', async () => {
    const { services } = await renderWithApp(<LoginScreen />);
    // The text is the client's own; the screen must show it unchanged.
    const message = await services.api.get('/api/auth/me').then(
      () => null,
      (failure: unknown) => (failure instanceof NetworkException ? failure.message : null),
    );
    expect(message).toEqual(expect.any(String));
    const user = await fillIn('budi@qel.co.id', 'rahasia');
    await user.press(signInButton());

    expect(await screen.findByText(message ?? '')).toBeOnTheScreen();
    expect(signInButton()).toBeEnabled();
    await user.press(screen.getByRole('button', { name: 'Tutup' }));
    expect(screen.queryByText(message ?? '')).not.toBeOnTheScreen();
  });

  test('the visibility button shows and hides the password, swapping its tooltip', async () => {
    await renderWithApp(<LoginScreen />, { peer });
    const user = await fillIn('', 'rahasia');
    expect(passwordField()).toHaveProp('secureTextEntry', true);

    await user.press(screen.getByRole('button', { name: 'Tampilkan password' }));
    expect(passwordField()).toHaveProp('secureTextEntry', false);
    await user.press(screen.getByRole('button', { name: 'Sembunyikan password' }));
    expect(passwordField()).toHaveProp('secureTextEntry', true);

    await user.longPress(screen.getByRole('button', { name: 'Tampilkan password' }));
    // Drawn for the eye only: screen readers already hear it as the button's name.
    expect(
      await screen.findByText('Tampilkan password', { includeHiddenElements: true }),
    ).toBeOnTheScreen();
    expect(screen.queryByText('Tampilkan password')).toBeNull();
  });
});
