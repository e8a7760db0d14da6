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
import { checkLength, MAX_URL_LENGTH, TEXT_LIMITS } from "../text_limits";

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
  if (firstName === "") errors.add("firstName", "Ism va familiya kerak");
  else checkLength(errors, "firstName", firstName, TEXT_LIMITS.firstName, "Ism");
  if (lastName === "") errors.add("lastName", "Ism va familiya kerak");
  else checkLength(errors, "lastName", lastName, TEXT_LIMITS.lastName, "Familiya");
  return [firstName, lastName];
}

export function registerAuthRoutes(api: FastifyInstance, ctx: ServerContext): void {
  const { db, config, otp, outbox } = ctx;

  const authResult = (user: UserRow, now: number) => ({
    token: issueToken(db, user.id, now),
    user: userJson(user),
  });

  api.post("/auth/login", async (request) => {
    const body = bodyObject(request);
    const phone = phoneOf(body);
    const password = typeof body.password === "string" ? body.password : "";
    const user = userByPhone(db, phone);
    // A wrong phone and a wrong password read alike, so accounts can't be probed.
    const ok = user ? await verifyPassword(password, user.password_hash) : false;
    if (!user || !ok) throw new HttpError(401, "invalid credentials");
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

  api.post("/auth/otp/send", async (request) => {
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
