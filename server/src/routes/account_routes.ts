/*
 * Registers the HTTP routes of a delivery man's account in two groups: those used without a
 * session (sign-in, password recovery, application) and those for a man whom the session check has
 * already put on the request. A handler checks its input step by step and throws at the first
 * problem, before anything about the account is written. Recovery goes from forgot-password to
 * reset-password, with verify-token as a check in between that leaves a correct code usable.
 * Picture files and database rows are kept in step by order: a new file is stored before a row
 * names it, and an old one is removed only after the row has let go of it.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import {
  createSession,
  digest,
  hashPassword,
  newRecoveryCode,
  sameDigest,
  standInHash,
  verifyPassword,
} from '../auth';
import { configFlagOn, storedConfig, uploadLimitBytes } from '../config';
import type { AppContext } from '../context';
import { ApiError, invalid, notFound } from '../errors';
import { asFields, type Fields, optionalText, requiredEmail, requiredText, requirePut } from '../input';
import { requiredMobilePhone } from '../phone';
import { profileJson } from '../profile_records';
import { bindDevice } from '../push_bindings';
import {
  deliveryMenRepository,
  passwordResetsRepository,
  type ProfileColumn,
  type ResetRow,
} from '../repositories/delivery_men';
import { accepts, messageReply, putMethod, text } from '../schemas';
import { readMultipart, removePicture, storePicture } from '../uploads';

/**
 * The first entry is also the default for an application that leaves the type out, so the order
 * matters.
 */
export const identityTypes = ['passport', 'driving_license', 'nid', 'restaurant_id'];
const minimumPassword = 8;
/**
 * Counted per issued code. Once a code has this many wrong tries, even the right digits are
 * refused.
 */
const maxRecoveryAttempts = 5;

/**
 * Accepts 8 to 128 characters, both ends included, measured by string length. Callers run it
 * before hashPassword, so an overlong text is refused without the cost of hashing it.
 */
function checkNewPassword(password: string, field = 'password'): void {
  if (password.length < minimumPassword) {
    throw invalid(field, `The password must have at least ${minimumPassword} characters.`);
  }
  if (password.length > 128) throw invalid(field, 'The password must have at most 128 characters.');
}

const findByEmail = (ctx: AppContext, email: string) => deliveryMenRepository(ctx.db).byEmail(email);

// Checks a recovery code against the latest one issued for the address; wrong guesses use up the code.
function checkRecoveryCode(ctx: AppContext, email: string, code: string): ResetRow {
  const resets = passwordResetsRepository(ctx.db);
  const row = resets.latest(email);
  // One error serves for no code, a used code, a spent code and a wrong code, so the reply doesn't
  // tell which of them it was. Only expiry has a message of its own.
  const refused = invalid('reset_token', 'This code is not valid. Ask for a new one if needed.');
  if (!row || row.used === 1 || row.attempts >= maxRecoveryAttempts) throw refused;
  // A code is expired from the very millisecond of expires_at. This comes after the used and spent
  // checks, so a used code that is also old gets the general message, and an expired code doesn't
  // count a wrong try.
  if (row.expires_at <= Date.now()) throw invalid('reset_token', 'This code has expired. Ask for a new one.');
  // The table holds a digest, so the given code is hashed before it is compared. Text that isn't
  // six digits is never hashed, but it uses up a try like any wrong guess.
  const matches = /^\d{6}$/.test(code) && sameDigest(digest(code), row.code_hash);
  if (!matches) {
    // The try is recorded before the error is thrown. With four tries on the row, one more wrong
    // guess brings it to five, and the next call stops at the attempts check even with the right
    // code.
    resets.countWrongTry(row.id);
    throw refused;
  }
  // The row is returned without being marked as used. That lets verify-token and then
  // reset-password accept the same code; the reset passes the row's id on when it stores the new
  // password.
  return row;
}

