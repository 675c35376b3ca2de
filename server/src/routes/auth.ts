import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import {
  attemptLogin,
  changePassword,
  issueToken,
  revokeToken,
  userObject,
} from '../domain/auth.js';
import { campusTime } from '../domain/campusTime.js';
import { countedAddress } from '../domain/loginLimits.js';
import { HttpError, conflict, invalid, ok, requireUser, unauthorized } from '../infra/http.js';
import { LoginForm, LoginResult, PasswordForm, User } from '../schemas/auth.js';
import { CampusTime, Envelope, failures } from '../schemas/common.js';

const DEVICE_NAME_MAX = 100;

const PASSWORD_CHANGED_ELSEWHERE = 'Password sudah diganti dari perangkat lain.';

/** 429 for a login or password check tried too often, with when to try again. */
function tooManyAttempts(retryInMs: number, what = 'masuk'): HttpError {
  const minutes = Math.ceil(retryInMs / 60_000);
  return new HttpError(
    429,
    `Terlalu banyak percobaan ${what}. Coba lagi dalam ${minutes} menit.`,
    {},
    { 'retry-after': String(Math.ceil(retryInMs / 1000)) },
  );
}

/** Sign-in, the signed-in user, sign-out and the password change. */
export const authRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, clock } = app;

  function currentUser(userId: number): User {
    const user = userObject(db, userId);
    // A token of a user without a student or lecturer record cannot be served.
    if (user === null) throw unauthorized();
    return user;
  }

  app.post(
    '/auth/login',
    {
      schema: {
        summary: 'Sign in with a NIM or NIDN and the password; answers a bearer token',
        description:
          'Repeated failures lock the login (also per client address) and the account for a ' +
          'while: 429 with Retry-After.',
        tags: ['auth'],
        body: LoginForm,
        response: {
          200: Envelope(LoginResult, CampusTime),
          ...failures([401, 'The login or the password is wrong (one answer for both).'], 422, [
            429,
            'Too many failed attempts for this login; `Retry-After` says when to retry.',
          ]),
        },
      },
    },
    async (request) => {
      const { login, password, device_name: device = '' } = request.body;
      const address = countedAddress(request.ip);
      const outcome = await attemptLogin(db, { login, address }, password, clock);
      if (!outcome.ok) {
        if (outcome.reason === 'locked') throw tooManyAttempts(outcome.retryInMs);
        throw new HttpError(401, 'NIM/NIDN atau password salah.');
      }

      const user = currentUser(outcome.userId);
      const deviceName = device.slice(0, DEVICE_NAME_MAX) || 'Perangkat tanpa nama';
      const token = issueToken(db, outcome.userId, deviceName, clock);
      return ok({ token, user }, campusTime(clock), 'Berhasil masuk.');
    },
  );

  app.get(
    '/auth/me',
    {
      config: { access: 'user' },
      schema: {
        summary: 'The signed-in user',
        tags: ['auth'],
        response: { 200: Envelope(User, CampusTime) },
      },
    },
    async (request) => ok(currentUser(requireUser(request).userId), campusTime(clock)),
  );

  app.post(
    '/auth/logout',
    {
      config: { access: 'user' },
      schema: {
        summary: 'Sign out: revokes the token of this request only',
        tags: ['auth'],
        response: { 200: Envelope(Type.Null()) },
      },
    },
    async (request) => {
      const user = requireUser(request);
      revokeToken(db, user.tokenId, clock);
      return ok(null, {}, 'Anda sudah keluar.');
    },
  );

  app.post(
    '/auth/password',
    {
      config: { access: 'user' },
      schema: {
        summary: "Change the signed-in user's password; signs out every other device",
        description:
          'A wrong current password is 422 under `current_password`; repeated ones lock the ' +
          'change for a while (429 with Retry-After). Of two changes at once, the first wins and ' +
          'the other answers 409.',
        tags: ['auth'],
        body: PasswordForm,
        response: {
          200: Envelope(Type.Object({ message: Type.String() })),
          ...failures(
            [409, 'Another change of the password came first (from another device).'],
            422,
            [429, 'Too many wrong current passwords; `Retry-After` says when.'],
          ),
        },
      },
    },
    async (request) => {
      const user = requireUser(request);
      const { current_password, password, password_confirmation } = request.body;
      const outcome = await changePassword(
        db,
        user,
        countedAddress(request.ip),
        {
          currentPassword: current_password,
          password,
          passwordConfirmation: password_confirmation,
        },
        clock,
      );
      if (!outcome.ok && 'retryInMs' in outcome)
        throw tooManyAttempts(outcome.retryInMs, 'password lama');
      if (!outcome.ok && 'reason' in outcome) {
        // Another change of this user came first: its device signed this one out.
        if (outcome.reason === 'changed') throw conflict(PASSWORD_CHANGED_ELSEWHERE);
        throw unauthorized();
      }
      if (!outcome.ok) throw invalid(outcome.fields);
      const message = 'Password berhasil diganti.';
      return ok({ message }, {}, message);
    },
  );
};
