// Sign-in, registration, one-time codes, password recovery and the caller's profile.
import { randomBytes } from "node:crypto";
import type { FastifyInstance } from "fastify";
import {
  hashPassword,
  insertUser,
  issueToken,
  MIN_PASSWORD_LENGTH,
  PHONE_PATTERN,
  type Role,
  revokeAllTokens,
  revokeToken,
  setPasswordHash,
  type UserRow,
  updateProfile,
  userById,
  userByPhone,
  userJson,
  verifyPassword,
} from "../accounts";
import type { ServerContext } from "../context";
import { FieldErrors, HttpError } from "../http_errors";
import { OTP_PURPOSES, type OtpPurpose } from "../otp";
import { ownPhotos } from "../photo_addresses";
import { bodyObject, type JsonObject, requireUser, text } from "../request_helpers";
import { checkLength, checkRequired, MAX_URL_LENGTH, TEXT_LIMITS } from "../text_limits";
import { releaseAttempt, reserveAttempt, type ThrottleKind } from "../throttle";

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;

const PHOTO_MESSAGE = "Rasm manzili noto'g'ri";

const verificationRequired = () => new HttpError(403, "otp verification required");

/**
 * Returns the cleaned text, not the raw input. The same value serves as throttle key and lookup
 * key, so blanks around a phone don't open a separate count.
 */
function phoneOf(body: JsonObject): string {
  const phone = text(body.phone);
  if (!PHONE_PATTERN.test(phone)) throw new HttpError(400, "invalid phone");
  return phone;
}

/**
 * Unlike other text fields the password is neither trimmed nor stripped, so blanks in it count.
 * Too short fails at once with a plain 400, while too long is reported under `field`, the name the
 * calling route uses in its body.
 */
function passwordOf(value: unknown, field: string): string {
  const password = typeof value === "string" ? value : "";
  if (password.length < MIN_PASSWORD_LENGTH) throw new HttpError(400, "password too short");
  const errors = new FieldErrors();
  checkLength(errors, field, password, TEXT_LIMITS.password, "Parol");
  errors.throwIfAny();
  return password;
}

/**
 * Answers the matching entry of OTP_PURPOSES, or throws through FieldErrors. The non-null
 * assertion at the end relies on throwIfAny throwing once an error has been added.
 */
function purposeOf(body: JsonObject): OtpPurpose {
  const purpose = OTP_PURPOSES.find((known) => known === body.purpose);
  if (!purpose) {
    const errors = new FieldErrors();
    errors.add("purpose", "purpose must be register or forgot_password");
    errors.throwIfAny();
  }
  return purpose!;
}

/**
 * On a bad value this records an error and still returns "employee" to satisfy the type. Callers
 * must run errors.throwIfAny() before they use the result.
 */
function roleOf(value: unknown, errors: FieldErrors): Role {
  if (value === "employer" || value === "employee") return value;
  errors.add("role", "role must be employer or employee");
  return "employee";
}

/**
 * Collects problems in `errors` instead of throwing, so one answer can list the names and the role
 * together. The returned names count only after throwIfAny has passed.
 */
function namesOf(body: JsonObject, errors: FieldErrors): [string, string] {
  const firstName = text(body.firstName);
  const lastName = text(body.lastName);
  checkRequired(
    errors,
    [
      ["firstName", firstName, TEXT_LIMITS.firstName, "Ism"],
      ["lastName", lastName, TEXT_LIMITS.lastName, "Familiya"],
    ],
    "Ism va familiya kerak",
  );
  return [firstName, lastName];
}