export function accountRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  const signInReply = {
    200: { type: 'object', properties: { token: { type: 'string' } }, required: ['token'] },
  };
  app.post(
    '/api/v1/auth/delivery-man/login',
    accepts({ body: { email: text('email'), password: text('password') } }, { response: signInReply }),
    async (request) => {
      const body = asFields(request.body);
      const email = requiredEmail(body);
      const password = requiredText(body, 'password', 'password');
      // Both 401 errors are thrown inside the guarded callback, so the guard sees a failed sign-in
      // as a failure. What it knows about the caller is passed on to the password check.
      const man = await ctx.attempts.guard('signIn', email, request, async (caller) => {
        const found = findByEmail(ctx, email);
        // An unknown address is checked against a stand-in hash: it takes as long as a wrong password.
        const lane = { client: caller.client, trusted: caller.known };
        const right = await verifyPassword(password, found?.password_hash ?? standInHash(), lane);
        if (!found) throw new ApiError(401, 'auth-002', 'No delivery man account uses this e-mail address.');
        if (!right) throw new ApiError(401, 'auth-003', 'The password is not correct.');
        return found;
      });
      // Checked after the guard has finished, so a right password on an account awaiting approval
      // is not a failed attempt inside it. Only someone who knows the password learns that the
      // account is pending.
      if (man.is_active !== 1) {
        throw new ApiError(
          403,
          'auth-004',
          "Your account is waiting for the store's approval. You can sign in once it is approved.",
        );
      }
      deliveryMenRepository(db).endExpiredSessions();
      return { token: createSession(db, man.id, ctx.sessionTtlMs) };
    },
  );

  app.post(
    '/api/v1/delivery-man/forgot-password',
    accepts({ body: { email: text('email') } }, { response: messageReply }),
    async (request) => {
      const body = asFields(request.body);
      // The setting is an object with an email switch, and Number lets 1 and "1" both count as on.
      // A missing setting counts as off. It is tested before the address is looked up, so the
      // refusal is the same for known and unknown addresses.
      const recovery = storedConfig(db)['forgot_password'] as Fields | undefined;
      if (!recovery || Number(recovery['email']) !== 1) {
        throw new ApiError(
          403,
          'forgot_password',
          'Password recovery by e-mail is turned off for this store.',
        );
      }
      const email = requiredEmail(body);
      // The lookup runs inside the guard, so asking for an address without an account is a failure
      // the guard sees.
      const man = await ctx.attempts.guard('recovery', email, request, () => {
        const found = findByEmail(ctx, email);
        if (!found) throw notFound('email', 'No delivery man account uses this e-mail address.');
        return found;
      });
      const code = newRecoveryCode();
      // Only the digest is stored, so the code can't be read back from the table later; a man who
      // loses it has to ask for another. The check looks at the latest code alone, so issuing one
      // puts any earlier code out of use.
      passwordResetsRepository(db).issue(man.email, digest(code), Date.now() + ctx.recoveryCodeTtlMs);
      // Whole minutes for the mail text, at least one: 600,000 ms gives 10, and 20 ms rounds to 0
      // and is raised to 1. Expiry itself uses the exact milliseconds.
      const minutes = Math.max(1, Math.round(ctx.recoveryCodeTtlMs / 60_000));
      ctx.sendMail({
        to: man.email,
        subject: 'Your password recovery code',
        text: `Your Zelvora Delivery Man recovery code is ${code}. It is valid for ${minutes} minutes.`,
        code,
      });
      return { message: 'We have sent a 6-digit code to your e-mail address.' };
    },
  );

  app.post(
    '/api/v1/delivery-man/verify-token',
    accepts({ body: { email: text('email'), reset_token: text('reset_token') } }, { response: messageReply }),
    async (request) => {
      const body = asFields(request.body);
      const email = requiredEmail(body);
      const code = requiredText(body, 'reset_token', 'code').trim();
      // Uses the same guard name as reset-password, so guesses made on either route are held under
      // one heading for the address.
      await ctx.attempts.guard('verification', email, request, () => checkRecoveryCode(ctx, email, code));
      return { message: 'The code is correct. Choose a new password.' };
    },
  );

  const resetFields = {
    _method: putMethod,
    email: text('email'),
    reset_token: text('reset_token'),
    password: text('password'),
    confirm_password: text('confirm_password'),
  };
  app.post(
    '/api/v1/delivery-man/reset-password',
    accepts({ body: resetFields }, { response: messageReply }),
    async (request) => {
      const body = asFields(request.body);
      requirePut(body);
      const email = requiredEmail(body);
      const code = requiredText(body, 'reset_token', 'code').trim();
      const password = requiredText(body, 'password', 'new password');
      const confirmation = requiredText(body, 'confirm_password', 'password confirmation');
      // The code is checked before the two passwords are compared. A wrong code therefore costs a
      // try whatever the passwords are, while a right code with a bad password stays usable for
      // another go.
      const reset = await ctx.attempts.guard('verification', email, request, () =>
        checkRecoveryCode(ctx, email, code),
      );
      if (password !== confirmation) throw invalid('confirm_password', 'The two passwords do not match.');
      checkNewPassword(password);
      // The code row was found by address alone, and the account may have been removed since the
      // code was issued, so it is looked up again here.
      const man = findByEmail(ctx, email);
      if (!man) throw notFound('email', 'No delivery man account uses this e-mail address.');
      const passwordHash = await hashPassword(password);
      // The account, the code's row and the new hash go into one call. Afterwards the code no
      // longer works and the sessions opened under the old password are over.
      deliveryMenRepository(db).resetPassword(man, reset.id, passwordHash);
      return { message: 'Your password has been changed. Sign in with the new one.' };
    },
  );

  // No body schema is declared because the application arrives as a multipart form; register reads
  // it and checks the fields itself.
  app.post(
    '/api/v1/auth/delivery-man/register',
    { config: { limits: ['registrationPerClient'] } },
    async (request) => {
      // Comes before the reservation, so a closed store neither sets bytes aside nor reads the
      // form.
      if (!configFlagOn(storedConfig(db)['dm_self_registration'])) {
        throw new ApiError(
          403,
          'dm_self_registration',
          'This store does not take delivery man applications in the app.',
        );
      }
      // Applications from every address together get so many bytes a window: reserved before the form
      // is read, settled on the pictures kept.
      const maxFormBytes = 6 * uploadLimitBytes(db) + 256 * 1024;
      // The announced length is used only if it is a positive whole number, and it is capped at
      // the largest form allowed. With an upload limit of 2,097,152 bytes that cap is 6 ×
      // 2,097,152 + 262,144 = 12,845,056: an announced 50,000 reserves 50,000, while a missing
      // header gives NaN and reserves the full cap.
      const announced = Number(request.headers['content-length']);
      const reservation = ctx.registrationBytes.reserve(
        Number.isSafeInteger(announced) && announced > 0 ? Math.min(announced, maxFormBytes) : maxFormBytes,
      );
      // Stays 0 when register throws, so the finally block settles a refused application at no
      // bytes. Without that block a failed request would leave its reservation unsettled.
      let kept = 0;
      try {
        kept = await register(ctx, request);
      } finally {
        reservation.settle(kept);
      }
      return { message: 'Thank you for applying. You can sign in once the store has approved your account.' };
    },
  );
}

