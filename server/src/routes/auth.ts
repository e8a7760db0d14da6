// Sign-in, registration, one-time codes, password recovery and the caller's profile.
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
import { bodyObject, type JsonObject, requireUser, text } from "../request_helpers";
import { checkLength, checkRequired, MAX_URL_LENGTH, TEXT_LIMITS } from "../text_limits";
import { releaseAttempt, reserveAttempt, tooManyAttempts } from "../throttle";

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;

function phoneOf(body: JsonObject): string {
  const phone = text(body.phone);
  if (!PHONE_PATTERN.test(phone)) throw new HttpError(400, "invalid phone");
  return phone;
}

function passwordOf(value: unknown, field: string): string {
  const password = typeof value === "string" ? value : "";
  if (password.length < MIN_PASSWORD_LENGTH) throw new HttpError(400, "password too short");
  const errors = new FieldErrors();
  checkLength(errors, field, password, TEXT_LIMITS.password, "Parol");
  errors.throwIfAny();
  return password;
}

function purposeOf(body: JsonObject): OtpPurpose {
  const purpose = OTP_PURPOSES.find((known) => known === body.purpose);
  if (!purpose) {
    const errors = new FieldErrors();
    errors.add("purpose", "purpose must be register or forgot_password");
    errors.throwIfAny();
  }
  return purpose!;
}

function roleOf(value: unknown, errors: FieldErrors): Role {
  if (value === "employer" || value === "employee") return value;
  errors.add("role", "role must be employer or employee");
  return "employee";
}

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

  const authResult = (user: UserRow, now: number) => ({
    token: issueToken(db, user.id, now),
    user: userJson(user),
  });

  const signInWindowMs = config.signInWindowMinutes * MINUTE;
  const failedSignInsByAddress = api.createRateLimit({
    max: config.signInFailsPerAddress,
    timeWindow: signInWindowMs,
  });

  // Every attempt holds a place in the phone's and the address's count while it runs, so
  // parallel guesses can't all pass; a sign-in that succeeds gives both places back.
  api.post("/auth/login", async (request) => {
    const body = bodyObject(request);
    const phone = phoneOf(body);
    const password = typeof body.password === "string" ? body.password : "";
    const byAddress = await failedSignInsByAddress(request);
    if (!byAddress.isAllowed && byAddress.isExceeded) throw tooManyAttempts(byAddress.ttl);
    let reservation: number;
    try {
      reservation = reserveAttempt(db, {
        kind: "sign_in_failure",
        key: phone,
        limit: config.signInFailsPerPhone,
        windowMs: signInWindowMs,
        now: config.now(),
      });
    } catch (error) {
      await failedSignInsByAddress(request, { refund: true });
      throw error;
    }
    const user = userByPhone(db, phone);
    // A wrong phone and a wrong password read alike, so accounts can't be probed.
    const ok =
      user !== undefined &&
      password.length <= TEXT_LIMITS.password &&
      (await verifyPassword(password, user.password_hash));
    if (!user || !ok) throw new HttpError(401, "invalid credentials");
    releaseAttempt(db, reservation);
    await failedSignInsByAddress(request, { refund: true });
    return authResult(user, config.now());
  });

  api.post("/auth/register", async (request, reply) => {
    const body = bodyObject(request);
    const phone = phoneOf(body);
    const password = passwordOf(body.password, "password");
    const errors = new FieldErrors();
    const [firstName, lastName] = namesOf(body, errors);
    const role = roleOf(body.role, errors);
    errors.throwIfAny();
    if (userByPhone(db, phone)) throw new HttpError(409, "user already exists");
    const passwordHash = await hashPassword(password);
    const now = config.now();
    const user = db.transaction(() => {
      if (userByPhone(db, phone)) throw new HttpError(409, "user already exists");
      if (!otp.consumeVerification(phone, "register", now)) {
        throw new HttpError(403, "otp verification required");
      }
      return insertUser(db, { phone, firstName, lastName, role, passwordHash }, now);
    })();
    return reply.status(201).send(authResult(user, now));
  });

  const codeSends = {
    rateLimit: {
      max: config.otpSendsPerAddress,
      timeWindow: HOUR,
      errorResponseBuilder: (_request: unknown, context: { ttl: number }) =>
        tooManyAttempts(context.ttl),
    },
  };

  api.post("/auth/otp/send", { config: codeSends }, async (request) => {
    const body = bodyObject(request);
    const phone = phoneOf(body);
    const purpose = purposeOf(body);
    const exists = userByPhone(db, phone) !== undefined;
    if (purpose === "register" && exists) throw new HttpError(409, "user already exists");
    if (purpose === "forgot_password" && !exists) throw new HttpError(404, "user not found");
    const entry = otp.send(phone, purpose, config.now());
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
    otp.verify(phone, purpose, text(body.code), config.now());
    return { ok: true };
  });

  api.post("/auth/forgot-password", async (request) => {
    const body = bodyObject(request);
    const phone = phoneOf(body);
    const newPassword = passwordOf(body.newPassword, "newPassword");
    if (body.confirmPassword !== newPassword) {
      throw new HttpError(400, "password confirmation mismatch");
    }
    const user = userByPhone(db, phone);
    if (!user) throw new HttpError(404, "user not found");
    const passwordHash = await hashPassword(newPassword);
    const now = config.now();
    db.transaction(() => {
      if (!otp.consumeVerification(phone, "forgot_password", now)) {
        throw new HttpError(403, "otp verification required");
      }
      setPasswordHash(db, user.id, passwordHash);
      // Whoever knew the old password loses every session with it.
      revokeAllTokens(db, user.id);
    })();
    return { ok: true };
  });

  api.get("/me", async (request) => userJson(requireUser(request)));

  api.put("/me/settings", async (request) => {
    const user = requireUser(request);
    const body = bodyObject(request);
    const errors = new FieldErrors();
    const [firstName, lastName] = namesOf(body, errors);
    const role = roleOf(body.role, errors);
    const imageUrl = body.imageUrl === undefined || body.imageUrl === null ? "" : body.imageUrl;
    if (typeof imageUrl !== "string" || imageUrl.length > MAX_URL_LENGTH) {
      errors.add("imageUrl", "imageUrl must be text");
    }
    errors.throwIfAny();
    const now = config.now();
    const token = db.transaction(() => {
      updateProfile(db, user.id, { firstName, lastName, role, imageUrl: String(imageUrl).trim() });
      revokeToken(db, request.token!);
      return issueToken(db, user.id, now);
    })();
    return { token, user: userJson(userById(db, user.id)!) };
  });
}
