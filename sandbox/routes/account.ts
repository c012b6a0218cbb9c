/*
 * Builds a Fastify plugin with the routes for signing in, signing up, reading and editing a
 * profile, storing a push token and signing out. Login and registration work from the request body
 * alone, and only login issues a token: its digest goes to the store while the token itself goes
 * back in the answer. The profile and push token routes get their player from requireUser and
 * return the reply as it stands when none comes back. Logout works from the session instead, and
 * uses its digest both to revoke it and to cut its realtime connection.
 */
import type { FastifyInstance } from 'fastify';

import { Messages } from '../constants';
import type { SandboxContext } from '../context';
import {
  accountDisabled,
  bearerToken,
  bodyOf,
  refuse,
  requireUser,
  sessionExpired,
  sessionOf,
  textField,
} from '../http';
import { EMAIL_MAX_LENGTH, GAME_UID_MAX_LENGTH, NAME_MAX_LENGTH, textFault } from '../player_text';
import { isBanned, userRecord } from '../records';
import { hashPassword, newToken, spendPasswordCheck, tokenDigest, verifyPassword } from '../security';
import { savePushToken } from '../push_tokens';
import { seedNewPlayerSupport } from '../seed_support';

/**
 * Anchored at both ends, so exactly ten digits pass: 0123456789 does, a number with +91 in front
 * does not.
 */
const PHONE = /^\d{10}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MIN_PASSWORD_LENGTH = 6;

export function accountRoutes(ctx: SandboxContext) {
  const { store } = ctx;

  return async (app: FastifyInstance) => {
    app.post('/login', async (request, reply) => {
      const body = bodyOf(request);
      const phone = textField(body, 'phone') ?? '';
      // Taken exactly as sent, unlike the phone; anything but a string counts as empty and ends in
      // the 401 below.
      const password = typeof body.password === 'string' ? body.password : '';
      const user = phone === '' ? undefined : store.userByPhone(phone);
      if (!user || password === '') {
        // An unknown phone and an empty password get the same 401 message as a wrong password, so
        // the text does not tell whether the number has an account.
        await spendPasswordCheck(password);
        return refuse(reply, 401, Messages.invalidLogin);
      }
      const ok = await verifyPassword(password, { salt: user.password_salt, hash: user.password_hash });
      if (!ok) return refuse(reply, 401, Messages.invalidLogin);
      // Checked only after the password matched, so nobody learns of a ban by knowing the phone
      // number alone.
      if (isBanned(user)) return accountDisabled(reply);
      const token = newToken();
      store.insertSession(tokenDigest(token), user.id);
      return { success: true, message: 'Login successful', token, user: userRecord(user) };
    });

    app.post('/register', async (request, reply) => {
      const body = bodyOf(request);
      const name = textField(body, 'name') ?? '';
      const phone = textField(body, 'phone') ?? '';
      const email = textField(body, 'email') ?? '';
      const gameUid = textField(body, 'game_uid') ?? '';
      const password = typeof body.password === 'string' ? body.password : '';
      const promoCode = textField(body, 'promo_code') ?? '';
      if (name === '' || phone === '' || email === '' || gameUid === '' || password === '') {
        return refuse(reply, 400, 'All fields are required');
      }
      if (!PHONE.test(phone)) return refuse(reply, 400, 'Enter a valid 10-digit mobile number');
      // The ?? chain stops at the first fault, so one message goes out even when several fields
      // are wrong.
      const fault =
        textFault('Name', name, NAME_MAX_LENGTH) ??
        textFault('Game UID', gameUid, GAME_UID_MAX_LENGTH) ??
        textFault('E-mail address', email, EMAIL_MAX_LENGTH);
      if (fault !== undefined) return refuse(reply, 400, fault);
      if (!EMAIL.test(email)) return refuse(reply, 400, 'Enter a valid e-mail address');
      if (password.length < MIN_PASSWORD_LENGTH) {
        return refuse(reply, 400, `Password must be at least ${MIN_PASSWORD_LENGTH} characters`);
      }
      // Turns away a known number before the cost of hashing; the check inside atomically is the
      // one that decides.
      if (store.userByPhone(phone)) return refuse(reply, 409, Messages.phoneExists);
      const promo = promoCode === '' ? undefined : store.promoByCode(promoCode);
      if (promoCode !== '' && !promo) return refuse(reply, 400, Messages.invalidPromo);

      // Hashing must be awaited, while the callback below runs synchronously, so salt and hash
      // have to be ready before it starts.
      const secret = await hashPassword(password);
      // Checked again after the wait: two sign-ups of one number may overlap.
      const created = store.atomically(() => {
        if (store.userByPhone(phone)) return undefined;
        const id = store.insertUser({
          phone,
          name,
          email,
          game_uid: gameUid,
          password_salt: secret.salt,
          password_hash: secret.hash,
          deposit_paise: 0,
          winning_paise: 0,
          promo_bonus_paise: promo?.bonus_paise ?? 0,
          promo_used: promo ? 1 : 0,
        });
        // Uses the id insertUser just returned, and stays in the same atomic step as the new row.
        if (promo) store.recordPromoBonus(id, promo, ctx.now());
        seedNewPlayerSupport(store, id, ctx.now());
        return store.userById(id);
      });
      if (!created) return refuse(reply, 409, Messages.phoneExists);
      return { success: true, message: 'Account created successfully', user: userRecord(created) };
    });

    app.post('/get-user', async (request, reply) => {
      const body = bodyOf(request);
      const user = requireUser(ctx, request, reply, { phone: textField(body, 'phone'), allowBanned: true });
      if (!user) return reply;
      return { success: true, user: userRecord(user) };
    });

    app.post('/update-profile', async (request, reply) => {
      const body = bodyOf(request);
      const user = requireUser(ctx, request, reply, { phone: textField(body, 'phone') });
      if (!user) return reply;
      const name = textField(body, 'name') ?? '';
      const gameUid = textField(body, 'game_uid') ?? '';
      if (name === '') return refuse(reply, 400, 'Name is required');
      const fault =
        textFault('Name', name, NAME_MAX_LENGTH) ?? textFault('Game UID', gameUid, GAME_UID_MAX_LENGTH);
      if (fault !== undefined) return refuse(reply, 400, fault);
      store.updateProfile(user.id, name, gameUid);
      // Read again so the answer shows the stored values; the earlier row is only a fallback.
      const fresh = store.userById(user.id) ?? user;
      return { success: true, message: 'Profile updated successfully', user: userRecord(fresh) };
    });

    app.post('/save-fcm-token', async (request, reply) => {
      const body = bodyOf(request);
      const user = requireUser(ctx, request, reply, { phone: textField(body, 'phone') });
      if (!user) return reply;
      const token = textField(body, 'fcm_token') ?? '';
      if (token === '') return refuse(reply, 400, 'fcm_token is required');
      savePushToken(store, user.id, token);
      return { success: true, message: 'Token saved' };
    });

    app.post('/logout', async (request, reply) => {
      // A banned account may still end its session.
      const session = bearerToken(request) === undefined ? undefined : sessionOf(ctx, request);
      if (!session) return sessionExpired(reply);
      store.revokeSession(session.digest);
      ctx.realtime.disconnectSession(session.digest);
      return { success: true, message: 'Logged out' };
    });
  };
}