/** Reads and stores an application; the bytes of the pictures kept. */
async function register(ctx: AppContext, request: FastifyRequest): Promise<number> {
  const { db } = ctx;
  // At most six files, the same six that the byte limit of the route is worked out from: one
  // profile picture and up to five identity pictures.
  const form = await readMultipart(request, ctx.dataDir, {
    maxFileBytes: uploadLimitBytes(db),
    maxFiles: 6,
    fileFields: ['image', 'identity_image[]'],
  });
  const fields = form.fields;
  const fName = requiredText(fields, 'f_name', 'first name').trim();
  const lName = (optionalText(fields, 'l_name') ?? '').trim();
  const phone = requiredMobilePhone(requiredText(fields, 'phone', 'phone number'));
  const email = requiredEmail(fields);
  const password = requiredText(fields, 'password', 'password');
  checkNewPassword(password);
  // Uses || where the last name uses ??, so an empty type falls back to the default just like a
  // missing one.
  const identityType = optionalText(fields, 'identity_type') || identityTypes[0]!;
  if (!identityTypes.includes(identityType))
    throw invalid('identity_type', `The identity type must be one of: ${identityTypes.join(', ')}.`);
  const identityNumber = requiredText(fields, 'identity_number', 'identity number').trim();
  // A missing branch becomes "0", which stands for no branch and is stored as null. An empty text
  // fails the digit pattern and is refused. Nine digits at most keep the number exact, and any
  // branch other than 0 has to exist: "99" becomes 99 and is refused if there is no such row.
  const branchText = optionalText(fields, 'branch_id') ?? '0';
  if (!/^\d{1,9}$/.test(branchText)) throw invalid('branch_id', 'The branch must be a whole number.');
  const branchId = Number(branchText);
  if (branchId !== 0 && !deliveryMenRepository(db).branchExists(branchId)) {
    throw invalid('branch_id', 'This branch does not exist.');
  }
  const photo = form.files.find((file) => file.field === 'image');
  if (!photo) throw invalid('image', 'A profile picture is required.');
  if (form.files.filter((file) => file.field === 'image').length > 1)
    throw invalid('image', 'Send one profile picture.');
  // The address is checked before the password is hashed and before a picture is stored, so a
  // duplicate application leaves no files behind.
  if (findByEmail(ctx, email)) throw invalid('email', 'An account with this e-mail address already exists.');

  // Hashing is the last step that waits. From here the pictures are stored and the row is written
  // in one go, with no other request handled in between.
  const passwordHash = await hashPassword(password);
  const image = storePicture(ctx.dataDir, 'delivery-man', photo);
  const identityImages = form.files
    .filter((file) => file.field === 'identity_image[]')
    .map((file) => storePicture(ctx.dataDir, 'delivery-man', file));
  deliveryMenRepository(db).apply({
    fName,
    lName,
    phone,
    email,
    passwordHash,
    identityType,
    identityNumber,
    identityImages,
    image,
    branchId: branchId === 0 ? null : branchId,
  });
  // The total size of the uploaded files, profile and identity pictures alike. The route settles
  // its reservation with this number.
  return form.files.reduce((sum, file) => sum + file.size, 0);
}