export function registerAuthRoutes(api: FastifyInstance, ctx: ServerContext): void {
  const { db, config, otp, outbox } = ctx;

  // Issues a new token on every call, so it is called only after all checks of a route have
  // passed.
  const authResult = (user: UserRow, now: number) => ({
    token: issueToken(db, user.id, now),
    user: userJson(user),
  });

  // Despite the name, this window also bounds the failure counts of registration and password
  // recovery, which go through failuresCounted too.
  const signInWindowMs = config.signInWindowMinutes * MINUTE;
  // A sign-in for an unknown phone checks this hash, so it takes as long as one for a known phone.
  const unknownPhoneHash = hashPassword(randomBytes(16).toString("hex"));

  /** Holds one of `limit` places of `kind` for `key` while `attempt` runs; success frees it. */
  const failuresCounted = async <T>(
    kind: ThrottleKind,
    key: string,
    limit: number,
    attempt: () => Promise<T>,
  ): Promise<T> => {
    const reservation = reserveAttempt(db, {
      kind,
      key,
      limit,
      windowMs: signInWindowMs,
      now: config.now(),
    });
    // There is deliberately no finally here: when the attempt throws, the release is skipped and
    // the place stays taken. That is how a failure gets counted.
    const result = await attempt();
    releaseAttempt(db, reservation);
    return result;
  };

  // Every attempt holds a place in the phone's and the address's count while it runs, so
  // parallel guesses can't all pass; a sign-in that succeeds gives both places back.
  api.post("/auth/login", async (request) => {
    const body = bodyObject(request);
    const phone = phoneOf(body);
    const password = typeof body.password === "string" ? body.password : "";
    const byAddress = config.signInFailsPerAddress;
    // The address's place is taken first and the phone's inside it. An exception from the inner
    // call passes through the outer one, so a failed sign-in counts against both; a success
    // releases the phone's place, then the address's.
    return failuresCounted("sign_in_failure_by_address", request.ip, byAddress, () =>
      failuresCounted("sign_in_failure", phone, config.signInFailsPerPhone, async () => {
        const user = userByPhone(db, phone);
        // A wrong phone and a wrong password read alike and take as long, so accounts can't be
        // probed.
        const stored = user?.password_hash ?? (await unknownPhoneHash);
        // The length test comes first, so an overlong password is refused without the cost of a
        // hash.
        const ok =
          password.length <= TEXT_LIMITS.password && (await verifyPassword(password, stored));
        if (!user || !ok) throw new HttpError(401, "invalid credentials");
        return authResult(user, config.now());
      }),
    );
  });

  // A refusal costs no password hash: the code check comes first.
  api.post("/auth/register", async (request, reply) => {
    const body = bodyObject(request);
    const phone = phoneOf(body);
    const limit = config.accountFailsPerAddress;
    return failuresCounted("account_failure_by_address", request.ip, limit, async () => {
      // Validation runs inside the counted attempt, so a short password or a missing name also
      // uses up one of the address's places.
      const password = passwordOf(body.password, "password");
      const errors = new FieldErrors();
      const [firstName, lastName] = namesOf(body, errors);
      const role = roleOf(body.role, errors);
      errors.throwIfAny();
      // Early checks that spare the hash for requests bound to fail. They decide nothing finally,
      // as the transaction below repeats them.
      if (userByPhone(db, phone)) throw new HttpError(409, "user already exists");
      if (!otp.isVerified(phone, "register", config.now())) throw verificationRequired();
      const passwordHash = await hashPassword(password);
      const now = config.now();
      // Other requests may run while the hash is awaited, so both conditions are checked again
      // here, in a synchronous transaction. The phone is looked up before the verification is
      // consumed, so a 409 leaves the verification unspent, and a throw rolls back the database
      // changes.
      const user = db.transaction(() => {
        if (userByPhone(db, phone)) throw new HttpError(409, "user already exists");
        if (!otp.consumeVerification(phone, "register", now)) throw verificationRequired();
        return insertUser(db, { phone, firstName, lastName, role, passwordHash }, now);
      })();
      return reply.status(201).send(authResult(user, now));
    });
  });

  // Every send counts, whatever its answer.
  api.post("/auth/otp/send", async (request) => {
    const body = bodyObject(request);
    // The reservation is not kept, so nothing can release it. It is taken before the phone and
    // purpose are read, so malformed requests count as well.
    reserveAttempt(db, {
      kind: "code_send_by_address",
      key: request.ip,
      limit: config.otpSendsPerAddress,
      windowMs: HOUR,
      now: config.now(),
    });
    const phone = phoneOf(body);
    const purpose = purposeOf(body);
    // Both refusals come before otp.send, so no code is made for registering a known phone or
    // recovering an unknown one.
    const exists = userByPhone(db, phone) !== undefined;
    if (purpose === "register" && exists) throw new HttpError(409, "user already exists");
    if (purpose === "forgot_password" && !exists) throw new HttpError(404, "user not found");
    const entry = otp.send(phone, purpose, config.now());
    // The entry holds the code in clear, so the outbox and the log get it in development mode
    // only.
    if (config.dev) {
      outbox.put(entry);
      config.log(`[otp] ${entry.phone} ${entry.purpose}: ${entry.code}`);
    }
    return { ok: true };
  });

  api.post("/auth/otp/verify", async (request) => {
    const body = bodyObject(request);
    const phone = phoneOf(body);
    const purpose = purposeOf(body);
    // The result is not read: a code is refused only if this call throws.
    otp.verify(phone, purpose, text(body.code), config.now());
    return { ok: true };
  });

  api.post("/auth/forgot-password", async (request) => {
    const body = bodyObject(request);
    const phone = phoneOf(body);
    const limit = config.accountFailsPerAddress;
    return failuresCounted("account_failure_by_address", request.ip, limit, async () => {
      const newPassword = passwordOf(body.newPassword, "newPassword");
      // A strict comparison with the raw body value, so a missing confirmation is a mismatch too.
      if (body.confirmPassword !== newPassword) {
        throw new HttpError(400, "password confirmation mismatch");
      }
      const user = userByPhone(db, phone);
      if (!user) throw new HttpError(404, "user not found");
      if (!otp.isVerified(phone, "forgot_password", config.now())) throw verificationRequired();
      const passwordHash = await hashPassword(newPassword);
      const now = config.now();
      // Consuming the verification, changing the hash and revoking the tokens belong together. The
      // verification is checked again because another request may have used it during the hash.
      db.transaction(() => {
        if (!otp.consumeVerification(phone, "forgot_password", now)) throw verificationRequired();
        setPasswordHash(db, user.id, passwordHash);
        // Whoever knew the old password loses every session with it.
        revokeAllTokens(db, user.id);
      })();
      return { ok: true };
    });
  });

  api.get("/me", async (request) => userJson(requireUser(request)));

  api.put("/me/settings", async (request) => {
    const user = requireUser(request);
    const body = bodyObject(request);
    const errors = new FieldErrors();
    const [firstName, lastName] = namesOf(body, errors);
    const role = roleOf(body.role, errors);
    // A missing, null or blank imageUrl leaves imageUrl as "", so saving the settings without one
    // clears the photo.
    const given = body.imageUrl === undefined || body.imageUrl === null ? "" : body.imageUrl;
    let imageUrl = "";
    if (typeof given !== "string" || given.length > MAX_URL_LENGTH) {
      errors.add("imageUrl", "imageUrl must be text");
    } else if (given.trim() !== "") {
      // The present photo is passed as `current`, so sending it back unchanged is accepted even
      // without an upload record. One address in gives exactly one out, hence own[0].
      const own = ownPhotos(db, {
        userId: user.id,
        requestHost: request.headers.host,
        addresses: [given.trim()],
        current: [user.image_url],
      });
      if (own === null) errors.add("imageUrl", PHOTO_MESSAGE);
      else imageUrl = own[0];
    }
    // Has to stand before the write: until here role and imageUrl may hold mere fallbacks.
    errors.throwIfAny();
    const now = config.now();
    // The token is replaced together with the profile, so the caller must go on with the returned
    // one. If any step throws, the old token and profile remain.
    const token = db.transaction(() => {
      updateProfile(db, user.id, { firstName, lastName, role, imageUrl });
      revokeToken(db, request.token!);
      return issueToken(db, user.id, now);
    })();
    // Read again because `user` still holds the row from before the update.
    return { token, user: userJson(userById(db, user.id)!) };
  });
}