/** His own account; registered behind the session check (see signed_in.ts). */
export function signedInAccountRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  app.post(
    '/api/v1/delivery-man/update-fcm-token',
    {
      config: { tokenInBody: true },
      ...accepts(
        { body: { _method: putMethod, fcm_token: text('fcm_token') } },
        { afterSession: true, response: messageReply },
      ),
    },
    async (request) => {
      const body = asFields(request.body);
      requirePut(body);
      const fcmToken = requiredText(body, 'fcm_token', 'push token');
      // Up to 4,096 characters are accepted; one more is refused.
      if (fcmToken.length > 4096) throw invalid('fcm_token', 'The push token is too long.');
      // The push token is tied to the session and not to the man, so the binding follows the
      // device he is signed in on. The sign-out marker takes the same path.
      bindDevice(db, request.sessionTokenHash, fcmToken);
      return { message: 'Push token updated.' };
    },
  );

  app.delete('/api/v1/delivery-man/remove-account', async (request) => {
    const man = request.deliveryMan;
    // The row goes first, so no account is left pointing at deleted pictures if removing a file
    // fails. The man object in memory still holds the file names that the next steps need.
    deliveryMenRepository(db).remove(man);
    removePicture(ctx.dataDir, 'delivery-man', man.image);
    // The column holds a JSON array of file names as text; an empty array simply removes nothing.
    for (const name of JSON.parse(man.identity_image) as string[])
      removePicture(ctx.dataDir, 'delivery-man', name);
    return { message: 'Your account has been removed.' };
  });

  // The session check has taken the token from the query or the header, before a byte of the upload.
  app.post('/api/v1/delivery-man/update-profile', async (request) => {
    const man = request.deliveryMan;
    const form = await readMultipart(request, ctx.dataDir, {
      maxFileBytes: uploadLimitBytes(db),
      maxFiles: 6,
      fileFields: ['image', 'identity_image[]'],
    });
    const fields = form.fields;
    // Collects only the columns to be written, so a field that wasn't sent stays as it is. Empty
    // values differ by field: an empty first name is refused, an empty last name is stored, and an
    // empty phone, password, identity type or identity number is ignored.
    const changes: Partial<Record<ProfileColumn, string | number | null>> = {};
    const fName = optionalText(fields, 'f_name');
    if (fName !== undefined) {
      if (fName.trim() === '') throw invalid('f_name', 'The first name is required.');
      changes['f_name'] = fName.trim();
    }
    const lName = optionalText(fields, 'l_name');
    if (lName !== undefined) changes['l_name'] = lName.trim();
    const phone = optionalText(fields, 'phone');
    if (phone !== undefined && phone.trim() !== '') changes['phone'] = requiredMobilePhone(phone);
    const email = optionalText(fields, 'email');
    // An app may send the whole form back, so the current address is accepted, whatever its case
    // or surrounding spaces. It is never added to the changes.
    if (
      email !== undefined &&
      email.trim() !== '' &&
      email.trim().toLowerCase() !== man.email.toLowerCase()
    ) {
      throw invalid('email', 'The e-mail address cannot be changed.');
    }
    const password = optionalText(fields, 'password');
    // Compared without trimming, unlike the phone: a password of three spaces is taken as a new
    // password and refused for its length.
    if (password !== undefined && password !== '') {
      checkNewPassword(password);
      changes['password_hash'] = await hashPassword(password);
    }
    const identityType = optionalText(fields, 'identity_type');
    if (identityType !== undefined && identityType !== '') {
      if (!identityTypes.includes(identityType))
        throw invalid('identity_type', `The identity type must be one of: ${identityTypes.join(', ')}.`);
      changes['identity_type'] = identityType;
    }
    const identityNumber = optionalText(fields, 'identity_number');
    if (identityNumber !== undefined && identityNumber.trim() !== '')
      changes['identity_number'] = identityNumber.trim();
    const photos = form.files.filter((file) => file.field === 'image');
    if (photos.length > 1) throw invalid('image', 'Send one profile picture.');
    const identityFiles = form.files.filter((file) => file.field === 'identity_image[]');
    // Old file names are only noted at this point. Their files have to stay until the update is
    // written, because the stored profile still refers to them.
    const replacedPictures: string[] = [];
    if (photos[0]) {
      changes['image'] = storePicture(ctx.dataDir, 'delivery-man', photos[0]);
      if (man.image) replacedPictures.push(man.image);
    }
    // New identity pictures replace the whole earlier set: sending one where two were stored
    // leaves one. Sending none keeps the old set.
    if (identityFiles.length > 0) {
      changes['identity_image'] = JSON.stringify(
        identityFiles.map((file) => storePicture(ctx.dataDir, 'delivery-man', file)),
      );
      replacedPictures.push(...(JSON.parse(man.identity_image) as string[]));
    }
    deliveryMenRepository(db).update(man.id, changes);
    // A new password shuts out whoever knew the old one: every other session of his ends here.
    if (changes['password_hash'] !== undefined)
      deliveryMenRepository(db).endOtherSessions(man.id, request.sessionTokenHash);
    // Reached only once the row names the new pictures. If the update had thrown, the old files
    // would still be in place for the old row.
    for (const name of replacedPictures) removePicture(ctx.dataDir, 'delivery-man', name);
    return { message: 'Your profile has been updated.' };
  });

  // The row also carries the password hash, so it goes through profileJson and is never returned
  // as it is.
  app.get('/api/v1/delivery-man/profile', async (request) => profileJson(request.deliveryMan));
}
